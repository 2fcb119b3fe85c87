/**
 * The operator's commands: approve drivers and maintain the data the app only
 * reads (fare rates, coupons, coupon uses, unsafe zones). Imports check the
 * whole file first and then write it in one batch, so a bad file writes nothing.
 */
import { readFile } from 'node:fs/promises';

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
 * Sets `verificado` to true for a driver who finished registration. Nothing
 * else of the document changes; the driver may log in from then on.
 */
export async function aprobar(
  db: Firestore,
  uidDado: string | undefined,
): Promise<'aprobado' | 'ya_aprobado'> {
  const uid = comprobarUid(uidDado);
  const ref = db.collection('conductores').doc(uid);
  return db.runTransaction(async (tx) => {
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

export async function importarCupones(db: Firestore, cupones: CuponArchivo[]): Promise<number> {
  // The app finds a coupon by its code: a code may belong to one document only.
  const problemas: string[] = [];
  for (const c of cupones) {
    const mismos = await db.collection('cupones').where('codigo', '==', c.codigo).get();
    const otro = mismos.docs.find((d) => d.id !== c.id);
    if (otro)
      problemas.push(`cupones (id "${c.id}"): el código "${c.codigo}" ya lo usa el cupón "${otro.id}"`);
  }
  if (problemas.length > 0) throw new ErrorValidacion(problemas);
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
