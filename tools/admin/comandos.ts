/**
 * The operator's commands: approve drivers and maintain the data the app only
 * reads (fare rates, coupons, coupon uses, unsafe zones). Imports check the
 * whole file first and then write it in one batch, so a bad file writes nothing.
 */
import { readFile } from 'node:fs/promises';

import type { Auth } from 'firebase-admin/auth';
import { FieldValue, GeoPoint, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import { finDelDia, ultimoDia } from '../../src/data/models/domain/vigencia';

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

/** Each image beside the expiry day the driver typed for it, as the operator checks them. */
const DOCUMENTOS_CONDUCTOR = [
  'licencia_anverso_url',
  'licencia_reverso_url',
  'licencia_vence',
  'soat_url',
  'soat_vence',
  'revision_tecnica',
  'revision_vence',
];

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

/** What the operator checked on the images: each paper's last valid day ("DD/MM/YYYY"). */
export interface FechasVerificadas {
  soat?: string;
  licencia?: string;
  revision?: string;
}

/** Who approves or refuses: a name or e-mail, kept with the decision. */
function comprobarOperador(operador: string | undefined): string {
  const o = operador?.trim() ?? '';
  if (o === '' || o.length > 200) {
    throw new ErrorAdmin(
      'Falta quién decide: use --por <nombre o e-mail del operador> o defina CORVELA_OPERADOR.',
    );
  }
  return o;
}

/** A paper's verified end of validity: the given day, else the driver's; it must lie ahead. */
function finVerificado(
  nombre: string,
  dada: string | undefined,
  declarada: unknown,
  ahora: Date,
  obligatorio: boolean,
): Date | null {
  const texto = dada ?? (typeof declarada === 'string' ? declarada : undefined);
  if (texto === undefined) {
    if (!obligatorio) return null;
    throw new ErrorAdmin(
      `Falta la fecha de vencimiento de ${nombre}: revise la imagen y dela como DD/MM/YYYY`,
    );
  }
  const fin = finDelDia(texto);
  if (!fin) throw new ErrorAdmin(`La fecha de vencimiento de ${nombre} ("${texto}") no es un día DD/MM/YYYY`);
  if (fin.getTime() <= ahora.getTime()) {
    throw new ErrorAdmin(
      `${nombre[0]!.toUpperCase()}${nombre.slice(1)} venció el ${ultimoDia(fin)}: no se aprueba con un documento vencido`,
    );
  }
  return fin;
}

/** The verified papers' documents, as the approval writes them. */
function vigenciaDe(fines: { soat: Date; licencia: Date; revision: Date | null }): DocumentData {
  return {
    soat_vence: Timestamp.fromDate(fines.soat),
    licencia_vence: Timestamp.fromDate(fines.licencia),
    ...(fines.revision && { revision_vence: Timestamp.fromDate(fines.revision) }),
  };
}

/**
 * Sets `verificado` to true for a driver who finished registration, and the approval claim on
 * its account, with the papers' verified expiry: the days given (`fechas`), else those the driver
 * typed, each still ahead. The papers' dates go to `verificacion/vigencia`, the earlier of the
 * SOAT's and the licence's to the driver's document (`habilitado_hasta`, which the rules check),
 * and who approved and when to `verificacion/aprobacion`. The driver may log in from then on. An
 * approved driver given new dates has them renewed (a new SOAT sent to support); one whose
 * account lacks the claim (an approval made before the claim existed, or one cut short) gets it.
 */
export async function aprobar(
  { db, auth }: Destino,
  uidDado: string | undefined,
  {
    operador,
    fechas = {},
    ahora = new Date(),
  }: { operador?: string; fechas?: FechasVerificadas; ahora?: Date } = {},
): Promise<'aprobado' | 'ya_aprobado' | 'renovado'> {
  const uid = comprobarUid(uidDado);
  const ref = db.collection('conductores').doc(uid);
  const verificacion = ref.collection('verificacion');
  // The account is checked before anything is written: a driver without one is refused whole.
  if (!(await ref.get()).exists) throw new ErrorAdmin(`No existe el conductor "${uid}"`);
  const { customClaims } = await cuenta(auth, uid);
  const renueva = Object.values(fechas).some((f) => f !== undefined);
  const hecho = await db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) throw new ErrorAdmin(`No existe el conductor "${uid}"`);
    const d = snap.data()!;
    if (d.verificado === true && !renueva) return 'ya_aprobado';
    if (d.estado === 'activo') {
      throw new ErrorAdmin(`El conductor "${uid}" no ha terminado su registro (estado "activo")`);
    }
    const declaradas = (await tx.get(ref.collection('privado').doc('datos'))).data() ?? {};
    const por = comprobarOperador(operador);
    const fines = {
      soat: finVerificado('el SOAT', fechas.soat, declaradas.soat_vence, ahora, true)!,
      licencia: finVerificado('la licencia', fechas.licencia, declaradas.licencia_vence, ahora, true)!,
      revision: finVerificado(
        'la revisión técnica',
        fechas.revision,
        declaradas.revision_vence,
        ahora,
        false,
      ),
    };
    const hasta = fines.soat.getTime() < fines.licencia.getTime() ? fines.soat : fines.licencia;
    tx.update(ref, {
      verificado: true,
      habilitado_hasta: Timestamp.fromDate(hasta),
      motivo_rechazo: FieldValue.delete(),
    });
    tx.set(verificacion.doc('vigencia'), vigenciaDe(fines));
    tx.set(verificacion.doc('aprobacion'), { aprobado_por: por, aprobado_at: FieldValue.serverTimestamp() });
    return d.verificado === true ? 'renovado' : 'aprobado';
  });
  // The document first: an approval cut short here still counts by the document, and doing it
  // again adds the claim.
  if (customClaims?.[CLAIM_APROBADO] !== true) await marcarAprobacion(auth, uid, true);
  return hecho;
}

/**
 * Refuses a driver who finished registration and waits for approval, with the reason the driver
 * reads at log-in: the driver's document goes back to step three (`estado` "activo"), which the
 * driver may send again; who refused and when go to `verificacion/aprobacion`.
 */
export async function rechazar(
  { db }: Pick<Destino, 'db'>,
  uidDado: string | undefined,
  { operador, motivo }: { operador?: string; motivo?: string },
): Promise<void> {
  const uid = comprobarUid(uidDado);
  const razon = motivo?.trim() ?? '';
  if (razon === '' || razon.length > 300) {
    throw new ErrorAdmin(
      'Falta el motivo del rechazo (--motivo "<texto>", hasta 300 caracteres), que el conductor leerá',
    );
  }
  const por = comprobarOperador(operador);
  const ref = db.collection('conductores').doc(uid);
  await db.runTransaction(async (tx) => {
    const d = (await tx.get(ref)).data();
    if (!d) throw new ErrorAdmin(`No existe el conductor "${uid}"`);
    if (d.verificado === true) {
      throw new ErrorAdmin(`El conductor "${uid}" ya está aprobado: retire la aprobación con revocar`);
    }
    if (d.estado !== 'pendiente') {
      throw new ErrorAdmin(`El conductor "${uid}" no espera aprobación (estado "${String(d.estado)}")`);
    }
    tx.update(ref, { estado: 'activo', motivo_rechazo: razon });
    tx.set(ref.collection('verificacion').doc('aprobacion'), {
      rechazado_por: por,
      rechazado_at: FieldValue.serverTimestamp(),
      motivo_rechazo: razon,
    });
  });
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
