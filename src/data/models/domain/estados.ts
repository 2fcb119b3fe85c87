/** States of a trip document (`viajes.estado`). */
export const EstadoViaje = {
  pendiente: 'pendiente',
  contraofertaConductor: 'contraoferta_conductor',
  aceptado: 'aceptado',
  enEsperaPasajero: 'en_espera_pasajero',
  enProgreso: 'en_progreso',
  finalizado: 'finalizado',
  canceladoPasajero: 'cancelado_pasajero',
  /** The driver called the trip off before the ride started. */
  canceladoConductor: 'cancelado_conductor',
} as const;

export type EstadoViaje = (typeof EstadoViaje)[keyof typeof EstadoViaje];

export const ESTADOS_VIAJE: readonly EstadoViaje[] = Object.values(EstadoViaje);

/** States in which drivers still see a request. */
export const ESTADOS_ABIERTOS: readonly EstadoViaje[] = [
  EstadoViaje.pendiente,
  EstadoViaje.contraofertaConductor,
];

/** States of a trip that a driver has and that has not ended: its users get no other trip. */
export const ESTADOS_EN_CURSO: readonly EstadoViaje[] = [
  EstadoViaje.aceptado,
  EstadoViaje.enEsperaPasajero,
  EstadoViaje.enProgreso,
];

/** How long a request stays offered to drivers, unless the settings say otherwise. */
export const VIGENCIA_SOLICITUD_MIN = 5;

/** When an open request stops being offered: `solicitado_at` (server time) plus its lifetime. */
export function venceA(solicitadoAtMs: number | null, vigenciaMin: number | null): number | null {
  return solicitadoAtMs === null || vigenciaMin === null ? null : solicitadoAtMs + vigenciaMin * 60_000;
}

/**
 * The one "is open" rule: a request in an open state whose lifetime has not run out at `ahoraMs`.
 * A request without its server time (written before it was sent, or by an old version) is open
 * until the server has it; the database decides in the end.
 */
export function estaOfrecida(estado: unknown, vence: number | null, ahoraMs: number): boolean {
  if (typeof estado !== 'string' || !(ESTADOS_ABIERTOS as readonly string[]).includes(estado)) return false;
  return vence === null || ahoraMs < vence;
}

/** A trip that still holds its users: offered, or with a driver and not ended. */
export function estaVivo(estado: unknown, vence: number | null, ahoraMs: number): boolean {
  return (
    estaOfrecida(estado, vence, ahoraMs) ||
    (typeof estado === 'string' && (ESTADOS_EN_CURSO as readonly string[]).includes(estado))
  );
}

export type Escritor = 'pasajero' | 'conductor';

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
  // Either side calls an accepted trip off before the ride starts, with a reason.
  {
    from: [EstadoViaje.aceptado, EstadoViaje.enEsperaPasajero],
    to: EstadoViaje.canceladoPasajero,
    by: 'pasajero',
    fields: ['motivo_cancelacion', 'cancelado_at'],
  },
  {
    from: [EstadoViaje.aceptado, EstadoViaje.enEsperaPasajero],
    to: EstadoViaje.canceladoConductor,
    by: 'conductor',
    fields: ['motivo_cancelacion', 'cancelado_at'],
  },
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

export function transicionesPosibles(from: EstadoViaje, by: Escritor): EstadoViaje[] {
  return TRANSICIONES.filter((t) => t.by === by && t.from.includes(from)).map((t) => t.to);
}

export function isEstadoViaje(value: unknown): value is EstadoViaje {
  return typeof value === 'string' && (ESTADOS_VIAJE as readonly string[]).includes(value);
}
