/** States of a trip document (`viajes.estado`). */
export const EstadoViaje = {
  pendiente: 'pendiente',
  contraofertaConductor: 'contraoferta_conductor',
  aceptado: 'aceptado',
  enEsperaPasajero: 'en_espera_pasajero',
  enProgreso: 'en_progreso',
  finalizado: 'finalizado',
  canceladoPasajero: 'cancelado_pasajero',
} as const;

/**
 * Union of the string values above, not of the keys: 'en_progreso' belongs to it, 'enProgreso'
 * does not. A state added to the object joins it by itself.
 */
export type EstadoViaje = (typeof EstadoViaje)[keyof typeof EstadoViaje];

export const ESTADOS_VIAJE: readonly EstadoViaje[] = Object.values(EstadoViaje);

/** States in which drivers still see a request. */
export const ESTADOS_ABIERTOS: readonly EstadoViaje[] = [
  EstadoViaje.pendiente,
  EstadoViaje.contraofertaConductor,
];

export type Escritor = 'pasajero' | 'conductor';

/**
 * One row covers a move out of any state in `from`, by one writer only; a move both sides can make
 * needs a row for each, since the fields written may differ.
 */
export interface Transicion {
  readonly from: readonly EstadoViaje[];
  readonly to: EstadoViaje;
  readonly by: Escritor;
  /** Fields written together with `estado`. */
  readonly fields: readonly string[];
}

/** Every change of `estado` the app makes, and who makes it. */
export const TRANSICIONES: readonly Transicion[] = [
  { from: ESTADOS_ABIERTOS, to: EstadoViaje.aceptado, by: 'conductor', fields: ['conductorId'] },
  { from: ESTADOS_ABIERTOS, to: EstadoViaje.contraofertaConductor, by: 'conductor', fields: [] },
  {
    from: ESTADOS_ABIERTOS,
    to: EstadoViaje.aceptado,
    by: 'pasajero',
    fields: ['conductorId', 'precio', 'nombreConductor'],
  },
  { from: ESTADOS_ABIERTOS, to: EstadoViaje.canceladoPasajero, by: 'pasajero', fields: [] },
  {
    from: [EstadoViaje.aceptado],
    to: EstadoViaje.enEsperaPasajero,
    by: 'conductor',
    fields: ['driver_arrived_at'],
  },
  {
    from: [EstadoViaje.enEsperaPasajero],
    to: EstadoViaje.enProgreso,
    by: 'conductor',
    fields: ['trip_started_at'],
  },
  {
    from: [EstadoViaje.enProgreso],
    to: EstadoViaje.finalizado,
    by: 'conductor',
    fields: ['trip_ended_at'],
  },
];

/**
 * Keeps the table's order: from `pendiente` a conductor gets aceptado, then
 * contraoferta_conductor. From finalizado or cancelado_pasajero no row matches, so the list is
 * empty.
 */
export function transicionesPosibles(from: EstadoViaje, by: Escritor): EstadoViaje[] {
  return TRANSICIONES.filter((t) => t.by === by && t.from.includes(from)).map((t) => t.to);
}

/**
 * The match is exact, case included, and null or a number fails the typeof test. The cast only
 * widens the list's type, so that `includes` accepts any string.
 */
export function isEstadoViaje(value: unknown): value is EstadoViaje {
  return typeof value === 'string' && (ESTADOS_VIAJE as readonly string[]).includes(value);
}
