/**
 * The car of the passenger's own trip, timed with the real client SDK and the real rules (started
 * by `lecturas.ts` while the nearby simulation runs on the same emulator): an approved driver,
 * signed in, on-line with a live trip, writes its `seguimiento/ubicacion` document once a second;
 * the trip's passenger, signed in, listens to it. Each sample runs from the start of a write to
 * the passenger's snapshot carrying that position.
 *
 * The parent sets TEST_FIRESTORE_PROJECT to the simulation's project; the rules are loaded for it.
 * `listo` once both users are set up, `medir` starts the samples, `resultado` ends the process.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { deleteUser, getIdToken } from 'firebase/auth';
import { GeoPoint as PuntoAdmin, Timestamp } from 'firebase-admin/firestore';
import { doc, GeoPoint, onSnapshot, serverTimestamp, setDoc, setLogLevel } from 'firebase/firestore';

import { Colecciones } from '../src/data/models/collections';
import { EstadoViaje } from '../src/data/models/domain/estados';
import { INTERVALO_VIAJE_MS } from '../src/data/models/shift/publicador_ubicacion';
import { adminAuth, adminDb, closeAdmin } from '../tests/support/admin';
import { firestoreEmulator, PROJECT_ID, signedInClient } from '../tests/support/emulator';
import { DESTINO, nuevoPasajero, ORIGEN } from '../tests/support/viajes';
import { marcarAprobacion } from '../tools/admin/comandos';

const ROOT = path.resolve(__dirname, '..');
/** At least 60 samples, a few more in case the first ones are still warming up the stream. */
export const MUESTRAS = 70;
/** A write whose snapshot has not come in this long is a failure, not a slow sample. */
const PLAZO_MUESTRA_MS = 10_000;

export interface ResultadoSeguimiento {
  latencias: number[];
}

export type OrdenSeguimiento = { tipo: 'medir' };
export type AvisoSeguimiento =
  | { tipo: 'listo' }
  | { tipo: 'resultado'; resultado: ResultadoSeguimiento }
  | { tipo: 'fallo'; mensaje: string };

function avisar(aviso: AvisoSeguimiento, then?: () => void): void {
  if (process.connected && process.send) process.send(aviso, () => then?.());
  else then?.();
}

async function cargarReglas(): Promise<void> {
  const { host, port } = firestoreEmulator();
  const content = readFileSync(path.join(ROOT, 'firestore.rules'), 'utf8');
  const res = await fetch(`http://${host}:${port}/emulator/v1/projects/${PROJECT_ID}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  if (!res.ok) throw new Error(`loading the rules failed: ${res.status} ${await res.text()}`);
}

async function main(): Promise<ResultadoSeguimiento> {
  setLogLevel('error');
  await cargarReglas();
  const conductor = await signedInClient('bench-seguimiento-conductor');
  const pasajero = await nuevoPasajero('bench-seguimiento-pasajero');
  const viajeId = `bench-seguimiento-${Date.now()}`;
  const ahora = Timestamp.now();
  const admin = adminDb();
  // An approved driver on-line with an accepted trip of this passenger, as the acceptance leaves them.
  await admin.doc(`${Colecciones.conductores}/${conductor.uid}`).set({
    nombre_completo: 'Conductor Seguimiento',
    estado: true,
    verificado: true,
    viajes: 0,
    calificacion: 0,
    nivel: 0,
    ubicacion: new PuntoAdmin(ORIGEN.latitude, ORIGEN.longitude),
    ubicacion_at: ahora,
    viaje_activo: viajeId,
  });
  await admin.doc(`${Colecciones.viajes}/${viajeId}`).set({
    viajeId,
    pasajeroId: pasajero.uid,
    conductorId: conductor.uid,
    estado: EstadoViaje.aceptado,
    origen: new PuntoAdmin(ORIGEN.latitude, ORIGEN.longitude),
    destino: new PuntoAdmin(DESTINO.latitude, DESTINO.longitude),
    nombrePasajero: 'Rosa Huamán',
    solicitado_at: ahora,
    vigencia_min: 5,
  });
  await admin.doc(`${Colecciones.pasajeros}/${pasajero.uid}`).update({ viaje_activo: viajeId });
  await marcarAprobacion(adminAuth(), conductor.uid, true);
  await getIdToken(conductor.auth.currentUser!, true);

  const ruta = `${Colecciones.conductores}/${conductor.uid}/seguimiento/ubicacion`;
  const escribir = (i: number) =>
    setDoc(doc(conductor.db, ruta), {
      ubicacion: new GeoPoint(ORIGEN.latitude - i * 1e-4, ORIGEN.longitude),
      ubicacion_at: serverTimestamp(),
    });
  // The first position goes out before the passenger listens, as the acceptance's does.
  await escribir(0);

  const esperando = new Map<number, (at: number) => void>();
  const dejar = onSnapshot(
    doc(pasajero.db, ruta),
    (snap) => {
      const at = Date.now();
      const p = snap.get('ubicacion') as GeoPoint | undefined;
      if (!p) return;
      const i = Math.round((ORIGEN.latitude - p.latitude) / 1e-4);
      esperando.get(i)?.(at);
      esperando.delete(i);
    },
    (error) => avisar({ tipo: 'fallo', mensaje: `the passenger's listener failed: ${String(error)}` }),
  );
  await new Promise<void>((resolve) => {
    esperando.set(0, () => resolve());
  });
  avisar({ tipo: 'listo' });
  await new Promise<void>((resolve) =>
    process.once('message', (m: OrdenSeguimiento) => m.tipo === 'medir' && resolve()),
  );

  const latencias: number[] = [];
  const inicio = Date.now();
  for (let i = 1; i <= MUESTRAS; i++) {
    // The driver's device gives a reading a second; each write goes out on its second.
    const espera = inicio + i * INTERVALO_VIAJE_MS - Date.now();
    if (espera > 0) await new Promise((r) => setTimeout(r, espera));
    const llegada = new Promise<number>((resolve, reject) => {
      const plazo = setTimeout(() => reject(new Error(`no snapshot for write ${i}`)), PLAZO_MUESTRA_MS);
      esperando.set(i, (at) => {
        clearTimeout(plazo);
        resolve(at);
      });
    });
    const t0 = Date.now();
    await escribir(i);
    latencias.push((await llegada) - t0);
  }
  dejar();
  await admin.doc(`${Colecciones.viajes}/${viajeId}`).update({ estado: EstadoViaje.finalizado });
  for (const c of [conductor, pasajero]) {
    if (c.auth.currentUser) await deleteUser(c.auth.currentUser).catch(() => undefined);
    await c.close();
  }
  await closeAdmin();
  return { latencias };
}

main().then(
  (resultado) => avisar({ tipo: 'resultado', resultado }, () => process.exit(0)),
  (error: unknown) => avisar({ tipo: 'fallo', mensaje: String(error) }, () => process.exit(1)),
);
process.on('disconnect', () => process.exit(1));
