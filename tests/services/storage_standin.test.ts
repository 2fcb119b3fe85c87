import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { signInAnonymously, signOut } from 'firebase/auth';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  uploadBytesResumable,
  type FirebaseStorage,
} from 'firebase/storage';

import { PNG } from 'pngjs';

import {
  ImagenesConductor,
  rutaImagenConductor,
  subirImagen,
} from '../../src/data/models/services/subir_imagen';
import { ObjectStore } from '../../tools/storage-standin/objects';
import { start, type Standin } from '../../tools/storage-standin/server';
import { adminDb, closeAdmin } from '../support/admin';
import {
  AUTH_PROJECT_ID,
  PROJECT_ID,
  signedInClient,
  testClient,
  type TestClient,
} from '../support/emulator';

/**
 * Built from the same project id that the server is started with; the clients, the handmade
 * requests and the check of stored names all have to use this one bucket.
 */
const BUCKET = `${AUTH_PROJECT_ID}.appspot.com`;

/** A 2 × 2 orange baseline JPEG, as Chromium's canvas encodes it (colour profile left out). */
const JPEG_2PX =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAMCAgMCAgMDAwMEAwMEBQgFBQQEBQoHBwYIDAoMDAsKCwsNDhIQDQ4RDgsLEBYQERMUFRUVDA8XGBYUGBIUFRT/2wBDAQMEBAUEBQkFBQkUDQsNFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBT/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABwj/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCmAnI+v//Z';

/**
 * Shared by the server, by the direct look at stored names and by the restart test, which needs
 * the same directory to find its file again.
 */
let dir: string;
let standin: Standin;
/**
 * Filled by `storageOf` and emptied of connections in `afterAll`, so a test need not close its own
 * client, even when it fails halfway.
 */
const clients: TestClient[] = [];

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'storage-standin-'));
  // Port 0 lets the system pick a free port; the real one is read back from `standin.port`. The
  // Auth project and the Firestore project differ in id, so both are passed.
  standin = await start({ port: 0, projectId: AUTH_PROJECT_ID, firestoreProjectId: PROJECT_ID, dir });
});

afterAll(async () => {
  // The order matters: clients go first, then the server they talk to, and the directory last,
  // once no server is left that could write to it.
  await Promise.all(clients.map((c) => c.close()));
  await standin.close();
  await closeAdmin();
  await rm(dir, { recursive: true, force: true });
});

/** The real Storage SDK of a client app, pointed at the stand-in as the app does it. */
function storageOf(client: TestClient): FirebaseStorage {
  clients.push(client);
  const storage = getStorage(client.app, `gs://${BUCKET}`);
  // The SDK wants this call before the first Storage operation of the instance. The port is read
  // on each call, so clients made after the restart test reach the new server.
  connectStorageEmulator(storage, '127.0.0.1', standin.port);
  return storage;
}

/** A signed-in account with a driver document (the first registration step). */
async function driver() {
  const client = await signedInClient('conductor');
  // Written with the Admin SDK, which the security rules do not bind. `verificado` is false on
  // purpose: uploads must work for a driver who is not approved yet.
  await adminDb().doc(`conductores/${client.uid}`).set({ nombre_completo: 'Luis', verificado: false });
  return { uid: client.uid, client, storage: storageOf(client) };
}

/**
 * The SDK attaches the token to its own requests; the ones built with `fetch` have to carry it
 * themselves.
 */
async function idToken(client: TestClient): Promise<string> {
  return client.auth.currentUser!.getIdToken();
}

/** Starts a resumable upload the way the SDK does; returns the response. */
async function startResumable(base: string, token: string, name: string): Promise<Response> {
  // The base address is a parameter because one test aims at a second server. Only the start
  // command is sent and the ten announced bytes never follow, so a 200 leaves an unfinished
  // session behind.
  return fetch(`${base}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      Authorization: `Firebase ${token}`,
      'X-Goog-Upload-Protocol': 'resumable',
      'X-Goog-Upload-Command': 'start',
      'X-Goog-Upload-Header-Content-Length': '10',
      'X-Goog-Upload-Header-Content-Type': 'image/jpeg',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ name, contentType: 'image/jpeg' }),
  });
}

/** The leading bytes by which the stand-in knows each image type. */
const SIGNATURES: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/webp': [...Buffer.from('RIFF'), 0x24, 0, 0, 0, ...Buffer.from('WEBP')],
  'image/heic': [0, 0, 0, 0x18, ...Buffer.from('ftypheic')],
};

/** `size` bytes that differ with each seed and open as an image of `type` (JPEG unless told). */
function bytesOf(size: number, seed: number, type = 'image/jpeg'): Uint8Array {
  // Each byte is 31 more than the one before, kept to 8 bits: seed 3 gives 3, 34, 65, and at index
  // 9 the sum 282 wraps to 26. Chunks that were lost or swapped would therefore show in a byte
  // comparison.
  const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31 + seed) & 0xff);
  // The signature overwrites the start of the pattern, so `size` must be at least its length, 12
  // bytes for WebP and HEIC; a shorter array makes `set` throw. A type not in the table leaves the
  // plain pattern.
  bytes.set(SIGNATURES[type] ?? []);
  return bytes;
}

/** Every object the stand-in keeps, by name. */
function storedNames(): Promise<string[]> {
  // A fresh store over the server's directory reads the disk itself, so the answer does not depend
  // on what the server reports.
  return new ObjectStore(dir).names(BUCKET, '');
}

/** A multipart upload as the SDK sends it, with the name's query text exactly as given. */
async function rawUpload(token: string, rawName: string): Promise<Response> {
  const contentType = 'image/jpeg';
  // The body has two parts, JSON metadata and then the image. The blank line (`\r\n\r\n`) ends
  // each part's headers, and the `b` in the delimiters must match the boundary in the request's
  // Content-Type.
  const head = `--b\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ contentType })}\r\n--b\r\nContent-Type: ${contentType}\r\n\r\n`;
  return fetch(`${standin.url}/v0/b/${BUCKET}/o?name=${rawName}`, {
    method: 'POST',
    headers: {
      Authorization: `Firebase ${token}`,
      'X-Goog-Upload-Protocol': 'multipart',
      'Content-Type': 'multipart/related; boundary=b',
    },
    body: Buffer.concat([Buffer.from(head), Buffer.from(bytesOf(100, 8)), Buffer.from('\r\n--b--')]),
  });
}

describe('Cloud Storage stand-in with the real SDK', () => {
  // The sizes fall on either side of the 256 KiB split in the test body, so each row takes a
  // different upload protocol. `{uid}` is filled in once the driver is known.
  it.each([
    ['a small photo (multipart upload)', ImagenesConductor.vehiculo, 'vehiculos/{uid}/foto', 5_000],
    [
      'a prepared 1 MiB document (resumable upload in chunks)',
      ImagenesConductor.licenciaAnverso,
      'licencia_conducir/{uid}/anverso',
      1_048_576 + 17,
    ],
  ] as const)(
    'takes %s under the driver’s own uid and serves it by its download URL',
    async (_n, imagen, nombre, size) => {
      const { uid, storage } = await driver();
      const ruta = rutaImagenConductor(imagen, uid);
      const bytes = bytesOf(size, 3);

      let url: string;
      // The limit is 262,144 bytes: 5,000 takes the app's own function, while 1,048,593 goes to
      // the SDK's resumable task, where the progress can be watched.
      if (size < 256 * 1024) {
        url = await subirImagen(ruta, bytes, 'image/jpeg', storage);
      } else {
        const task = uploadBytesResumable(ref(storage, ruta), bytes, { contentType: 'image/jpeg' });
        const chunks: number[] = [];
        task.on('state_changed', (s) => chunks.push(s.bytesTransferred));
        await task;
        expect(chunks.length).toBeGreaterThan(1);
        url = await getDownloadURL(ref(storage, ruta));
      }

      // The expected path is spelled out in the table instead of being computed, so a change in
      // `rutaImagenConductor` cannot pass unnoticed.
      expect(ruta).toBe(`images_conductor/${nombre.replace('{uid}', uid)}`);
      // Encoding turns the slashes of the name into `%2F`, which makes the whole object name a
      // single segment of the URL.
      expect(url).toContain(`/v0/b/${BUCKET}/o/${encodeURIComponent(ruta)}?alt=media&token=`);
      // A download URL needs no sign-in: passengers open the vehicle photo with it.
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    },
  );

  it('refuses a caller without a valid ID token', async () => {
    const { uid, client, storage } = await driver();
    const ruta = rutaImagenConductor(ImagenesConductor.soat, uid);
    // Signing out after the path and the Storage instance are made leaves a valid request that
    // lacks only its token.
    await signOut(client.auth);

    await expect(subirImagen(ruta, bytesOf(100, 1), 'image/jpeg', storage)).rejects.toMatchObject({
      code: 'storage/unauthenticated',
      status: 401,
    });
    // The SDK would not send a malformed token, so this case is written by hand. It needs no body,
    // as the answer has to be 401 whatever follows.
    const forged = await fetch(`${standin.url}/v0/b/${BUCKET}/o?name=${encodeURIComponent(ruta)}`, {
      method: 'POST',
      headers: { Authorization: 'Firebase not-a-token', 'X-Goog-Upload-Protocol': 'multipart' },
    });
    expect(forged.status).toBe(401);
    expect(await forged.json()).toEqual({ error: { code: 401, message: expect.any(String) } });
  });

  // Each row builds a path from the caller's uid and, where needed, a foreign one, and adds the
  // declared type. Some rows spoil the path; others keep a valid path and spoil the type, so that
  // one fault at a time explains the refusal.
  it.each([
    [
      'another driver’s folder',
      (_uid: string, other: string) => rutaImagenConductor(ImagenesConductor.vehiculo, other),
      'image/jpeg',
    ],
    ['a folder of its own choosing', (uid: string) => `images_conductor/otros/${uid}/foto`, 'image/jpeg'],
    ['a name of its own choosing', (uid: string) => `images_conductor/soat/${uid}/otra`, 'image/jpeg'],
    // Folder and name go together: a name of another folder does not open a second slot.
    [
      'a licence side in the SOAT folder',
      (uid: string) => `images_conductor/soat/${uid}/anverso`,
      'image/jpeg',
    ],
    [
      'a document name for the vehicle',
      (uid: string) => `images_conductor/vehiculos/${uid}/frente`,
      'image/png',
    ],
    ['its image with an extension', (uid: string) => `images_conductor/soat/${uid}/frente.png`, 'image/png'],
    ['its image in upper case', (uid: string) => `images_conductor/soat/${uid}/FRENTE`, 'image/jpeg'],
    ['a path outside the driver images', (uid: string) => `${uid}/foto`, 'image/jpeg'],
    ['a deeper path under its uid', (uid: string) => `images_conductor/soat/${uid}/x/frente`, 'image/jpeg'],
    // The SDK escapes "%" itself, so these names reach the service with "%2F" in them.
    [
      'an escaped slash inside a segment',
      (uid: string) => `images_conductor/soat/${uid}%2Ffrente`,
      'image/jpeg',
    ],
    ['its image escaped twice', (uid: string) => `images_conductor%2Fsoat%2F${uid}%2Ffrente`, 'image/jpeg'],
    [
      'a climb out of another folder',
      (uid: string) => `images_conductor/vehiculos/${uid}/../../soat/${uid}/frente`,
      'image/jpeg',
    ],
    ['backslashes for slashes', (uid: string) => `images_conductor\\soat\\${uid}\\frente`, 'image/jpeg'],
    ['a backslash in the name', (uid: string) => `images_conductor/soat/${uid}/frente\\`, 'image/jpeg'],
    [
      'a file that is not an image',
      (uid: string) => rutaImagenConductor(ImagenesConductor.soat, uid),
      'application/pdf',
    ],
    [
      'an SVG drawing (it can carry a script)',
      (uid: string) => rutaImagenConductor(ImagenesConductor.soat, uid),
      'image/svg+xml',
    ],
    [
      'an image type with a line break after it',
      (uid: string) => rutaImagenConductor(ImagenesConductor.soat, uid),
      'image/png\ntext/html',
    ],
    [
      'an image type the app never sends',
      (uid: string) => rutaImagenConductor(ImagenesConductor.soat, uid),
      'image/gif',
    ],
    ['"." as the file name', (uid: string) => `images_conductor/soat/${uid}/.`, 'image/jpeg'],
    ['".." as the file name', (uid: string) => `images_conductor/soat/${uid}/..`, 'image/jpeg'],
  ])('refuses an upload to %s', async (_n, path, contentType) => {
    const { uid, storage } = await driver();
    const ruta = path(uid, 'otro-uid-123');
    // The store already holds objects of earlier tests, so the check compares before and after
    // instead of expecting it empty. Tests in one file run one after another, so nothing else
    // writes in between.
    const before = await storedNames();

    // A success becomes null and a failure becomes the error itself. An upload wrongly accepted
    // then has an undefined status, which the next check rejects.
    const error = await uploadBytes(ref(storage, ruta), bytesOf(100, 2), { contentType }).then(
      () => null,
      (e: { status?: number }) => e,
    );
    // A name that is no object name is a bad request; everything else is refused.
    expect([400, 403]).toContain(error?.status);
    // Nothing was stored, under this name or any other.
    expect(await storedNames()).toEqual(before);
  });

  // These names are already escaped, or deliberately left bare, and go into the URL as they stand;
  // the SDK would escape them again. For example, `%252F` decodes once to `%2F`, which is still
  // not a slash.
  it.each([
    ['an empty segment', (uid: string) => `images_conductor//soat/${uid}/frente`],
    ['a trailing slash', (uid: string) => `images_conductor/soat/${uid}/frente/`],
    ['a leading slash', (uid: string) => `/images_conductor/soat/${uid}/frente`],
    ['a slash escaped twice', (uid: string) => `images_conductor/soat/${uid}%252Ffrente`],
    [
      'the whole name escaped twice',
      (uid: string) => encodeURIComponent(encodeURIComponent(`images_conductor/soat/${uid}/frente`)),
    ],
    ['an escaped backslash', (uid: string) => `images_conductor%5Csoat%5C${uid}%5Cfrente`],
    [
      'an escaped climb',
      (uid: string) => `images_conductor/vehiculos/${uid}/%2E%2E/%2E%2E/soat/${uid}/frente`,
    ],
  ])('refuses a name sent by hand with %s', async (_n, rawName) => {
    const { uid, client } = await driver();
    const token = await idToken(client);
    const before = await storedNames();

    const res = await rawUpload(token, rawName(uid));
    expect([400, 403]).toContain(res.status);
    expect(await storedNames()).toEqual(before);
    // The same request with the plain name goes through, so the refusal was the name's.
    expect((await rawUpload(token, encodeURIComponent(`images_conductor/soat/${uid}/frente`))).status).toBe(
      200,
    );
  });

  it('replaces an image on a second upload, also in another format, and retires the old address', async () => {
    const { uid, storage } = await driver();
    const ruta = rutaImagenConductor(ImagenesConductor.soat, uid);
    // The object name has no extension, so the JPEG and the PNG share one path and the second
    // upload lands on the first.
    const primera = await subirImagen(ruta, bytesOf(120, 1), 'image/jpeg', storage);
    const segunda = await subirImagen(ruta, bytesOf(80, 2, 'image/png'), 'image/png', storage);

    expect(segunda).not.toBe(primera);
    // Asking for the address again gives the one the upload returned: reading it must not create a
    // new token, or links already saved would stop working.
    expect(await getDownloadURL(ref(storage, ruta))).toBe(segunda);
    const res = await fetch(segunda);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(bytesOf(80, 2, 'image/png')))).toBe(true);
    // The first upload's token went with its bytes.
    expect((await fetch(primera)).status).toBe(403);
    // Filtering by uid leaves this driver's objects alone, and the exact list shows that no copy
    // of the first format stays behind.
    expect((await storedNames()).filter((name) => name.includes(uid))).toEqual([ruta]);
  });

  it('takes every image the registration uploads, one object each', async () => {
    const { uid, storage } = await driver();
    const rutas = Object.values(ImagenesConductor).map((imagen) => rutaImagenConductor(imagen, uid));
    for (const ruta of rutas) await subirImagen(ruta, bytesOf(60, 3), 'image/jpeg', storage);
    // The stored names are expected in sorted order. The copy matters because `sort` changes its
    // array in place.
    expect((await storedNames()).filter((name) => name.includes(uid))).toEqual([...rutas].sort());
    // Five different paths, so that no document of the registration overwrites another.
    expect(new Set(rutas).size).toBe(5);
  });

  // Each row pairs content with a type it does not have. The last one opens with RIFF as a WebP
  // does, but holds WAVE at bytes 8 to 11, so a check of the first four bytes alone would let it
  // through.
  it.each([
    ['a 21-byte text file declared image/jpeg', Buffer.from('Placa ABC-123 viernes'), 'image/jpeg'],
    ['a PNG declared image/jpeg', bytesOf(200, 1, 'image/png'), 'image/jpeg'],
    ['a JPEG declared image/webp', bytesOf(200, 1, 'image/jpeg'), 'image/webp'],
    ['a RIFF file that is no WebP', Buffer.from('RIFF\x24\0\0\0WAVEfmt '), 'image/webp'],
  ] as const)('refuses %s, in one request and in chunks, and keeps nothing', async (_n, bytes, type) => {
    const { uid, storage } = await driver();
    const ruta = rutaImagenConductor(ImagenesConductor.licenciaAnverso, uid);
    await expect(subirImagen(ruta, new Uint8Array(bytes), type, storage)).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    // The same bytes after 300 KiB of a real JPEG's look: only the leading bytes decide.
    const largo = new Uint8Array(300 * 1024);
    // The mismatched bytes sit at offset 0 and zeros fill the rest. The total of 307,200 bytes
    // exceeds the SDK's first chunk of 262,144, so the type has to be judged on an upload that
    // arrives in pieces.
    largo.set(bytes);
    const task = uploadBytesResumable(ref(storage, ruta), largo, { contentType: type });
    await expect(task).rejects.toMatchObject({ code: 'storage/unauthorized' });
    // Covers both attempts, since they used the same path.
    expect(await storedNames()).not.toContain(ruta);
  });

  it('takes a real small JPEG and PNG as what they are', async () => {
    const { uid, storage } = await driver();
    const png = PNG.sync.write(new PNG({ width: 2, height: 2 }));
    const jpeg = Buffer.from(JPEG_2PX, 'base64');
    // Output of real encoders shows that the signature check also fits actual files, and not only
    // the patterns made by `bytesOf`. Each image goes to its own slot, so neither replaces the
    // other.
    for (const [imagen, bytes, type] of [
      [ImagenesConductor.soat, jpeg, 'image/jpeg'],
      [ImagenesConductor.revisionTecnica, png, 'image/png'],
    ] as const) {
      const url = await subirImagen(rutaImagenConductor(imagen, uid), new Uint8Array(bytes), type, storage);
      const res = await fetch(url);
      expect(res.headers.get('content-type')).toBe(type);
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
    }
  });

  it('refuses a resumable upload whose announced size is too large, before any byte is sent', async () => {
    const { uid, storage } = await driver();
    const ruta = rutaImagenConductor(ImagenesConductor.revisionTecnica, uid);
    // 10 MiB is 10,485,760 bytes. The SDK announces the length in its start request, so the server
    // can refuse on that figure alone. The refusal reaches the app as the same code as a missing
    // permission.
    const task = uploadBytesResumable(ref(storage, ruta), new Uint8Array(10 * 1024 * 1024), {
      contentType: 'image/jpeg',
    });
    await expect(task).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  it('reads metadata only for the owning driver, media without sign-in only with the right token', async () => {
    const { uid, storage } = await driver();
    const ruta = rutaImagenConductor(ImagenesConductor.vehiculo, uid);
    const url = await subirImagen(ruta, bytesOf(64, 9, 'image/png'), 'image/png', storage);
    // Cutting the URL at the question mark drops both `alt=media` and the token, which leaves the
    // address that answers with metadata.
    const metadata = url.slice(0, url.indexOf('?'));

    expect((await fetch(metadata)).status).toBe(401);
    expect((await fetch(`${metadata}?alt=media`)).status).toBe(401);
    // With no credential at all the answer is 401, but a token that does not match gives 403. The
    // pattern replaces the token's value only, up to the next `&` if there is one.
    expect(
      (await fetch(url.replace(/token=[^&]+/, 'token=00000000-0000-0000-0000-000000000000'))).status,
    ).toBe(403);
    expect(await getDownloadURL(ref(storage, ruta))).toBe(url);
    // Another signed-in user may not (the administrator checks documents with the Admin SDK).
    const other = await driver();
    // This caller is a driver with a valid sign-in and document too, so only the uid in the path
    // can be the reason for the refusal.
    await expect(getDownloadURL(ref(other.storage, ruta))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });

  it('keeps the files on disk: a restarted stand-in serves the same download URL', async () => {
    const { uid, storage } = await driver();
    const url = await subirImagen(
      rutaImagenConductor(ImagenesConductor.soat, uid),
      bytesOf(300, 5),
      'image/jpeg',
      storage,
    );
    // The download URL contains the port, so the new server has to listen on the old one; it is
    // saved before the close.
    const port = standin.port;
    await standin.close();
    // Assigning the shared variable hands the new server to the later tests and to `afterAll`. The
    // old URL can work only if the token was kept on disk along with the bytes.
    standin = await start({ port, projectId: AUTH_PROJECT_ID, firestoreProjectId: PROJECT_ID, dir });

    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(bytesOf(300, 5)))).toBe(true);
  });

  // `bytesOf` gets the same type that is declared, so content and label agree for each accepted
  // format.
  it.each(['image/jpeg', 'image/png', 'image/webp', 'image/heic'])('takes %s', async (contentType) => {
    const { uid, storage } = await driver();
    const ruta = rutaImagenConductor(ImagenesConductor.vehiculo, uid);
    await expect(subirImagen(ruta, bytesOf(50, 4, contentType), contentType, storage)).resolves.toContain(
      'token=',
    );
  });

  it('refuses an account of another sign-in than e-mail and password, even with a driver document', async () => {
    // An unsigned client is needed here, because the account has to come from the anonymous
    // sign-in.
    const client = testClient();
    const { user } = await signInAnonymously(client.auth);
    // With the driver document in place and the path under its own uid, the way of signing in is
    // the one thing left to refuse.
    await adminDb().doc(`conductores/${user.uid}`).set({ nombre_completo: 'Anónimo', verificado: false });
    const storage = storageOf(client);
    await expect(
      subirImagen(
        rutaImagenConductor(ImagenesConductor.vehiculo, user.uid),
        bytesOf(100, 1),
        'image/jpeg',
        storage,
      ),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  it('refuses uploads by a signed-in account without a driver document', async () => {
    // This account signs in like a driver's, but nothing is written under `conductores` for it.
    const client = await signedInClient('pasajero');
    const storage = storageOf(client);
    const ruta = rutaImagenConductor(ImagenesConductor.vehiculo, client.uid);
    await expect(subirImagen(ruta, bytesOf(100, 1), 'image/jpeg', storage)).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    // The start command must be refused too, so that such an account cannot open an upload session
    // and take up a slot.
    expect((await startResumable(standin.url, await idToken(client), ruta)).status).toBe(403);
  });

  it('serves bytes as their stored type only, and answers ranges it cannot satisfy with 416', async () => {
    const { uid, storage } = await driver();
    const url = await subirImagen(
      rutaImagenConductor(ImagenesConductor.vehiculo, uid),
      bytesOf(100, 6, 'image/png'),
      'image/png',
      storage,
    );
    const whole = await fetch(url);
    // This header tells browsers to keep to the declared type instead of guessing one from the
    // bytes.
    expect(whole.headers.get('x-content-type-options')).toBe('nosniff');
    // An open range runs to the last byte: of 100 bytes numbered 0 to 99, `90-` gives 90 to 99,
    // ten in all.
    const part = await fetch(url, { headers: { Range: 'bytes=90-' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 90-99/100');
    expect((await part.arrayBuffer()).byteLength).toBe(10);
    // The first range starts one past the last byte, 99; the second lies wholly beyond it; the
    // third ends before it starts. The 416 answer still gives the total size, so a client can
    // correct its request.
    for (const range of ['bytes=100-', 'bytes=500-600', 'bytes=50-10']) {
      const res = await fetch(url, { headers: { Range: range } });
      expect([range, res.status, res.headers.get('content-range')]).toEqual([range, 416, 'bytes */100']);
    }
  });

  it('refuses "." and ".." as names to read', async () => {
    const { uid, client } = await driver();
    // A valid token rules out a 401, so the 400 has to come from the name.
    const token = await idToken(client);
    for (const name of [
      `images_conductor/soat/${uid}/..`,
      `images_conductor/soat/${uid}/.`,
      `images_conductor/./${uid}/a.jpg`,
    ]) {
      // Dots escaped too, so that the URL keeps them as the object's name.
      const escaped = encodeURIComponent(name).replace(/\./g, '%2E');
      const res = await fetch(`${standin.url}/v0/b/${BUCKET}/o/${escaped}`, {
        headers: { Authorization: `Firebase ${token}` },
      });
      expect([name, res.status]).toEqual([name, 400]);
    }
  });

  it('answers a broken escape in a name as a bad request', async () => {
    const { uid, client } = await driver();
    // The name ends in `%E0%A4%A`: two bytes of a longer UTF-8 character, then an escape with one
    // hex digit missing. Decoding such text throws in JavaScript, and the caller must still get a
    // 400 and not a server error.
    const res = await fetch(
      `${standin.url}/v0/b/${BUCKET}/o/images_conductor%2Fsoat%2F${uid}%2Ffrente%E0%A4%A`,
      {
        headers: { Authorization: `Firebase ${await idToken(client)}` },
      },
    );
    expect(res.status).toBe(400);
  });

  it('keeps a few unfinished uploads per user, and drops them after their time', async () => {
    // The stand-in's clock, moved by hand: a busy machine does not age the sessions.
    let ahora = 1_000_000;
    // A directory of its own keeps this server's unfinished uploads away from the shared one.
    const other = await mkdtemp(path.join(tmpdir(), 'storage-standin-'));
    const limited = await start({
      port: 0,
      projectId: AUTH_PROJECT_ID,
      firestoreProjectId: PROJECT_ID,
      dir: other,
      sessionTtlMs: 300,
      maxSessionsPerUser: 2,
      // The function reads the variable on each call, so raising `ahora` later moves the clock of
      // the running server.
      now: () => ahora,
    });
    try {
      const { uid, client } = await driver();
      const token = await idToken(client);
      const documentos = [
        ImagenesConductor.licenciaAnverso,
        ImagenesConductor.licenciaReverso,
        ImagenesConductor.soat,
        ImagenesConductor.revisionTecnica,
      ];
      // Counts from 1, so `name(1)` is the first document. Each of the four starts below uses a
      // different path and none of them replaces another's session.
      const name = (n: number) => rutaImagenConductor(documentos[n - 1]!, uid);
      const first = await startResumable(limited.url, token, name(1));
      expect((await startResumable(limited.url, token, name(2))).status).toBe(200);
      // The first two starts fill the limit of 2, so the third gets 429 although its path and
      // token are valid.
      expect((await startResumable(limited.url, token, name(3))).status).toBe(429);
      // Another driver is not held back by this one's uploads.
      const rosa = await driver();
      expect(
        (
          await startResumable(
            limited.url,
            await idToken(rosa.client),
            rutaImagenConductor(ImagenesConductor.soat, rosa.uid),
          )
        ).status,
      ).toBe(200);

      // 400 ms is more than the 300 ms a session may last, so both of this driver's sessions are
      // out of time at once.
      ahora += 400;
      const sessionUrl = first.headers.get('x-goog-upload-url')!;
      // The origin of the session address is replaced by this server's own, so the request surely
      // reaches it. The `query` command asks for the state of the upload and sends no bytes.
      const late = await fetch(sessionUrl.replace(/^http:\/\/[^/]+/, limited.url), {
        method: 'POST',
        headers: { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Command': 'query' },
      });
      expect(late.status).toBe(404);
      // The driver was at the limit before, so a 200 here shows that expired sessions give their
      // slots back.
      expect((await startResumable(limited.url, token, name(4))).status).toBe(200);
    } finally {
      // Runs even when a check above fails, and closes the server before its directory is removed.
      await limited.close();
      await rm(other, { recursive: true, force: true });
    }
  });

  it('answers the browser’s CORS preflight and exposes the upload headers', async () => {
    // Browsers send a preflight without the Authorization header, so it has to be answered without
    // a token; otherwise the real upload would never be sent.
    const res = await fetch(`${standin.url}/v0/b/${BUCKET}/o?name=x`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-goog-upload-protocol,x-goog-upload-command',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-headers')).toContain('x-goog-upload-command');
    // A script on another origin can read only the response headers listed here, and the SDK needs
    // this one to learn where to send the chunks.
    expect(res.headers.get('access-control-expose-headers')).toContain('X-Goog-Upload-URL');
  });
});
