/**
 * The operator's commands: approve drivers and maintain the data the app only
 * reads (fare rates, coupons, coupon uses, unsafe zones). Imports check the
 * whole file first and then write it in one batch, so a bad file writes nothing.
 */
import { readFile } from 'node:fs/promises';

import type { Auth } from 'firebase-admin/auth';
import { GeoPoint, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import {
  CAMPOS_TARIFA,
  ErrorValidacion,
  validarCupones,
  validarPasajeroCupon,
  validarTarifas,
  validarZonas,
  type CuponArchivo,
  type PasajeroCuponArchivo,
  type Tarifa,
  type ZonaArchivo,
} from './validar';

/** A refusal with a message for the operator; nothing has been written. */
export class ErrorAdmin extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErrorAdmin';
  }
}

function comprobarUid(uid: string | undefined): string {
  if (!uid || uid.includes('/') || uid.trim() !== uid) {
    throw new ErrorAdmin(`"${uid ?? ''}" no es un uid de conductor válido`);
  }
  return uid;
}

// ---- Drivers ----

export interface ConductorPendiente {
  uid: string;
  nombre_completo: string;
  email: string;
  dni: string;
  telefono: string;
  vehiculoId: string;
  documentos: Record<string, string>;
}

const DOCUMENTOS_CONDUCTOR = ['licencia_anverso_url', 'licencia_reverso_url', 'soat_url', 'revision_tecnica'];

/** Drivers who finished the three registration steps and wait for approval. */
export async function pendientes(db: Firestore): Promise<ConductorPendiente[]> {
  const snap = await db
    .collection('conductores')
    .where('estado', '==', 'pendiente')
    .where('verificado', '==', false)
    .get();
  const texto = (d: DocumentData, campo: string) =>
    typeof d[campo] === 'string' ? (d[campo] as string) : '';
  // The personal data and the document links are in the driver's owner-only document.
  const privados =
    snap.docs.length === 0
      ? []
      : await db.getAll(...snap.docs.map((doc) => doc.ref.collection('privado').doc('datos')));
  return snap.docs.map((doc, i) => {
    const d = doc.data();
    const p = privados[i]?.data() ?? {};
    return {
      uid: doc.id,
      nombre_completo: texto(d, 'nombre_completo'),
      email: texto(p, 'email'),
      dni: texto(p, 'dni'),
      // The phone moved to the private document; drivers registered earlier have it here.
      telefono: texto(p, 'telefono') || texto(d, 'telefono'),
      vehiculoId: texto(d, 'vehiculoId'),
      documentos: Object.fromEntries(DOCUMENTOS_CONDUCTOR.map((campo) => [campo, texto(p, campo)])),
    };
  });
}

/**
 * The claim that the approval sets on the driver's account. The database rules read it from the
 * caller's token before they would read the driver document; a token issued before the approval
 * lacks it, and one issued before a revocation keeps it until it expires (an hour at most).
 */
export const CLAIM_APROBADO = 'conductor_aprobado';

/** Where the operator's commands write: the database and the accounts. */
export interface Destino {
  db: Firestore;
  auth: Auth;
}

/** Sets or removes the approval claim, keeping the account's other claims. */
export async function marcarAprobacion(auth: Auth, uid: string, aprobado: boolean): Promise<void> {
  const { customClaims } = await cuenta(auth, uid);
  const { [CLAIM_APROBADO]: _anterior, ...otras } = customClaims ?? {};
  await auth.setCustomUserClaims(uid, aprobado ? { ...otras, [CLAIM_APROBADO]: true } : otras);
}

async function cuenta(auth: Auth, uid: string) {
  try {
    return await auth.getUser(uid);
  } catch (error) {
    if ((error as { code?: string }).code === 'auth/user-not-found')
      throw new ErrorAdmin(`El conductor "${uid}" no tiene cuenta de acceso`);
    throw error;
  }
}

/**
 * Sets `verificado` to true for a driver who finished registration, and the approval claim on
 * its account. Nothing else of the document changes; the driver may log in from then on. An
 * approved driver whose account lacks the claim (an approval made before the claim existed, or
 * one cut short) gets it.
 */
export async function aprobar(
  { db, auth }: Destino,
  uidDado: string | undefined,
): Promise<'aprobado' | 'ya_aprobado'> {
  const uid = comprobarUid(uidDado);
  const ref = db.collection('conductores').doc(uid);
  // The account is checked before anything is written: a driver without one is refused whole.
  if (!(await ref.get()).exists) throw new ErrorAdmin(`No existe el conductor "${uid}"`);
  const { customClaims } = await cuenta(auth, uid);
  const hecho = await db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) throw new ErrorAdmin(`No existe el conductor "${uid}"`);
    const d = snap.data()!;
    if (d.verificado === true) return 'ya_aprobado';
    if (d.estado === 'activo') {
      throw new ErrorAdmin(`El conductor "${uid}" no ha terminado su registro (estado "activo")`);
    }
    tx.update(ref, { verificado: true });
    return 'aprobado';
  });
  // The document first: an approval cut short here still counts by the document, and doing it
  // again adds the claim.
  if (customClaims?.[CLAIM_APROBADO] !== true) await marcarAprobacion(auth, uid, true);
  return hecho;
}

/**
 * Takes an approval back: the claim goes off the account and `verificado` to false; a driver
 * on-line is put off-line, so that passengers no longer see it. A token issued before keeps the
 * claim until it expires.
 */
export async function revocar(
  { db, auth }: Destino,
  uidDado: string | undefined,
): Promise<'revocado' | 'no_aprobado'> {
  const uid = comprobarUid(uidDado);
  const ref = db.collection('conductores').doc(uid);
  if (!(await ref.get()).exists) throw new ErrorAdmin(`No existe el conductor "${uid}"`);
  const { customClaims } = await cuenta(auth, uid);
  const conClaim = customClaims?.[CLAIM_APROBADO] !== undefined;
  // The claim first: a revocation cut short here leaves the document approved, and doing it
  // again finishes it.
  if (conClaim) await marcarAprobacion(auth, uid, false);
  const conDocumento = await db.runTransaction(async (tx) => {
    const d = (await tx.get(ref)).data();
    if (!d || (d.verificado !== true && d.estado !== true)) return false;
    tx.update(ref, d.estado === true ? { verificado: false, estado: false } : { verificado: false });
    return true;
  });
  return conClaim || conDocumento ? 'revocado' : 'no_aprobado';
}

// ---- Operator data ----

async function escribirTodo(db: Firestore, coleccion: string, docs: { id: string; datos: DocumentData }[]) {
  const batch = db.batch();
  for (const { id, datos } of docs) batch.set(db.collection(coleccion).doc(id), datos);
  await batch.commit();
  return docs.length;
}

export async function importarTarifas(db: Firestore, tarifas: Tarifa[]): Promise<number> {
  return escribirTodo(
    db,
    'tarifas',
    tarifas.map(({ id, ...datos }) => ({ id, datos })),
  );
}

/** Each coupon under its code: importing a code again replaces that coupon. */
export async function importarCupones(db: Firestore, cupones: CuponArchivo[]): Promise<number> {
  return escribirTodo(
    db,
    'cupones',
    cupones.map(({ id, fecha_expiracion, ...datos }) => ({
      id,
      datos: { ...datos, fecha_expiracion: Timestamp.fromDate(fecha_expiracion) },
    })),
  );
}

export async function importarPasajeroCupon(db: Firestore, usos: PasajeroCuponArchivo[]): Promise<number> {
  const ids = [...new Set(usos.map((u) => u.cuponesId))];
  const cupones = await db.getAll(...ids.map((id) => db.collection('cupones').doc(id)));
  const existentes = new Set(cupones.filter((c) => c.exists).map((c) => c.id));
  const problemas = usos
    .filter((u) => !existentes.has(u.cuponesId))
    .map((u) => `pasajero_cupon (id "${u.id}"): no existe el cupón "${u.cuponesId}" en cupones`);
  if (problemas.length > 0) throw new ErrorValidacion(problemas);
  return escribirTodo(
    db,
    'pasajero_cupon',
    usos.map(({ id, ...datos }) => ({ id, datos })),
  );
}

export async function importarZonas(db: Firestore, zonas: ZonaArchivo[]): Promise<number> {
  return escribirTodo(
    db,
    'zonasInseguras',
    zonas.map((z) => ({
      id: z.id,
      datos: {
        id: z.id,
        ...(z.nombre !== undefined && { nombre: z.nombre }),
        coordenadas: z.coordenadas.map(([lat, lng]) => new GeoPoint(lat, lng)),
      },
    })),
  );
}

/** Every document of a collection in the same JSON form the import reads. */
async function listar(db: Firestore, coleccion: string, registro: (id: string, d: DocumentData) => unknown) {
  const snap = await db.collection(coleccion).get();
  return snap.docs.map((doc) => registro(doc.id, doc.data()));
}

function comoJson(valor: unknown): unknown {
  if (valor instanceof Timestamp) return valor.toDate().toISOString();
  if (valor instanceof GeoPoint) return [valor.latitude, valor.longitude];
  if (Array.isArray(valor)) return valor.map(comoJson);
  return valor;
}

function plano(id: string, d: DocumentData): Record<string, unknown> {
  return { id, ...Object.fromEntries(Object.entries(d).map(([k, v]) => [k, comoJson(v)])) };
}

export const listados = {
  tarifas: (db: Firestore) =>
    listar(db, 'tarifas', (id, d) => ({ id, ...Object.fromEntries(CAMPOS_TARIFA.map((c) => [c, d[c]])) })),
  cupones: (db: Firestore) => listar(db, 'cupones', plano),
  'pasajero-cupon': (db: Firestore) => listar(db, 'pasajero_cupon', plano),
  zonas: (db: Firestore) => listar(db, 'zonasInseguras', (id, d) => plano(id, d)),
};

export const importaciones = {
  tarifas: (db: Firestore, json: unknown) => importarTarifas(db, validarTarifas(json)),
  cupones: (db: Firestore, json: unknown) => importarCupones(db, validarCupones(json)),
  'pasajero-cupon': (db: Firestore, json: unknown) => importarPasajeroCupon(db, validarPasajeroCupon(json)),
  zonas: (db: Firestore, json: unknown) => importarZonas(db, validarZonas(json)),
};

export type Coleccion = keyof typeof importaciones;

export async function leerJson(archivo: string | undefined): Promise<unknown> {
  if (!archivo) throw new ErrorAdmin('Falta el archivo JSON que se debe importar');
  let texto: string;
  try {
    texto = await readFile(archivo, 'utf8');
  } catch (error) {
    throw new ErrorAdmin(`No se pudo leer el archivo "${archivo}": ${(error as Error).message}`);
  }
  try {
    return JSON.parse(texto) as unknown;
  } catch (error) {
    throw new ErrorAdmin(`El archivo "${archivo}" no es JSON válido: ${(error as Error).message}`);
  }
}
