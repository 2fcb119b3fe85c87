/**
 * Local stand-in for Cloud Storage for Firebase. It speaks the part of the
 * Firebase Storage REST protocol that the JS SDK uses: multipart and
 * resumable uploads, object metadata with a download token, and downloads by
 * token. Callers are identified by their Firebase ID token (from the Auth
 * emulator), and writes follow the same rules as storage.rules.
 */
import { randomUUID, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { ObjectStore, resource, type StoredObject, type WritableMetadata } from './objects';
import {
  motivoRechazoContenido,
  motivoRechazoEscritura,
  nombreValido,
  puedeLeer,
  TAMANO_MAXIMO_SUBIDA,
} from './rules';

export interface StandinOptions {
  /** 0 picks a free port. */
  port: number;
  projectId: string;
  /** Where objects are kept between runs. */
  dir: string;
  /** Interface to listen on; 127.0.0.1 unless phones on the network must reach it. */
  host?: string;
  /** Buckets served; by default the project's two default bucket names. */
  buckets?: string[];
  /**
   * host:port of the Auth emulator whose ID tokens are accepted. Without it,
   * FIREBASE_AUTH_EMULATOR_HOST is read at each request (the local platform
   * starts the emulators after the stand-ins).
   */
  authEmulatorHost?: string;
  /**
   * Whether the caller has a driver document; only drivers upload. By default it asks the
   * Firestore emulator (FIRESTORE_EMULATOR_HOST, read at each request) with the rules bypassed.
   */
  esConductor?: (uid: string) => Promise<boolean>;
  /** The emulator project whose database holds the driver documents; `projectId` by default. */
  firestoreProjectId?: string;
  /** Unfinished resumable uploads are dropped after this long (one hour). */
  sessionTtlMs?: number;
  /** Unfinished resumable uploads one user may keep open at once (4). */
  maxSessionsPerUser?: number;
  /** The clock of the session lifetimes (Date.now); tests move it by hand. */
  now?: () => number;
  log?: (line: string) => void;
}

export interface Standin {
  url: string;
  port: number;
  close(): Promise<void>;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly reason?: string,
  ) {
    super(message);
  }
}

const unauthenticated = (reason: string) => new HttpError(401, 'Unauthenticated. Please sign in.', reason);
const denied = (reason: string) => new HttpError(403, 'Permission denied.', reason);
const badRequest = (reason: string) => new HttpError(400, 'Bad Request.', reason);
const notFound = () => new HttpError(404, 'Not Found.');
const tooMany = (reason: string) => new HttpError(429, 'Too Many Requests.', reason);

/** Request bodies above this are cut off before they are held in memory. */
const MAX_BODY = TAMANO_MAXIMO_SUBIDA + 64 * 1024;

const EXPOSED_HEADERS = [
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'Content-Length',
  'Content-Type',
].join(', ');

interface ResumableSession {
  uid: string;
  bucket: string;
  name: string;
  contentType: string;
  total: number;
  metadata: WritableMetadata;
  chunks: Buffer[];
  received: number;
  final: StoredObject | null;
  startedAt: number;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the rest is read and dropped, so that the refusal still reaches the caller.
      if (size > MAX_BODY) reject(new HttpError(413, 'Payload Too Large.'));
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function pickWritable(json: Record<string, unknown>): WritableMetadata {
  const text = (key: string) => (typeof json[key] === 'string' ? (json[key] as string) : undefined);
  const custom = json.metadata;
  const customMetadata =
    custom && typeof custom === 'object' && !Array.isArray(custom)
      ? Object.fromEntries(Object.entries(custom as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
      : undefined;
  return {
    cacheControl: text('cacheControl'),
    contentDisposition: text('contentDisposition'),
    contentEncoding: text('contentEncoding'),
    contentLanguage: text('contentLanguage'),
    customMetadata,
  };
}

function parseJson(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // falls through to the error below
  }
  throw badRequest('metadata is not a JSON object');
}

/** Splits a multipart/related body into its metadata part and its data part. */
function parseMultipart(
  body: Buffer,
  contentType: string,
): { json: Record<string, unknown>; type: string; data: Buffer } {
  const boundary = /boundary=("?)([^";]+)\1/i.exec(contentType)?.[2];
  if (!boundary) throw badRequest('multipart upload without boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw badRequest('multipart body without parts');
  const end = body.lastIndexOf(Buffer.from(`\r\n--${boundary}--`));
  if (end < 0) throw badRequest('multipart body not closed');
  // The metadata part holds no boundary; the data part runs to the closing delimiter.
  const second = body.indexOf(Buffer.from(`\r\n--${boundary}\r\n`), at + delimiter.length);
  if (second < 0 || second >= end) throw badRequest('multipart body needs two parts');
  parts.push(body.subarray(at + delimiter.length + 2, second));
  at = second + delimiter.length + 4;
  parts.push(body.subarray(at, end));
  const split = (part: Buffer) => {
    const gap = part.indexOf('\r\n\r\n');
    if (gap < 0) throw badRequest('multipart part without headers');
    const headers = part.subarray(0, gap).toString('utf8');
    const type = /^content-type:\s*(.+)$/im.exec(headers)?.[1]?.trim() ?? '';
    return { type, content: part.subarray(gap + 4) };
  };
  const meta = split(parts[0]!);
  const media = split(parts[1]!);
  return { json: parseJson(meta.content.toString('utf8')), type: media.type, data: media.content };
}

/** Asks the Firestore emulator, as its owner (no rules), whether conductores/{uid} exists. */
async function conductorEnEmulador(projectId: string, uid: string): Promise<boolean> {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) throw denied('FIRESTORE_EMULATOR_HOST is not set: no driver document can be checked');
  const url = `http://${host}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents/conductores/${encodeURIComponent(uid)}`;
  const res = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  if (res.status === 404) return false;
  if (!res.ok) throw new HttpError(502, 'Bad Gateway.', `Firestore emulator answered ${res.status}`);
  return true;
}

/** A path segment decoded once; a broken escape is a bad request. */
function decodificado(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw badRequest('malformed escape in the path');
  }
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export async function start(options: StandinOptions): Promise<Standin> {
  // The Admin SDK accepts the emulator's unsigned tokens only while this variable is set.
  if (options.authEmulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = options.authEmulatorHost;
  const buckets = options.buckets ?? [
    `${options.projectId}.appspot.com`,
    `${options.projectId}.firebasestorage.app`,
  ];
  const log = options.log ?? (() => {});
  const store = new ObjectStore(options.dir);
  await store.init();
  const admin: App = initializeApp({ projectId: options.projectId }, `storage-standin-${randomUUID()}`);
  const auth = getAuth(admin);
  const sessions = new Map<string, ResumableSession>();
  const sessionTtl = options.sessionTtlMs ?? 60 * 60 * 1000;
  const now = options.now ?? Date.now;
  const maxSessions = options.maxSessionsPerUser ?? 4;
  const firestoreProjectId = options.firestoreProjectId ?? options.projectId;
  const esConductor = options.esConductor ?? ((uid: string) => conductorEnEmulador(firestoreProjectId, uid));

  /** Forgets upload sessions older than the time they are given, with the bytes they hold. */
  function dropExpired(): void {
    const limit = now() - sessionTtl;
    for (const [id, session] of sessions) if (session.startedAt < limit) sessions.delete(id);
  }
  const sweeper = setInterval(dropExpired, Math.min(sessionTtl, 60_000));
  sweeper.unref();

  /** The caller's uid; null without an Authorization header; 401 for a token that does not verify. */
  async function caller(req: IncomingMessage): Promise<string | null> {
    const header = req.headers.authorization;
    if (!header) return null;
    const token = /^(?:Firebase|Bearer)\s+(.+)$/i.exec(header)?.[1];
    if (!token) throw unauthenticated('malformed Authorization header');
    // Without the emulator the Admin SDK would check real Google signatures; this stand-in never does.
    if (!process.env.FIREBASE_AUTH_EMULATOR_HOST)
      throw unauthenticated('FIREBASE_AUTH_EMULATOR_HOST is not set');
    let decoded: Awaited<ReturnType<typeof auth.verifyIdToken>>;
    try {
      decoded = await auth.verifyIdToken(token);
    } catch {
      throw unauthenticated('ID token did not verify');
    }
    // The app has e-mail and password accounts only, as storage.rules also requires.
    if (decoded.firebase.sign_in_provider !== 'password') throw denied('not a password sign-in');
    return decoded.uid;
  }

  async function requireCaller(req: IncomingMessage): Promise<string> {
    const uid = await caller(req);
    if (uid === null) throw unauthenticated('no ID token');
    return uid;
  }

  async function checkWrite(uid: string, name: string, contentType: string, size: number): Promise<void> {
    const reason = motivoRechazoEscritura({ uid, name, contentType, size });
    if (reason) throw denied(`${name}: ${reason}`);
    if (!(await esConductor(uid))) throw denied(`${name}: the caller has no driver document`);
  }

  /** The bytes themselves, once they have all arrived: the image type they are declared as. */
  function checkContent(name: string, data: Uint8Array, contentType: string): void {
    const reason = motivoRechazoContenido(data, contentType);
    if (reason) throw denied(`${name}: ${reason}`);
  }

  function send(
    res: ServerResponse,
    status: number,
    body: unknown,
    headers: Record<string, string> = {},
  ): void {
    const text = body === undefined ? '' : JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
    res.end(text);
  }

  async function upload(req: IncomingMessage, res: ServerResponse, bucket: string, query: URLSearchParams) {
    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
    const uploadId = query.get('upload_id');
    if (uploadId) return continueResumable(req, res, uploadId);
    const uid = await requireCaller(req);
    // The query is decoded once (URLSearchParams); the rules then take the name exactly as it is.
    const name = query.get('name');
    if (!name) throw badRequest('upload without name');
    if (!nombreValido(name)) throw badRequest('"." and ".." are no object names');
    const body = await readBody(req);
    if (protocol === 'multipart') {
      const { json, type, data } = parseMultipart(body, String(req.headers['content-type'] ?? ''));
      if (json.name !== undefined && json.name !== name) throw badRequest('names in URL and metadata differ');
      const contentType = typeof json.contentType === 'string' ? json.contentType : type;
      await checkWrite(uid, name, contentType, data.length);
      checkContent(name, data, contentType);
      const object = await store.put(bucket, name, contentType, data, pickWritable(json));
      log(`stored ${bucket}/${name} (${data.length} bytes) for ${uid}`);
      return send(res, 200, resource(object));
    }
    if (protocol === 'resumable' && String(req.headers['x-goog-upload-command']).toLowerCase() === 'start') {
      const json = body.length > 0 ? parseJson(body.toString('utf8')) : {};
      const total = Number(req.headers['x-goog-upload-header-content-length']);
      if (!Number.isSafeInteger(total) || total < 0)
        throw badRequest('resumable upload without content length');
      const contentType =
        (typeof json.contentType === 'string' && json.contentType) ||
        String(req.headers['x-goog-upload-header-content-type'] ?? '');
      await checkWrite(uid, name, contentType, total);
      dropExpired();
      const open = [...sessions.values()].filter((x) => x.uid === uid && !x.final).length;
      if (open >= maxSessions) throw tooMany(`${open} unfinished uploads of ${uid}`);
      const id = randomUUID();
      sessions.set(id, {
        uid,
        bucket,
        name,
        contentType,
        total,
        metadata: pickWritable(json),
        chunks: [],
        received: 0,
        final: null,
        startedAt: now(),
      });
      const url = `http://${req.headers.host}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`;
      return send(res, 200, undefined, { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-URL': url });
    }
    throw badRequest('unknown upload protocol');
  }

  async function continueResumable(req: IncomingMessage, res: ServerResponse, id: string) {
    dropExpired();
    const session = sessions.get(id);
    if (!session) throw notFound();
    const uid = await requireCaller(req);
    if (uid !== session.uid) throw denied('upload session of another user');
    const commands = String(req.headers['x-goog-upload-command'] ?? '')
      .split(',')
      .map((c) => c.trim().toLowerCase());
    const body = await readBody(req);
    const status = () => ({
      'X-Goog-Upload-Status': session.final ? 'final' : 'active',
      'X-Goog-Upload-Size-Received': String(session.received),
    });
    if (commands.includes('query'))
      return send(res, 200, session.final ? resource(session.final) : undefined, status());
    if (commands.includes('cancel')) {
      sessions.delete(id);
      return send(res, 200, undefined, { 'X-Goog-Upload-Status': 'cancelled' });
    }
    if (session.final) throw badRequest('upload already finalized');
    if (commands.includes('upload')) {
      const offset = Number(req.headers['x-goog-upload-offset']);
      if (offset !== session.received) throw badRequest(`offset ${offset}, expected ${session.received}`);
      if (session.received + body.length > session.total) throw badRequest('more bytes than announced');
      session.chunks.push(body);
      session.received += body.length;
    }
    if (commands.includes('finalize')) {
      if (session.received !== session.total) throw badRequest('upload finalized before all bytes arrived');
      const data = Buffer.concat(session.chunks);
      session.chunks = [];
      // A refused upload is over: its session goes, as after any other final answer.
      const refused = motivoRechazoContenido(data, session.contentType);
      if (refused) {
        sessions.delete(id);
        throw denied(`${session.name}: ${refused}`);
      }
      session.final = await store.put(
        session.bucket,
        session.name,
        session.contentType,
        data,
        session.metadata,
      );
      log(`stored ${session.bucket}/${session.name} (${data.length} bytes) for ${uid}`);
      return send(res, 200, resource(session.final), status());
    }
    return send(res, 200, undefined, status());
  }

  async function read(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    name: string,
    query: URLSearchParams,
  ) {
    const object = await store.get(bucket, name);
    const token = query.get('token');
    const media = query.get('alt') === 'media';
    if (media && token !== null && object && sameToken(token, object.downloadToken)) {
      return sendMedia(req, res, object);
    }
    const uid = await caller(req);
    if (uid === null) throw token !== null ? denied('wrong download token') : unauthenticated('no ID token');
    if (!puedeLeer(uid, name)) throw denied('read refused');
    if (!object) throw notFound();
    if (media) return sendMedia(req, res, object);
    return send(res, 200, resource(object));
  }

  async function sendMedia(req: IncomingMessage, res: ServerResponse, object: StoredObject) {
    const bytes = await store.bytes(object);
    const range = /^bytes=(\d+)-(\d*)$/.exec(String(req.headers.range ?? ''));
    const headers = {
      'Content-Type': object.contentType,
      'Cache-Control': object.cacheControl ?? 'private, max-age=0',
    };
    if (range) {
      const from = Number(range[1]);
      const to = Math.min(bytes.length - 1, range[2] ? Number(range[2]) : bytes.length - 1);
      if (from >= bytes.length || from > to) {
        res.writeHead(416, { 'Content-Range': `bytes */${bytes.length}` });
        res.end();
        return;
      }
      const part = bytes.subarray(from, to + 1);
      res.writeHead(206, { ...headers, 'Content-Range': `bytes ${from}-${to}/${bytes.length}` });
      res.end(part);
      return;
    }
    res.writeHead(200, headers);
    res.end(bytes);
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The raw path keeps %2F inside object names apart from the path's own slashes.
    const url = new URL(req.url ?? '/', 'http://standin');
    const m = /^\/v0\/b\/([^/]+)\/o(?:\/([^/]+))?$/.exec(url.pathname);
    if (!m) throw notFound();
    const bucket = decodificado(m[1]!);
    if (!buckets.includes(bucket)) throw notFound();
    // Decoded once, as the service does: an escaped "%2F" inside it stays part of a name.
    const name = m[2] === undefined ? null : decodificado(m[2]);
    if (name !== null && !nombreValido(name)) throw badRequest('"." and ".." are no object names');
    if (name === null && req.method === 'POST') return upload(req, res, bucket, url.searchParams);
    if (name !== null && req.method === 'GET') return read(req, res, bucket, name, url.searchParams);
    // Listing, metadata changes and deletion are not used by the app.
    throw new HttpError(405, 'Method Not Allowed.');
  }

  const server = createServer((req, res) => {
    const origin = req.headers.origin;
    res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    // Served bytes are never sniffed into another type (an image stays an image).
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (origin) res.setHeader('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? '*'),
        'Access-Control-Max-Age': '3600',
      });
      res.end();
      return;
    }
    route(req, res).catch((error: unknown) => {
      const e = error instanceof HttpError ? error : new HttpError(500, 'Internal error.', String(error));
      if (e.status >= 400)
        log(`${req.method} ${req.url?.split('?')[0]} → ${e.status}${e.reason ? ` (${e.reason})` : ''}`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      send(res, e.status, { error: { code: e.status, message: e.message } });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1'}:${port}`,
    port,
    async close() {
      clearInterval(sweeper);
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      await deleteApp(admin);
    },
  };
}
