/**
 * A rules-test environment on the running Firestore emulator: callers signed in as the app's
 * users are (e-mail and password accounts), an attacker's other sign-ins, and writes that
 * bypass the rules to set the scene.
 */
import {
  initializeTestEnvironment,
  type RulesTestEnvironment,
  type TokenOptions,
} from '@firebase/rules-unit-testing';
import { readFileSync } from 'fs';
import {
  GeoPoint,
  Timestamp,
  doc,
  setDoc,
  setLogLevel,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { Viaje, type SolicitudViaje } from '../../src/data/models/viaje';
import { firestoreEmulator, PROJECT_ID } from './emulator';
import { expectRefusalsInFile } from './firestoreLog';

export interface RulesHarness {
  /** Signed in with e-mail and password as `uid` (its e-mail is uid@example.com). */
  as(uid: string, token?: TokenOptions): Firestore;
  /** Signed in as `uid` through a sign-in the app does not offer (custom token), with `claims` on it. */
  asCustom(uid: string, claims?: TokenOptions): Firestore;
  anonymous(): Firestore;
  /** Writes documents with the rules off. */
  seed(docs: Record<string, DocumentData>): Promise<void>;
}

/**
 * Sets up the environment for one test file (its own emulator project): each test starts from an
 * empty database. Refusals are what these tests are about.
 */
export function rulesEnvironment(): RulesHarness {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    // Refusals are what these tests expect; the SDK would warn about each one.
    setLogLevel('error');
    expectRefusalsInFile();
    const { host, port } = firestoreEmulator();
    env = await initializeTestEnvironment({
      projectId: PROJECT_ID,
      firestore: { host, port, rules: readFileSync('firestore.rules', 'utf8') },
    });
  });

  afterAll(async () => {
    await env.cleanup();
  });

  beforeEach(async () => {
    await env.clearFirestore();
  });

  // The test contexts hand out compat instances; the modular functions accept them.
  return {
    as: (uid, token) =>
      env
        .authenticatedContext(uid, {
          email: `${uid}@example.com`,
          firebase: { sign_in_provider: 'password', identities: {} },
          ...token,
        })
        .firestore() as unknown as Firestore,
    asCustom: (uid, claims) => env.authenticatedContext(uid, claims).firestore() as unknown as Firestore,
    anonymous: () => env.unauthenticatedContext().firestore() as unknown as Firestore,
    async seed(docs) {
      await env.withSecurityRulesDisabled(async (ctx) => {
        const db = ctx.firestore() as unknown as Firestore;
        for (const [p, data] of Object.entries(docs)) await setDoc(doc(db, p), data);
      });
    },
  };
}

const AHORA = Timestamp.fromDate(new Date('2026-12-19T13:00:00Z'));

/** Stored user documents as registration and approval leave them. */
export const stored = {
  pasajero: (uid: string, nombre = 'Ana Quispe'): Record<string, DocumentData> => ({
    [`pasajeros/${uid}`]: {
      pasajeroId: uid,
      nombre_completo: nombre,
      telefono: '+51987654321',
      estado_verificacion: 'Pendiente',
      fecha_creacion: AHORA,
      viajes_completados: 0,
      calificacion: 0,
    },
    [`pasajeros/${uid}/privado/datos`]: {
      email: `${uid}@example.com`,
      dni: '45678912',
      fecha_nacimiento: '05/03/1995',
      nacionalidad: 'Perú',
      distrito_residencia: 'Miraflores',
    },
  }),
  conductor: (
    uid: string,
    { verificado = true, estado = true as unknown, vehiculoId = `veh-${uid}` } = {},
  ): Record<string, DocumentData> => ({
    [`conductores/${uid}`]: {
      nombre_completo: 'Luis Rojas',
      estado,
      verificado,
      viajes: 0,
      calificacion: 0,
      nivel: 0,
      fecha_creacion: AHORA,
      vehiculoId,
      ubicacion: new GeoPoint(-12.05, -77.04),
      ubicacion_at: AHORA,
    },
    [`conductores/${uid}/privado/datos`]: {
      email: `${uid}@example.com`,
      fecha_nacimiento: '12/11/1988',
      dni: '41234567',
      nacionalidad: 'Perú',
      distrito_residencia: 'Lince',
      telefono: '+51912345678',
      licencia_anverso_url: 'https://files.example/a',
      licencia_reverso_url: 'https://files.example/r',
      soat_url: 'https://files.example/s',
      revision_tecnica: 'https://files.example/t',
    },
    [`vehiculos/${vehiculoId}`]: {
      conductorId: uid,
      placa: 'ABC-123',
      marca: 'Toyota',
      modelo: 'Yaris',
      anio: '2019',
      color: 'Blanco',
      foto: 'https://files.example/v',
      categoria: 'estandar',
    },
  }),
};

/**
 * 'refused by a limit' is a refusal that came from Firestore's own evaluation limits (expressions
 * evaluated, documents read) rather than from one of our checks: the check itself was never
 * reached, and a legitimate write could meet the same limit.
 */
/** The stored passengers' names (requests carry them). */
const NOMBRES: Record<string, string> = { ana: 'Ana Quispe', eve: 'Eve Mala', mixto: 'Mixto Ambos' };

/** A request as the app writes it (trip `v1`), of one of the stored passengers. */
export const solicitud = (pasajeroId: string, extra: Partial<SolicitudViaje> = {}): DocumentData =>
  Viaje.toMap({
    viajeId: 'v1',
    agendado: new Date(2026, 11, 19, 8, 0),
    creado: new Date(2026, 11, 19, 8, 0),
    cuponAplicado: '',
    origen: { latitude: -12.0464, longitude: -77.0428 },
    destino: { latitude: -12.1219, longitude: -77.0297 },
    distancia: 7.3,
    duracion: 19,
    metodoPago: 'Efectivo',
    pasajeroId,
    // The passenger offers less than the suggested fare.
    precio: 11,
    precioReal: 15.5,
    tipoTarifa: 'contraoferta',
    vigenciaMin: 5,
    nombrePasajero: NOMBRES[pasajeroId],
    ...extra,
  });

export type Respuesta = 'allowed' | 'refused' | 'refused by a limit';

const LIMIT_TEXT = /maximum of \d+ expressions|maximum of \d+ (dependent )?(documents|access calls)/i;

/** What the rules answer to an attempt; any failure other than a refusal is thrown. */
export async function answer(attempt: () => Promise<unknown>): Promise<Respuesta> {
  try {
    await attempt();
    return 'allowed';
  } catch (error) {
    const { code, message } = error as { code?: string; message?: string };
    if (code !== 'permission-denied') throw error;
    return LIMIT_TEXT.test(message ?? '') ? 'refused by a limit' : 'refused';
  }
}

/** The attempt is refused by a check of ours (not by an evaluation limit). */
export async function refused(attempt: Promise<unknown>): Promise<void> {
  expect(await answer(() => attempt)).toBe('refused');
}

export type Intento = [string, () => Promise<unknown>];

/** Checks a table of attempts; a wrong answer shows up under the attempt's name. */
export async function expectAnswers(refused: Intento[], allowed: Intento[] = []): Promise<void> {
  const got: [string, Respuesta][] = [];
  for (const [what, attempt] of [...refused, ...allowed]) got.push([what, await answer(attempt)]);
  expect(got).toEqual([
    ...refused.map(([what]): [string, Respuesta] => [what, 'refused']),
    ...allowed.map(([what]): [string, Respuesta] => [what, 'allowed']),
  ]);
}
