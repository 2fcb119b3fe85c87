/**
 * What the security rules cost per write: the expressions the Firestore emulator evaluates for a
 * driver's steps of the trip, its trip position, a driver's public position while on-line, a driver's acceptance,
 * the driver's rating batch (which completes the trip and moves both users' counters) and a
 * driver's cancellation (with and without giving the passenger's coupon use back), read from the
 * emulator's coverage report. Each
 * operation runs alone in a project of its own, so the report holds that operation only.
 * Firestore refuses a document's write past 1,000 evaluated expressions; a batch's figure sums
 * the evaluations of all its documents.
 *
 * Uses the emulator named by FIRESTORE_EMULATOR_HOST when set, otherwise starts the platform.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  GeoPoint,
  Timestamp,
  doc,
  serverTimestamp,
  setDoc,
  setLogLevel,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { cancelarViajeAceptado } from '../src/data/models/services/cancelacion';
import { type UsoDeCupon } from '../src/data/models/domain/cancelacion';
import { CLAIM_APROBADO } from '../tools/admin/comandos';
import { startPlatform, type Platform } from '../tools/platform';

const ROOT = path.resolve(__dirname, '..');
/**
 * Appears only in the printed heading. No figure is compared with it, so a write that goes past it
 * is still reported like the others.
 */
const LIMIT = 1000;

/**
 * The part of the coverage report that the sum reads. Both fields are optional because a node may
 * carry counts, nested nodes, both or neither.
 */
interface Nodo {
  values?: { count?: number }[];
  children?: Nodo[];
}

/** Every evaluation the coverage report counts, summed over the whole rules file. */
function evaluaciones(nodos: Nodo[] = []): number {
  // A node with counts 2 and 3 and one child counting 4 gives 5 + 4 = 9. A missing count adds 0,
  // and a node without children recurses into the default empty list, which ends the descent.
  let total = 0;
  for (const n of nodos) {
    for (const v of n.values ?? []) total += v.count ?? 0;
    total += evaluaciones(n.children);
  }
  return total;
}

/**
 * Taken once when the module loads, so every seeded document shares the same instant. The papers'
 * end of validity further down is worked out from it as 200 days later.
 */
const AHORA = Timestamp.now();

/**
 * These counters are the starting point of the rating batch below, which writes totals worked out
 * by hand from them. Changing one here means changing the batch too.
 */
const pasajero = {
  pasajeroId: 'ana',
  nombre_completo: 'Ana Quispe',
  telefono: '+51987654321',
  estado_verificacion: 'Pendiente',
  fecha_creacion: AHORA,
  viajes_completados: 4,
  calificacion: 4,
  total_calificaciones: 1,
  suma_calificaciones: 4,
};

/**
 * Has no viaje_activo. Scenes that need the driver on a trip spread this object and add the field.
 * The 7 in viajes is what the rating batch raises to 8.
 */
const conductor = {
  nombre_completo: 'Luis Rojas',
  estado: true,
  verificado: true,
  viajes: 7,
  calificacion: 0,
  nivel: 0,
  fecha_creacion: AHORA,
  vehiculoId: 'veh-luis',
  ubicacion: new GeoPoint(-12.05, -77.04),
  ubicacion_at: AHORA,
};

/**
 * An open request with no conductorId. Later stages of the trip are made by spreading it and
 * overriding estado, with the driver's id added.
 */
const solicitud = {
  viajeId: 'v1',
  agendado: AHORA,
  creado: AHORA,
  completado: '',
  cupon_aplicado: '',
  origen: new GeoPoint(-12.0464, -77.0428),
  origen_geohash: '6mc5qz50ss',
  destino: new GeoPoint(-12.1219, -77.0297),
  distancia: 7.3,
  duracion: 19,
  estado: 'pendiente',
  metodo_pago: 'Efectivo',
  pasajeroId: 'ana',
  precio: 11,
  precio_real: 15.5,
  tipo_tarifa: 'contraoferta',
  solicitado_at: AHORA,
  vigencia_min: 30,
  nombrePasajero: 'Ana Quispe',
};

/**
 * One row of the printed table: escena holds the documents, keyed by path, that must exist before
 * the write, and escribir makes the one write that is measured.
 */
interface Operacion {
  nombre: string;
  escena: Record<string, DocumentData>;
  escribir: (db: Firestore) => Promise<void>;
  /** Claims on the driver's token beyond the e-mail sign-in's. */
  claims?: Record<string, unknown>;
}

/** Every second while the driver has a trip. */
const posicionDelViaje = (db: Firestore) =>
  setDoc(doc(db, 'conductores/luis/seguimiento/ubicacion'), {
    ubicacion: new GeoPoint(-12.052, -77.042),
    ubicacion_at: serverTimestamp(),
  });

const enCurso = {
  'viajes/v1': { ...solicitud, estado: 'en_progreso', conductorId: 'luis' },
  'conductores/luis': { ...conductor, viaje_activo: 'v1' },
};

const OPERACIONES: Operacion[] = [
  {
    nombre: "a driver's step of the trip (arrived at the pick-up)",
    escena: {
      'viajes/v1': { ...solicitud, estado: 'aceptado', conductorId: 'luis' },
    },
    escribir: (db) =>
      updateDoc(doc(db, 'viajes/v1'), { estado: 'en_espera_pasajero', driver_arrived_at: serverTimestamp() }),
  },
  {
    nombre: "a driver's last step (finished)",
    escena: enCurso,
    escribir: (db) =>
      updateDoc(doc(db, 'viajes/v1'), { estado: 'finalizado', trip_ended_at: serverTimestamp() }),
  },
  {
    nombre: "a driver's trip position (token with the approval claim)",
    escena: enCurso,
    escribir: posicionDelViaje,
    claims: { [CLAIM_APROBADO]: true },
  },
  {
    nombre: "a driver's trip position (token from before the approval)",
    escena: enCurso,
    escribir: posicionDelViaje,
  },
  {
    nombre: "a driver's trip position after its approval was withdrawn",
    escena: { ...enCurso, 'conductores/luis': { ...conductor, verificado: false, viaje_activo: 'v1' } },
    escribir: posicionDelViaje,
  },
  {
    // Every 10 s while on-line; the papers' end of validity is read from the document written.
    nombre: "a driver's public position while on-line (papers verified)",
    escena: {
      'conductores/luis': {
        ...conductor,
        habilitado_hasta: Timestamp.fromMillis(AHORA.toMillis() + 200 * 86_400_000),
      },
    },
    escribir: (db) =>
      updateDoc(doc(db, 'conductores/luis'), {
        estado: true,
        ubicacion: new GeoPoint(-12.051, -77.041),
        ubicacion_geohash: '6mc5qx',
        ubicacion_at: serverTimestamp(),
      }),
  },
  {
    nombre: "a driver's acceptance (trip and the driver's document)",
    escena: { 'viajes/v1': solicitud },
    // Both documents go in one commit, so the figure for this row adds up the evaluations of the
    // trip and of the driver's document.
    escribir: async (db) => {
      const batch = writeBatch(db);
      batch.update(doc(db, 'viajes/v1'), {
        estado: 'aceptado',
        conductorId: 'luis',
        nombreConductor: 'Luis Rojas',
        telefonoConductor: '+51912345678',
      });
      batch.update(doc(db, 'conductores/luis'), { viaje_activo: 'v1' });
      await batch.commit();
    },
  },
  {
    nombre: "the driver's rating batch (trip and both users' counters)",
    escena: {
      'viajes/v1': { ...solicitud, estado: 'finalizado', conductorId: 'luis', trip_ended_at: AHORA },
      'pasajeros/ana': { ...pasajero, viaje_activo: 'v1' },
      'conductores/luis': { ...conductor, viaje_activo: 'v1' },
    },
    escribir: async (db) => {
      const batch = writeBatch(db);
      batch.update(doc(db, 'viajes/v1'), {
        conductor_califica_pasajero: 5,
        calificacion_at: serverTimestamp(),
        completado: true,
      });
      // Follows from the seeded passenger and the 5 given above: ratings 1 + 1 = 2, sum 4 + 5 = 9,
      // average 9 / 2 = 4.5, completed trips 4 + 1 = 5.
      batch.update(doc(db, 'pasajeros/ana'), {
        total_calificaciones: 2,
        suma_calificaciones: 9,
        calificacion: 4.5,
        viajes_completados: 5,
        ultimo_viaje_calificado: 'v1',
      });
      batch.update(doc(db, 'conductores/luis'), { viajes: 8, ultimo_viaje_completado: 'v1' });
      await batch.commit();
    },
  },
  {
    nombre: "a driver's cancellation (trip and the driver's count)",
    escena: {
      'viajes/v1': { ...solicitud, estado: 'aceptado', conductorId: 'luis' },
    },
    escribir: (db) => cancelarComoConductor(db, null),
  },
  {
    nombre: "a driver's cancellation with the passenger's coupon use",
    escena: {
      'viajes/v1': { ...solicitud, cupon_aplicado: 'c1', estado: 'aceptado', conductorId: 'luis' },
      'pasajero_cupon/ana_c1': { pasajeroId: 'ana', cuponesId: 'c1', cantidad_usados: 1, viajeId: 'v1' },
    },
    // The ids must agree with the scene: passenger ana and coupon c1 name the document
    // pasajero_cupon/ana_c1, and the trip carries c1 in cupon_aplicado.
    escribir: (db) => cancelarComoConductor(db, { pasajeroId: 'ana', cuponId: 'c1' }),
  },
];

/**
 * Cancels through the app's own service instead of a write spelled out here, so the figure follows
 * whatever that service writes. As a hoisted function declaration it can be used in the table
 * above.
 */
function cancelarComoConductor(db: Firestore, cupon: UsoDeCupon | null): Promise<void> {
  return cancelarViajeAceptado(db, {
    viajeId: 'v1',
    lado: 'conductor',
    usuarioId: 'luis',
    motivo: 'No puedo llegar al recojo',
    compartido: null,
    cupon,
  });
}

async function medir(host: string, port: number, reglas: string, op: Operacion, n: number): Promise<string> {
  // The index keeps the ids apart even if two operations start in the same millisecond. A shared
  // project would mix their counts in one report.
  const projectId = `demo-reglas-${Date.now()}-${n}`;
  const env: RulesTestEnvironment = await initializeTestEnvironment({
    projectId,
    firestore: { host, port, rules: reglas },
  });
  try {
    // Seeding bypasses the rules, so these writes add no evaluations to the report.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore() as unknown as Firestore;
      // The operation's scene is spread last, so a path it names replaces the whole base document;
      // fields are not merged. That is why scenes repeat the full driver or passenger when they
      // change one field.
      const base: Record<string, DocumentData> = {
        'pasajeros/ana': pasajero,
        'conductores/luis': conductor,
        'conductores/luis/privado/datos': { email: 'luis@example.com', telefono: '+51912345678' },
        'vehiculos/veh-luis': { conductorId: 'luis', placa: 'ABC-123' },
        ...op.escena,
      };
      for (const [p, data] of Object.entries(base)) await setDoc(doc(db, p), data);
    });
    // The uid matches the driver's id in the seeded documents. Extra claims come last and would
    // override the ones above them. The cast lets the modular functions take the instance the
    // testing library returns.
    const luis = env
      .authenticatedContext('luis', {
        email: 'luis@example.com',
        firebase: { sign_in_provider: 'password', identities: {} },
        ...op.claims,
      })
      .firestore() as unknown as Firestore;
    // Another rules file (REGLAS) may refuse the write; its evaluations still count.
    const refusal = await op.escribir(luis).then(
      () => '',
      () => ' (refused)',
    );
    // Read once the write has settled and before the cleanup in the finally block, while the
    // project's report covers just that write.
    const res = await fetch(`http://${host}:${port}/emulator/v1/projects/${projectId}:ruleCoverage`);
    const cobertura = (await res.json()) as { report?: Nodo[] };
    // A report without nodes counts as 0. A count of 120 for a write that was rejected reads "120
    // (refused)".
    return `${evaluaciones(cobertura.report)}${refusal}`;
  } finally {
    await env.cleanup();
  }
}

async function main(): Promise<void> {
  setLogLevel('error');
  // Stays null when an emulator is already named, so the finally block stops only a platform this
  // run started.
  let platform: Platform | null = null;
  if (!process.env.FIRESTORE_EMULATOR_HOST) {
    platform = await startPlatform(ROOT);
    // Has to come before the host is read below, since that line takes the address from
    // process.env.
    Object.assign(process.env, platform.env);
  }
  try {
    const [host, port] = String(process.env.FIRESTORE_EMULATOR_HOST).split(':');
    // REGLAS is a path to another rules file, which allows comparing the cost of two versions with
    // the same operations.
    const reglas = readFileSync(process.env.REGLAS ?? path.join(ROOT, 'firestore.rules'), 'utf8');
    console.log(
      `\nRule evaluations per write (emulator coverage; Firestore stops a document at ${LIMIT}):\n`,
    );
    console.log(`| ${'write'.padEnd(60)} | evaluations |`);
    console.log(`| ${'-'.repeat(60)} | ----------- |`);
    // One operation at a time, each awaited, so rows print in table order and a failure in the
    // setup ends the run at that row.
    for (const [i, op] of OPERACIONES.entries()) {
      const n = await medir(String(host), Number(port), reglas, op, i);
      console.log(`| ${op.nombre.padEnd(60)} | ${n.padStart(11)} |`);
    }
  } finally {
    await platform?.stop();
  }
}

// Reached after main's finally block has finished, so a platform started here has been stopped
// before the process exits with an error code.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
