import { createUserWithEmailAndPassword, type Auth } from 'firebase/auth';
import {
  addDoc,
  collection,
  deleteField,
  serverTimestamp,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { StorageError, type FirebaseStorage } from 'firebase/storage';

import { getCloud } from './firebase';
import { getCloudStorage } from './storage';
import { appConfig } from '../../../platform/config';
import { Colecciones } from '../collections';
import { _comprimirImagen, type ArchivoImagen } from './comprimir_imagen';
import { Conductor, type ConductorPaso1 } from '../conductor';
import { conductorRef, privadoRef } from './queries';
import { cuentaSinRegistro, deshacerCuenta } from './registro_service';
import {
  ImagenesConductor,
  rutaImagenConductor,
  subirImagen,
  tipoContenidoDe,
  type ImagenConductor,
} from './subir_imagen';
import { tipoImagenDe } from '../domain/tipo_imagen';
import { Vehiculo } from '../vehiculo';

/** The services the driver registration writes to. */
export interface RegistroCloud {
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
}

function cloudDeLaApp(): RegistroCloud {
  const { auth, db } = getCloud();
  return { auth, db, storage: getCloudStorage() };
}

/** A failure raised by the registration itself; it describes itself as "Exception: " + message. */
export class RegistroError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RegistroError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export const USUARIO_NO_AUTENTICADO = 'Usuario no autenticado';
export const USUARIO_NO_AUTENTICADO_IMAGEN = 'Usuario no autenticado para subir la imagen.';

/** How a failure reads in the screens' messages. */
export function describirError(error: unknown): string {
  if (error instanceof RegistroError) return error.toString();
  if (error instanceof Error && typeof (error as { code?: unknown }).code === 'string') {
    return `[${(error as Error & { code: string }).code}] ${error.message}`;
  }
  return String(error);
}

function esErrorDeStorage(error: unknown): error is StorageError {
  return (
    error instanceof StorageError ||
    (error instanceof Error && String((error as { code?: unknown }).code).startsWith('storage/'))
  );
}

function uidActual(auth: Auth, mensaje: string): string {
  const uid = auth.currentUser?.uid;
  if (!uid) throw new RegistroError(mensaje);
  return uid;
}

async function subirImagenConductor(
  archivo: ArchivoImagen & { mimeType?: string },
  imagen: ImagenConductor,
  cloud: RegistroCloud,
): Promise<string> {
  const uid = uidActual(cloud.auth, USUARIO_NO_AUTENTICADO_IMAGEN);
  const preparado = await _comprimirImagen(archivo);
  // The declared type is the one of the bytes, whatever the name or the device says; bytes that
  // are no image keep their name's type, and storage refuses them.
  const tipo = tipoImagenDe(preparado.bytes) ?? tipoContenidoDe(preparado.name);
  return subirImagen(rutaImagenConductor(imagen, uid), preparado.bytes, tipo, cloud.storage);
}

function fallaDeSubida(error: unknown, prefijoStorage: string): Error {
  if (error instanceof RegistroError && error.message === USUARIO_NO_AUTENTICADO_IMAGEN) return error;
  if (esErrorDeStorage(error)) {
    return new RegistroError(`${prefijoStorage}${error.message}`, { cause: error });
  }
  return new RegistroError(`Error al subir la imagen: ${describirError(error)}`, { cause: error });
}

/**
 * Uploads the vehicle photo under the driver's own folder, in place of any earlier one, and returns
 * its download URL.
 */
export async function _subirImagenAFirebase(
  archivo: ArchivoImagen & { mimeType?: string },
  cloud: RegistroCloud = cloudDeLaApp(),
): Promise<string> {
  try {
    return await subirImagenConductor(archivo, ImagenesConductor.vehiculo, cloud);
  } catch (error) {
    throw fallaDeSubida(error, 'Error al subir la imagen a Firebase Storage: ');
  }
}

/**
 * Uploads one legal document image (a side of the licence, the SOAT, the inspection) in place of
 * any earlier one, and returns its download URL.
 */
export async function _uploadFile(
  archivo: ArchivoImagen & { mimeType?: string },
  imagen: ImagenConductor,
  cloud: RegistroCloud = cloudDeLaApp(),
): Promise<string> {
  try {
    return await subirImagenConductor(archivo, imagen, cloud);
  } catch (error) {
    throw fallaDeSubida(error, `Error al subir la imagen a Firebase Storage en ${imagen.carpeta}: `);
  }
}

export interface DatosPersonales extends ConductorPaso1 {
  password: string;
}

/**
 * Step 1: creates the account (e-mail and password exactly as typed) and writes the driver's
 * two documents whole, in one batch. The account stays signed in for the next steps.
 * Authentication failures come back as the service's own errors (code "auth/…"). When the
 * write fails the account is taken back; when that fails too, the error says the account
 * exists and whom to write to, and the account is signed out.
 */
export async function registrarConductor(
  datos: DatosPersonales,
  cloud: RegistroCloud = cloudDeLaApp(),
  soporte: string = appConfig().supportEmail,
): Promise<string> {
  const { user } = await createUserWithEmailAndPassword(cloud.auth, datos.email, datos.password);
  // Stored as the form checked them: trimmed (the database refuses a name that starts with a blank).
  const paso1: ConductorPaso1 = {
    nombreCompleto: datos.nombreCompleto.trim(),
    fechaNacimiento: datos.fechaNacimiento.trim(),
    email: datos.email,
  };
  try {
    const batch = writeBatch(cloud.db);
    batch.set(conductorRef(cloud.db, user.uid), Conductor.toMap(paso1));
    batch.set(privadoRef(cloud.db, Colecciones.conductores, user.uid), Conductor.privadoToMap(paso1));
    await batch.commit();
  } catch (error) {
    console.log(`Error registrarConductor: ${String(error)}`);
    // An account without its driver document could neither log in nor register again.
    if (!(await deshacerCuenta(cloud, user))) {
      throw new RegistroError(cuentaSinRegistro(soporte), { cause: error });
    }
    throw error;
  }
  return user.uid;
}

export interface DatosVehiculo {
  placa: string;
  marca: string;
  modelo: string;
  anio: string;
  color: string;
}

/**
 * Step 2: uploads the photo, adds the vehicle and points the driver's document at it.
 * Returns the new vehicle's id.
 */
export async function registrarVehiculo(
  datos: DatosVehiculo,
  foto: ArchivoImagen & { mimeType?: string },
  cloud: RegistroCloud = cloudDeLaApp(),
): Promise<string> {
  const uid = uidActual(cloud.auth, USUARIO_NO_AUTENTICADO);
  const url = await _subirImagenAFirebase(foto, cloud);
  let vehiculoId: string;
  try {
    const ref = await addDoc(
      collection(cloud.db, Colecciones.vehiculos),
      Vehiculo.toMap({ ...datos, foto: url }, uid),
    );
    vehiculoId = ref.id;
  } catch (error) {
    console.log(`Error registrarVehiculo: ${String(error)}`);
    throw error;
  }
  await merge(cloud, uid, vinculoVehiculoMap(vehiculoId), 'vincularVehiculo');
  return vehiculoId;
}

/** Step 2's merge into the driver's document. */
export function vinculoVehiculoMap(vehiculoId: string): DocumentData {
  return { vehiculoId, fecha_creacion: serverTimestamp() };
}

export interface DatosLegales {
  distritoResidencia: string;
  dni: string;
  nacionalidad: string;
  telefono: string;
}

export interface DocumentosLegales {
  licenciaAnverso: ArchivoImagen & { mimeType?: string };
  licenciaReverso: ArchivoImagen & { mimeType?: string };
  soat: ArchivoImagen & { mimeType?: string };
  /** Only cars old enough to need the technical inspection must have it. */
  revisionTecnica?: ArchivoImagen & { mimeType?: string };
}

/** The last valid day of each paper as the driver typed it ("DD/MM/YYYY"), for the operator to check. */
export interface VencimientosDeclarados {
  soat: string;
  licencia: string;
  revision?: string;
}

/**
 * Step 3: uploads the document images one after the other, then completes the driver's
 * document and leaves it waiting for approval. Nothing is written unless all of them uploaded.
 */
export async function registrarDatosLegales(
  datos: DatosLegales,
  documentos: DocumentosLegales,
  vencimientos: VencimientosDeclarados,
  cloud: RegistroCloud = cloudDeLaApp(),
): Promise<void> {
  const uid = uidActual(cloud.auth, USUARIO_NO_AUTENTICADO);
  const anverso = await _uploadFile(documentos.licenciaAnverso, ImagenesConductor.licenciaAnverso, cloud);
  const reverso = await _uploadFile(documentos.licenciaReverso, ImagenesConductor.licenciaReverso, cloud);
  const soat = await _uploadFile(documentos.soat, ImagenesConductor.soat, cloud);
  const revision = documentos.revisionTecnica
    ? await _uploadFile(documentos.revisionTecnica, ImagenesConductor.revisionTecnica, cloud)
    : undefined;
  const { publico, privado } = datosLegalesMap(datos, { anverso, reverso, soat, revision }, vencimientos);
  await merge(cloud, uid, publico, 'registrarDatosLegales', privado);
}

/**
 * Step 3's merges: the wait for approval into the driver's document (sent again after the
 * operator refused it, it takes the refusal's reason away); the phone, the legal data, the
 * documents' download URLs and their expiry days into its owner-only document (a passenger gets
 * the phone on the trip the driver accepts).
 */
export function datosLegalesMap(
  datos: DatosLegales,
  urls: { anverso: string; reverso: string; soat: string; revision?: string },
  vencimientos?: VencimientosDeclarados,
): { publico: DocumentData; privado: DocumentData } {
  return {
    publico: {
      verificado: false,
      calificacion: 0,
      viajes: 0,
      estado: 'pendiente',
      fecha_creacion: serverTimestamp(),
      motivo_rechazo: deleteField(),
    },
    privado: {
      telefono: datos.telefono.trim(),
      distrito_residencia: datos.distritoResidencia.trim(),
      dni: datos.dni.trim(),
      nacionalidad: datos.nacionalidad,
      licencia_anverso_url: urls.anverso,
      licencia_reverso_url: urls.reverso,
      soat_url: urls.soat,
      ...(urls.revision !== undefined && { revision_tecnica: urls.revision }),
      ...(vencimientos && { soat_vence: vencimientos.soat, licencia_vence: vencimientos.licencia }),
      ...(vencimientos?.revision !== undefined && { revision_vence: vencimientos.revision }),
    },
  };
}

/** Merges into the driver's document and, in the same batch, into its owner-only document. */
async function merge(
  cloud: RegistroCloud,
  uid: string,
  data: DocumentData,
  operacion: string,
  privado?: DocumentData,
): Promise<void> {
  try {
    const batch = writeBatch(cloud.db);
    batch.set(conductorRef(cloud.db, uid), data, { merge: true });
    if (privado) {
      batch.set(privadoRef(cloud.db, Colecciones.conductores, uid), privado, { merge: true });
    }
    await batch.commit();
  } catch (error) {
    console.log(`Error ${operacion}: ${String(error)}`);
    throw error;
  }
}
