/**
 * How long the emulator takes to acknowledge a passenger's request while approved drivers listen
 * to requests, by what they listen to: nothing, the city-wide query, or the cells around a point
 * far from the requests (no listener matches) or at their pick-up (every listener matches).
 *
 *   npm run with-platform -- node --import tsx bench/acuse.ts [ninguno|ciudad|lejos|cerca] [drivers]
 *
 * One mode a run, on a fresh platform: 30 requests, each cancelled before the next.
 */
import { getIdToken } from 'firebase/auth';
import { collection, onSnapshot, query, where } from 'firebase/firestore';

import { rangosCercanos } from '../src/data/models/domain/celdas';
import { ConductorService } from '../src/data/models/services/conductor_service';
import { ESTADOS_ABIERTOS } from '../src/data/models/domain/estados';
import { cancelarSolicitud } from '../src/data/models/services/viaje_service';
import { adminAuth, adminDb, closeAdmin } from '../tests/support/admin';
import { signedInClient, type TestClient } from '../tests/support/emulator';
import { nuevoPasajero, ORIGEN, pedirViaje } from '../tests/support/viajes';
import { marcarAprobacion } from '../tools/admin/comandos';

const MODOS = ['ninguno', 'ciudad', 'lejos', 'cerca'] as const;
type Modo = (typeof MODOS)[number];
const SOLICITUDES = 30;
/** 22 km north of the requests' pick-up: none of its cells is theirs. */
const LEJOS = { latitude: -11.85, longitude: -77.1 };

const percentil = (v: readonly number[], p: number) =>
  [...v].sort((a, b) => a - b)[Math.max(0, Math.ceil((p / 100) * v.length) - 1)];

/** An approved driver listening as `modo` says; resolves once the server has answered it. */
async function conductor(k: number, modo: Modo, clientes: TestClient[]): Promise<() => void> {
  const c = await signedInClient(`acuse-${k}`);
  clientes.push(c);
  await adminDb()
    .doc(`conductores/${c.uid}`)
    .set({ nombre_completo: `Conductor ${k}`, estado: true, verificado: true });
  await marcarAprobacion(adminAuth(), c.uid, true);
  await getIdToken(c.auth.currentUser!, true);
  return new Promise((resolve) => {
    if (modo === 'ciudad') {
      const dejar = onSnapshot(
        query(collection(c.db, 'viajes'), where('estado', 'in', [...ESTADOS_ABIERTOS])),
        (snap) => !snap.metadata.fromCache && resolve(dejar),
      );
    } else {
      const dejar = new ConductorService(c.db).escucharSolicitudes(
        rangosCercanos(modo === 'lejos' ? LEJOS : ORIGEN, 5),
        (r) => !r.fromCache && resolve(dejar),
      );
    }
  });
}

async function main(): Promise<void> {
  const modo = (process.argv[2] ?? 'ninguno') as Modo;
  if (!MODOS.includes(modo)) throw new Error(`mode: one of ${MODOS.join(', ')}`);
  const cuantos = modo === 'ninguno' ? 0 : Number(process.argv[3] ?? 49);
  const clientes: TestClient[] = [];
  const dejar = await Promise.all(Array.from({ length: cuantos }, (_, k) => conductor(k, modo, clientes)));
  const pasajero = await nuevoPasajero('acuse-pasajero');
  const tiempos: number[] = [];
  for (let i = 0; i < SOLICITUDES; i += 1) {
    const t0 = Date.now();
    const viajeId = await pedirViaje(pasajero, {});
    tiempos.push(Date.now() - t0);
    await cancelarSolicitud(pasajero.db, viajeId);
  }
  console.log(
    `${modo}, ${cuantos} drivers listening: request write acknowledged in ${percentil(tiempos, 50)} ms p50, ${percentil(tiempos, 95)} ms p95 (${SOLICITUDES} requests)`,
  );
  dejar.forEach((d) => d());
  await Promise.all([...clientes, pasajero].map((c) => c.close()));
  await closeAdmin();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
