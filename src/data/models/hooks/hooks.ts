/**
 * What screens subscribe to, one small hook each. Every hook removes its subscription when the
 * screen closes or its argument changes, and drops answers that arrive after that.
 */
import { useEffect, useRef, useState } from 'react';
import { doc, onSnapshot, type DocumentData, type Firestore } from 'firebase/firestore';

import { getCloud } from '../services/firebase';
import type { LatLng } from '../geo';
import { Conductor, posicionDeViaje, type PosicionPublicada } from '../conductor';
import { rutaVigencia, VigenciaDocumentos } from '../documentos_conductor';
import { Vehiculo } from '../vehiculo';
import type { Viaje } from '../viaje';
import { escucharViaje } from '../services/viaje_service';

/** The connected database, or null without a cloud (screen tests): the screen shows no live data then. */
export function useBaseDeDatos(): Firestore | null {
  const [db] = useState(() => {
    try {
      return getCloud().db;
    } catch (error) {
      console.log('Sin conexión con la base de datos: ' + String(error));
      return null;
    }
  });
  return db;
}

/**
 * The database for an action of a screen, from `useBaseDeDatos`; without one (screen tests, a
 * cloud that could not start) the action fails as a call to an unconnected cloud does.
 */
export function conBase(db: Firestore | null): Firestore {
  if (!db) throw new Error('Sin conexión con la base de datos');
  return db;
}

/** A ref that is true while the screen is mounted: results that arrive after it closed are dropped. */
export function useMontado(): { readonly current: boolean } {
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}

/**
 * A live value under `clave` (null follows nothing): undefined until its first answer; a change
 * of key drops the old answer and subscribes again.
 */
function useEnVivo<T>(
  clave: string | null,
  suscribir: (onValor: (valor: T | null) => void) => () => void,
): T | null | undefined {
  const [valor, setValor] = useState<{ clave: string | null; valor: T | null | undefined }>({
    clave,
    valor: undefined,
  });
  const actual = useRef(suscribir);
  actual.current = suscribir;
  useEffect(() => {
    if (!clave) return undefined;
    let vivo = true;
    const dejar = actual.current((v) => {
      if (vivo) setValor({ clave, valor: v });
    });
    return () => {
      vivo = false;
      dejar();
    };
  }, [clave]);
  // An answer for an earlier key is not this one's.
  return valor.clave === clave ? valor.valor : undefined;
}

/**
 * One document followed live and read by `leer`: undefined until the first answer, null while
 * the document does not exist or cannot be read (the failure is logged), the record otherwise.
 * `ruta` null follows nothing.
 */
export function useDocumento<T>(
  db: Firestore | null,
  ruta: string | null,
  leer: (id: string, data: DocumentData) => T,
): T | null | undefined {
  const lector = useRef(leer);
  lector.current = leer;
  // The key is set only while both the database and the path are.
  return useEnVivo<T>(db && ruta, (onValor) =>
    onSnapshot(
      doc(db as Firestore, ruta as string),
      (snap) => {
        try {
          onValor(snap.exists() ? lector.current(snap.id, snap.data()) : null);
        } catch (error) {
          console.log(`Documento ilegible ${String(ruta)}: ${String(error)}`);
          onValor(null);
        }
      },
      (error) => {
        console.log(`Error al escuchar ${String(ruta)}: ${String(error)}`);
        onValor(null);
      },
    ),
  );
}

/** The trip, live (`escucharViaje`): undefined until the first answer, null while it cannot be read. */
export function useViaje(db: Firestore | null, viajeId: string | null): Viaje | null | undefined {
  // The key is set only while both the database and the trip are.
  return useEnVivo<Viaje>(db && viajeId, (onValor) =>
    escucharViaje(db as Firestore, viajeId as string, onValor),
  );
}

/** A driver's public document, live. */
export function useConductor(db: Firestore | null, conductorId: string | null): Conductor | null | undefined {
  return useDocumento(db, conductorId ? `conductores/${conductorId}` : null, (id, data) =>
    Conductor.fromFirestore(id, data),
  );
}

/** The position a driver publishes for its trip's passenger, live (null while there is none). */
export function useUbicacionViaje(
  db: Firestore | null,
  conductorId: string | null,
): PosicionPublicada | null | undefined {
  return useDocumento(
    db,
    conductorId ? `conductores/${conductorId}/seguimiento/ubicacion` : null,
    (_id, data) => posicionDeViaje(data),
  );
}

/** The passenger's own name, live ("" when its document has none). */
export function useNombrePropio(db: Firestore | null, pasajeroId: string | null): string | null | undefined {
  return useDocumento(db, pasajeroId ? `pasajeros/${pasajeroId}` : null, (_id, data) =>
    typeof data.nombre_completo === 'string' ? data.nombre_completo : '',
  );
}

/** A driver's verified papers, live: read by the driver and by its trip's passenger. */
export function useVigenciaDocumentos(
  db: Firestore | null,
  conductorId: string | null,
): VigenciaDocumentos | null | undefined {
  return useDocumento(db, conductorId ? rutaVigencia(conductorId) : null, VigenciaDocumentos.fromFirestore);
}

/** A vehicle, live. */
export function useVehiculo(db: Firestore | null, vehiculoId: string | null): Vehiculo | null | undefined {
  return useDocumento(db, vehiculoId ? `vehiculos/${vehiculoId}` : null, Vehiculo.fromFirestore);
}

/**
 * The address text of a point, asked once per point; null until it arrives. A failed lookup
 * reads `siFalla`. Only the newest point's answer counts.
 */
export function useDireccion(
  punto: LatLng | null,
  buscar: (p: LatLng) => Promise<string>,
  siFalla: string,
): string | null {
  const [texto, setTexto] = useState<string | null>(null);
  const buscador = useRef(buscar);
  buscador.current = buscar;
  const lat = punto?.latitude;
  const lng = punto?.longitude;
  useEffect(() => {
    setTexto(null);
    if (lat === undefined || lng === undefined) return undefined;
    let vigente = true;
    buscador.current({ latitude: lat, longitude: lng }).then(
      (t) => vigente && setTexto(t),
      () => vigente && setTexto(siFalla),
    );
    return () => {
      vigente = false;
    };
  }, [lat, lng, siFalla]);
  return texto;
}
