/** Collection names of the cloud database. */
export const Colecciones = {
  viajes: 'viajes',
  ofertas: 'ofertas',
  conductores: 'conductores',
  pasajeros: 'pasajeros',
  vehiculos: 'vehiculos',
  tarifas: 'tarifas',
  cupones: 'cupones',
  pasajeroCupon: 'pasajero_cupon',
  zonasInseguras: 'zonasInseguras',
  /** Owner-only sub-collection of a user document, holding the one document `datos`. */
  privado: 'privado',
  datosPrivados: 'datos',
  /** A driver's sub-collection holding `ubicacion`: the position that only its trip's passenger follows. */
  seguimiento: 'seguimiento',
  ubicacionViaje: 'ubicacion',
  /** Read-only views of live trips, each under the secret of its link. */
  compartidos: 'compartidos',
} as const;

/** Fare classes in display order; each id is also the document id in `tarifas`. */
export const CLASES_TARIFA = [
  { id: 'economico', label: 'Económico' },
  { id: 'confort', label: 'Confort' },
  { id: 'xl', label: 'XL' },
] as const;

export type ClaseTarifaId = (typeof CLASES_TARIFA)[number]['id'];

/** A fare class's name as shown ("Económico"); an unknown id as it is. */
export function nombreDeClase(id: string): string {
  return CLASES_TARIFA.find((c) => c.id === id)?.label ?? id;
}
