/**
 * The shared view of a live trip: a document under a secret id (`compartidos/{secreto}`) that
 * anyone holding the link reads, without an account. The passenger creates it; the driver's
 * shift moves the car on it; either side clears it when the trip is over.
 */
import {
  doc,
  GeoPoint,
  serverTimestamp,
  setDoc,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type WriteBatch,
} from 'firebase/firestore';

import { Colecciones } from '../collections';
import { fromGeoPoint, toGeoPoint, type LatLng } from '../geo';
import { viajeRef } from './queries';
import { primerNombre } from '../domain/compartido';

export function compartidoRef(db: Firestore, secreto: string): DocumentReference {
  return doc(db, Colecciones.compartidos, secreto);
}

export interface DatosCompartidos {
  viajeId: string;
  destino: LatLng;
  direccionDestino: string;
  /** The trip's `nombreConductor` and the plate of the driver's vehicle, as stored. */
  nombreConductor: string;
  placa: string;
}

/** Creates the view and names it on the trip, in one commit; returns its secret. */
export async function compartirViaje(db: Firestore, datos: DatosCompartidos, secreto: string): Promise<void> {
  const batch = writeBatch(db);
  batch.set(compartidoRef(db, secreto), {
    activo: true,
    viajeId: datos.viajeId,
    placa: datos.placa,
    nombreConductor: primerNombre(datos.nombreConductor),
    destino: toGeoPoint(datos.destino),
    direccionDestino: datos.direccionDestino.slice(0, 200),
  });
  batch.update(viajeRef(db, datos.viajeId), { compartido: secreto });
  try {
    await batch.commit();
  } catch (error) {
    console.log('Error compartirViaje: ' + String(error));
    throw error;
  }
}

/** The car's position on the view, by the trip's driver. */
export function moverCarroCompartido(db: Firestore, secreto: string, posicion: LatLng): Promise<void> {
  return setDoc(
    compartidoRef(db, secreto),
    { ubicacion: toGeoPoint(posicion), ubicacion_at: serverTimestamp() },
    { merge: true },
  );
}

/** Adds to `batch` the clearing of the view: only "it has ended" stays readable. */
export function cerrarCompartido(db: Firestore, batch: WriteBatch, secreto: string | null): void {
  if (secreto) batch.set(compartidoRef(db, secreto), { activo: false });
}

export type VistaCompartida =
  | {
      activo: true;
      placa: string;
      nombreConductor: string;
      destino: LatLng;
      direccionDestino: string;
      /** Null until the driver's shift has written the car's first position. */
      ubicacion: LatLng | null;
    }
  | { activo: false };

export function leerCompartido(data: DocumentData): VistaCompartida {
  if (data.activo !== true) return { activo: false };
  const texto = (v: unknown) => (typeof v === 'string' ? v : '');
  const punto = (v: unknown) => (v instanceof GeoPoint ? fromGeoPoint(v) : null);
  return {
    activo: true,
    placa: texto(data.placa),
    nombreConductor: texto(data.nombreConductor),
    destino: punto(data.destino) ?? { latitude: 0, longitude: 0 },
    direccionDestino: texto(data.direccionDestino),
    ubicacion: punto(data.ubicacion),
  };
}
