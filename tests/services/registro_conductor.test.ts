/**
 * The three driver registration steps against the Auth and Firestore emulators (with the
 * project's rules) and the Cloud Storage stand-in, through the real SDKs.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  terminate,
  Timestamp,
  where,
  type Firestore,
} from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { PNG } from 'pngjs';

import {
  describirError,
  registrarConductor,
  registrarDatosLegales,
  registrarVehiculo,
  RegistroError,
  type DocumentosLegales,
  type RegistroCloud,
} from '../../src/data/models/services/registro_conductor_service';
import { cuentaSinRegistro } from '../../src/data/models/services/registro_service';
import { useCodec } from '../../src/platform/imageCodec';
import { mensajeErrorRegistro } from '../../src/features/auth/conductor/registro_conductor';
import { startAuthProxy } from '../support/authProxy';
import { ObjectStore } from '../../tools/storage-standin/objects';
import { start, type Standin } from '../../tools/storage-standin/server';
import { AUTH_PROJECT_ID, PROJECT_ID, testClient, type TestClient } from '../support/emulator';

jest.setTimeout(60_000);

const BUCKET = `${AUTH_PROJECT_ID}.appspot.com`;

let dir: string;
let standin: Standin;
const clients: TestClient[] = [];

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'registro-conductor-'));
  standin = await start({ port: 0, projectId: AUTH_PROJECT_ID, firestoreProjectId: PROJECT_ID, dir });
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close().catch(() => undefined)));
  await standin.close();
  await rm(dir, { recursive: true, force: true });
});

/** A fresh app session (nobody signed in) with Storage pointed at the stand-in. */
function nuevaSesion(authUrl?: string): TestClient & RegistroCloud {
  const client = testClient(authUrl);
  clients.push(client);
  const storage = getStorage(client.app, `gs://${BUCKET}`);
  connectStorageEmulator(storage, '127.0.0.1', standin.port);
  return { ...client, storage };
}

const correo = (prefijo: string) =>
  `${prefijo}-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@example.com`;

/** A small PNG (8 × 6 pixels) that differs with each seed. */
function pngDe(semilla: number): Uint8Array {
  const imagen = new PNG({ width: 8, height: 6 });
  for (let i = 0; i < imagen.data.length; i += 4)
    imagen.data.set([(i * 7 + semilla) & 0xff, i & 0xff, 200, 255], i);
  return new Uint8Array(PNG.sync.write(imagen));
}

const png = (semilla: number) => ({
  name: `foto-${semilla}.png`,
  bytes: pngDe(semilla),
  mimeType: 'image/png',
});

const documentos = (): DocumentosLegales => ({
  licenciaAnverso: png(1),
  licenciaReverso: png(2),
  soat: png(3),
  revisionTecnica: png(4),
});

const datosLegales = {
  distritoResidencia: '  Miraflores ',
  dni: ' 41234567 ',
  nacionalidad: 'Perú',
  telefono: '+51987654321 ',
};

const VENCIMIENTOS = { soat: '20/12/2027', licencia: '01/06/2031', revision: '15/03/2027' };

async function descargar(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return new Uint8Array(await res.arrayBuffer());
}

/** The object name inside a download URL ("…/o/<encoded name>?alt=media&token=…"). */
function rutaDe(url: string): string {
  const m = /\/o\/([^?]+)\?/.exec(url);
  if (!m) throw new Error(`not a download URL: ${url}`);
  return decodeURIComponent(m[1]!);
}

/** Every object the stand-in keeps under the driver's uid, in any folder. */
async function objetosDe(uid: string): Promise<string[]> {
  const nombres = await new ObjectStore(dir).names(BUCKET, 'images_conductor/');
  return nombres.filter((nombre) => nombre.split('/')[2] === uid);
}

/** The driver's document and its owner-only half, as the driver itself reads them. */
async function leer(sesion: { db: Firestore }, uid: string) {
  const publico = (await getDoc(doc(sesion.db, 'conductores', uid))).data() ?? {};
  const privado = (await getDoc(doc(sesion.db, 'conductores', uid, 'privado', 'datos'))).data() ?? {};
  return { publico, privado };
}

async function registrado(prefijo: string) {
  const sesion = nuevaSesion();
  const email = correo(prefijo);
  // As typed, with the blanks a form may leave around them.
  const uid = await registrarConductor(
    { nombreCompleto: ' Luis Rojas ', fechaNacimiento: '07/03/1990 ', email, password: 'secreto123' },
    sesion,
  );
  return { sesion, uid, email };
}

describe('step 1: account and driver document', () => {
  it('creates the account and writes the whole document', async () => {
    const { sesion, uid, email } = await registrado('paso1');
    expect(sesion.auth.currentUser?.uid).toBe(uid);

    const { publico, privado } = await leer(sesion, uid);
    expect(privado).toEqual({ fecha_nacimiento: '07/03/1990', email });
    expect(publico).toEqual({
      nombre_completo: 'Luis Rojas',
      estado: 'activo',
      verificado: false,
      viajes: 0,
      calificacion: 0,
      nivel: 0,
      fecha_creacion: expect.any(Timestamp),
    });
  });

  it.each([
    [
      'a password the service finds too weak',
      () => correo('debil'),
      '123',
      'La contraseña debe ser más fuerte.',
    ],
    ['an empty e-mail', () => '', 'secreto123', 'Escribe tu correo electrónico.'],
  ])('refuses %s and creates no account', async (_caso, email, password, mensaje) => {
    const sesion = nuevaSesion();
    const error = await registrarConductor(
      { nombreCompleto: 'Otra Persona', fechaNacimiento: '', email: email(), password },
      sesion,
    ).catch((e: unknown) => e);
    expect(mensajeErrorRegistro(error)).toBe(mensaje);
    expect(sesion.auth.currentUser).toBeNull();
  });

  it('refuses an e-mail that already has an account and leaves that driver’s document alone', async () => {
    const { sesion, uid, email } = await registrado('repetido');
    const error = await registrarConductor(
      { nombreCompleto: 'Otra Persona', fechaNacimiento: '', email, password: 'otraClave99' },
      nuevaSesion(),
    ).catch((e: unknown) => e);
    expect(mensajeErrorRegistro(error)).toBe('Este correo ya está registrado.');
    expect((await getDoc(doc(sesion.db, 'conductores', uid))).data()?.nombre_completo).toBe('Luis Rojas');
  });

  it('removes the new account again when its document cannot be written, so the driver can retry', async () => {
    const sesion = nuevaSesion();
    const email = correo('sin-documento');
    await terminate(sesion.db);
    const error = await registrarConductor(
      { nombreCompleto: 'Ana', fechaNacimiento: '07/03/1990', email, password: 'secreto123' },
      sesion,
    ).catch((e: unknown) => e);
    expect(mensajeErrorRegistro(error)).toBe('Error desconocido al intentar registrar.');

    const otra = nuevaSesion();
    await expect(signInWithEmailAndPassword(otra.auth, email, 'secreto123')).rejects.toThrow();
    const uid = await registrarConductor(
      { nombreCompleto: 'Ana', fechaNacimiento: '07/03/1990', email, password: 'secreto123' },
      otra,
    );
    expect((await getDoc(doc(otra.db, 'conductores', uid))).exists()).toBe(true);
  });

  it('tells the truth and signs out when the half-made account cannot be taken back', async () => {
    const proxy = await startAuthProxy();
    try {
      const sesion = nuevaSesion(proxy.url);
      proxy.failOn('accounts:delete');
      const email = correo('sin-deshacer');
      await terminate(sesion.db);
      const error = await registrarConductor(
        { nombreCompleto: 'Ana', fechaNacimiento: '01/01/1990', email, password: 'secreto123' },
        sesion,
        'soporte@corvela.test',
      ).catch((e: unknown) => e);
      expect(mensajeErrorRegistro(error)).toBe(cuentaSinRegistro('soporte@corvela.test'));
      expect(sesion.auth.currentUser).toBeNull();
    } finally {
      await proxy.close();
    }
  });
});

describe('steps 2 and 3: vehicle, documents and their uploads', () => {
  it('registers the vehicle and the legal data under the driver’s own folders', async () => {
    const { sesion, uid, email } = await registrado('completo');
    const foto = png(9);
    const vehiculoId = await registrarVehiculo(
      { placa: '   ', marca: ' Toyota ', modelo: 'Yaris ', anio: '2019', color: ' Rojo' },
      foto,
      sesion,
    );

    const vehiculo = (await getDoc(doc(sesion.db, 'vehiculos', vehiculoId))).data()!;
    expect(vehiculo).toEqual({
      conductorId: uid,
      placa: '',
      marca: 'Toyota',
      modelo: 'Yaris',
      anio: '2019',
      color: 'Rojo',
      foto: expect.any(String),
      categoria: 'estandar',
    });
    expect(rutaDe(vehiculo.foto)).toBe(`images_conductor/vehiculos/${uid}/foto`);
    expect(await descargar(vehiculo.foto)).toEqual(foto.bytes);

    const tras2 = (await leer(sesion, uid)).publico;
    expect(tras2).toMatchObject({ vehiculoId, estado: 'activo', nombre_completo: 'Luis Rojas' });

    const docs = documentos();
    await registrarDatosLegales(datosLegales, docs, VENCIMIENTOS, sesion);
    const { publico, privado: tras3 } = await leer(sesion, uid);
    expect(publico).toEqual({
      nombre_completo: 'Luis Rojas',
      nivel: 0,
      vehiculoId,
      verificado: false,
      calificacion: 0,
      viajes: 0,
      estado: 'pendiente',
      fecha_creacion: expect.any(Timestamp),
    });
    expect(tras3).toEqual({
      fecha_nacimiento: '07/03/1990',
      email,
      distrito_residencia: 'Miraflores',
      dni: '41234567',
      nacionalidad: 'Perú',
      telefono: '+51987654321',
      licencia_anverso_url: expect.any(String),
      licencia_reverso_url: expect.any(String),
      soat_url: expect.any(String),
      revision_tecnica: expect.any(String),
      soat_vence: '20/12/2027',
      licencia_vence: '01/06/2031',
      revision_vence: '15/03/2027',
    });
    expect({
      anverso: rutaDe(tras3.licencia_anverso_url),
      reverso: rutaDe(tras3.licencia_reverso_url),
      soat: rutaDe(tras3.soat_url),
      revision: rutaDe(tras3.revision_tecnica),
    }).toEqual({
      anverso: `images_conductor/licencia_conducir/${uid}/anverso`,
      reverso: `images_conductor/licencia_conducir/${uid}/reverso`,
      soat: `images_conductor/soat/${uid}/frente`,
      revision: `images_conductor/revision_tecnica/${uid}/frente`,
    });
    expect(await descargar(tras3.licencia_anverso_url)).toEqual(docs.licenciaAnverso.bytes);
    expect(await descargar(tras3.licencia_reverso_url)).toEqual(docs.licenciaReverso.bytes);
  });

  it('adds a second vehicle when the step is sent again and points the driver at the newer one', async () => {
    const { sesion, uid } = await registrado('dos-vehiculos');
    const datos = { placa: 'ABC123', marca: 'Kia', modelo: 'Rio', anio: '2015', color: 'Azul' };
    const primero = await registrarVehiculo(datos, png(5), sesion);
    const segundo = await registrarVehiculo(datos, png(6), sesion);
    expect(segundo).not.toBe(primero);
    expect((await getDoc(doc(sesion.db, 'vehiculos', primero))).exists()).toBe(true);
    expect((await getDoc(doc(sesion.db, 'conductores', uid))).data()?.vehiculoId).toBe(segundo);
    // One photo per driver: the newer one took the place of the first, whose address is dead.
    const foto = async (id: string) => String((await getDoc(doc(sesion.db, 'vehiculos', id))).data()?.foto);
    expect(await descargar(await foto(segundo))).toEqual(png(6).bytes);
    expect((await fetch(await foto(primero))).status).toBe(403);
    expect(await objetosDe(uid)).toEqual([`images_conductor/vehiculos/${uid}/foto`]);
  });

  it('replaces each document image when the step is sent again, in any format', async () => {
    const { sesion, uid } = await registrado('documentos-otra-vez');
    await registrarDatosLegales(datosLegales, documentos(), VENCIMIENTOS, sesion);
    const antes = (await leer(sesion, uid)).privado;
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 0xff, 0xd9]);
    const nuevos = {
      licenciaAnverso: png(11),
      licenciaReverso: png(12),
      soat: { name: 'soat.jpg', bytes: jpeg, mimeType: 'image/jpeg' },
      revisionTecnica: png(14),
    };
    await registrarDatosLegales(datosLegales, nuevos, VENCIMIENTOS, sesion);

    const despues = (await leer(sesion, uid)).privado;
    const campos = [
      ['licencia_anverso_url', nuevos.licenciaAnverso],
      ['licencia_reverso_url', nuevos.licenciaReverso],
      ['soat_url', nuevos.soat],
      ['revision_tecnica', nuevos.revisionTecnica],
    ] as const;
    for (const [campo, archivo] of campos) {
      // The document points at the new upload; the address stored before serves nothing any more.
      expect([campo, rutaDe(despues[campo])]).toEqual([campo, rutaDe(antes[campo])]);
      expect([campo, await descargar(despues[campo])]).toEqual([campo, archivo.bytes]);
      expect([campo, (await fetch(antes[campo])).status]).toEqual([campo, 403]);
    }
    expect((await fetch(despues.soat_url)).headers.get('content-type')).toBe('image/jpeg');
    expect(await objetosDe(uid)).toEqual([
      `images_conductor/licencia_conducir/${uid}/anverso`,
      `images_conductor/licencia_conducir/${uid}/reverso`,
      `images_conductor/revision_tecnica/${uid}/frente`,
      `images_conductor/soat/${uid}/frente`,
    ]);
  });

  it('stores what the codec makes of a document image above 4 MiB as a JPEG', async () => {
    const { sesion, uid } = await registrado('grande');
    // A small PNG padded to one byte over 4 MiB: a stand-in codec reads it, so only its size counts
    // here (the browser's codec is exercised by the registration journey).
    const grande = { name: 'soat.png', bytes: new Uint8Array(4_194_305) };
    grande.bytes.set(pngDe(8));
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    const pedidos: [Uint8Array, number][] = [];
    useCodec(async (imagen, ancho) => {
      pedidos.push([imagen.bytes, ancho]);
      return jpeg;
    });
    try {
      await registrarDatosLegales(datosLegales, { ...documentos(), soat: grande }, VENCIMIENTOS, sesion);
    } finally {
      useCodec(null);
    }
    expect(pedidos).toHaveLength(1);
    expect(pedidos[0]![0]).toBe(grande.bytes);
    expect(pedidos[0]![1]).toBe(1024);
    const url = (await leer(sesion, uid)).privado.soat_url as string;
    expect(rutaDe(url)).toBe(`images_conductor/soat/${uid}/frente`);
    expect(await descargar(url)).toEqual(jpeg);
    expect((await fetch(url)).headers.get('content-type')).toBe('image/jpeg');
  });

  it.each([
    ['the vehicle step', 'Exception: Usuario no autenticado'],
    ['the legal step', 'Exception: Usuario no autenticado'],
  ])('%s without a signed-in user fails before uploading anything', async (paso, descripcion) => {
    const { sesion } = await registrado('sin-sesion');
    await signOut(sesion.auth);
    const intento =
      paso === 'the vehicle step'
        ? registrarVehiculo({ placa: 'A', marca: 'B', modelo: 'C', anio: '2020', color: 'D' }, png(7), sesion)
        : registrarDatosLegales(datosLegales, documentos(), VENCIMIENTOS, sesion);
    const error = await intento.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RegistroError);
    expect(describirError(error)).toBe(descripcion);
  });

  it('reports a refused vehicle photo as a storage failure and adds no vehicle', async () => {
    const { sesion, uid } = await registrado('foto-rechazada');
    const noImagen = { name: 'notas.txt', bytes: new Uint8Array([1, 2, 3]) };
    const error = await registrarVehiculo(
      { placa: 'A1', marca: 'Kia', modelo: 'Rio', anio: '2015', color: 'Azul' },
      noImagen,
      sesion,
    ).catch((e: unknown) => e);
    expect(describirError(error)).toMatch(/^Exception: Error al subir la imagen a Firebase Storage: \S/);
    expect((await getDoc(doc(sesion.db, 'conductores', uid))).data()?.vehiculoId).toBeUndefined();
    const vehiculos = await getDocs(
      query(collection(sesion.db, 'vehiculos'), where('conductorId', '==', uid), where('placa', '==', 'A1')),
    );
    expect(vehiculos.size).toBe(0);
  });

  it('writes nothing when one of the four uploads fails, naming its folder', async () => {
    const { sesion, uid } = await registrado('soat-rechazado');
    const error = await registrarDatosLegales(
      datosLegales,
      { ...documentos(), soat: { name: 'soat.txt', bytes: new Uint8Array([1, 2, 3]) } },
      VENCIMIENTOS,
      sesion,
    ).catch((e: unknown) => e);
    expect(describirError(error)).toMatch(
      /^Exception: Error al subir la imagen a Firebase Storage en soat: \S/,
    );
    const { publico, privado } = await leer(sesion, uid);
    expect(publico.estado).toBe('activo');
    expect(privado.dni).toBeUndefined();
  });

  it('sends a 21-byte text file named ".jpg" as it says, and storage refuses it by its bytes', async () => {
    const { sesion, uid } = await registrado('texto-jpg');
    const texto = new TextEncoder().encode('Placa ABC-123 viernes');
    const error = await registrarDatosLegales(
      datosLegales,
      { ...documentos(), licenciaAnverso: { name: 'licencia.jpg', bytes: texto, mimeType: 'image/jpeg' } },
      VENCIMIENTOS,
      sesion,
    ).catch((e: unknown) => e);
    expect(describirError(error)).toMatch(
      /^Exception: Error al subir la imagen a Firebase Storage en licencia_conducir: \S/,
    );
    expect(await objetosDe(uid)).toEqual([]);
    expect((await leer(sesion, uid)).privado.dni).toBeUndefined();
  });

  it('declares a PNG named ".jpg" by its bytes, as image/png', async () => {
    const { sesion, uid } = await registrado('png-jpg');
    await registrarVehiculo(
      { placa: 'B2', marca: 'Kia', modelo: 'Rio', anio: '2016', color: 'Gris' },
      { name: 'auto.jpg', bytes: pngDe(9), mimeType: 'image/jpeg' },
      sesion,
    );
    const vehiculos = await getDocs(
      query(collection(sesion.db, 'vehiculos'), where('conductorId', '==', uid), where('placa', '==', 'B2')),
    );
    const foto = String(vehiculos.docs[0]?.get('foto'));
    expect((await fetch(foto)).headers.get('content-type')).toBe('image/png');
  });

  it('reports an image that cannot be prepared with the preparation’s own words', async () => {
    const { sesion } = await registrado('ilegible');
    const basura = { name: 'roto.jpg', bytes: new Uint8Array(4_194_305).fill(7) };
    const error = await registrarDatosLegales(
      datosLegales,
      { ...documentos(), revisionTecnica: basura },
      VENCIMIENTOS,
      sesion,
    ).catch((e: unknown) => e);
    expect(describirError(error)).toMatch(
      /^Exception: Error al subir la imagen: Error: No se pudo procesar la imagen/,
    );
  });
});
