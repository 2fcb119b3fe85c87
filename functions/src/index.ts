/**
 * `google`: the app's one way to the Google web services (Directions, Geocoding, Places). Browsers
 * cannot call those services (they send no CORS headers) and a key in the app's bundle would be
 * anyone's, so the app calls this function with the signed-in user's ID token and the function adds
 * the key, which only it holds (a secret).
 *
 * A call gets through when it comes from an allowed web origin (or none, as from a phone), carries
 * the ID token of an e-mail and password sign-in, names one of the app's paths with only the app's
 * parameters, and its user is under the per-minute cap. Google's answer is passed on as it came:
 * status, content type and body.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldPath, FieldValue, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { onRequest, type Request } from 'firebase-functions/v2/https';
// express is the request layer of firebase-functions; only its types are used here.
import type { Response } from 'express';

import { origenesPermitidos, revisarPeticion } from './peticion';

initializeApp();

const GOOGLE_API_KEY = defineSecret('GOOGLE_API_KEY');
/** Scheme and host of the Google web services: https://maps.googleapis.com, locally the stand-in. */
const GOOGLE_UPSTREAM_URL = defineString('GOOGLE_UPSTREAM_URL');
/** Calls one user may make in any 60 s. */
const GOOGLE_CALLS_PER_MINUTE = defineInt('GOOGLE_CALLS_PER_MINUTE');
/** Web origins of the app's web build, comma-separated; "scheme://host:*" allows any port. */
const GOOGLE_CORS_ORIGINS = defineString('GOOGLE_CORS_ORIGINS');
/** Longest wait for Google's answer, body included. */
const GOOGLE_TIMEOUT_MS = defineInt('GOOGLE_TIMEOUT_MS');

const VENTANA_MS = 60_000;
/**
 * One document per call under each user, `limitesGoogle/{uid}/llamadas/{id}`, with its time; the
 * database rules keep every client out of them, and a TTL policy on `expira` removes old ones.
 */
const COLECCION_LIMITES = 'limitesGoogle';

function error(res: Response, status: number, mensaje: string): void {
  res.status(status).json({ error: mensaje });
}

/** The uid of a password sign-in's ID token, or the refusal to send. */
async function usuario(req: Request): Promise<{ uid: string } | { status: number; error: string }> {
  const match = /^Bearer (\S+)$/.exec(req.get('Authorization') ?? '');
  if (!match) return { status: 401, error: 'missing ID token' };
  try {
    // checkRevoked: a disabled or deleted account, or one whose sessions were revoked, is refused
    // at once rather than when its token runs out (up to an hour later).
    const token = await getAuth().verifyIdToken(match[1]!, true);
    if (token.firebase.sign_in_provider !== 'password') {
      return { status: 403, error: 'only e-mail and password sign-ins may call this service' };
    }
    return { uid: token.uid };
  } catch (e) {
    // A token that is bad, expired or revoked, or whose account is disabled or gone, is refused;
    // a check that could not be made (the Auth service did not answer) is not the caller's fault.
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && code.startsWith('auth/') && code !== 'auth/internal-error') {
      return { status: 401, error: 'invalid ID token' };
    }
    console.error(`Could not check an ID token: ${String(e)}`);
    return { status: 503, error: 'could not check the sign-in; try again' };
  }
}

/**
 * Counts the call against the user's cap; false when the user is over it. Each call writes a
 * document of its own and then counts the user's calls written in the 60 s up to its own write
 * time: a query after a commit sees every earlier commit, so each call learns its exact place in
 * the window without a transaction (calls of one user often come together, two addresses and a
 * route, and transactions on one shared document would contend). A refused call takes its
 * document back, so it does not use up the user's calls.
 */
async function dentroDelLimite(uid: string): Promise<boolean> {
  const llamadas = getFirestore().collection(COLECCION_LIMITES).doc(uid).collection('llamadas');
  const ref = llamadas.doc();
  const { writeTime } = await ref.create({
    t: FieldValue.serverTimestamp(),
    expira: Timestamp.fromMillis(Date.now() + 2 * VENTANA_MS),
  });
  const limite = GOOGLE_CALLS_PER_MINUTE.value();
  const ventana = llamadas.where('t', '>', Timestamp.fromMillis(writeTime.toMillis() - VENTANA_MS));
  const hasta = await ventana.where('t', '<=', writeTime).count().get();
  if (hasta.data().count <= limite) return true;
  // Calls committed at the very same time as this one count each other; among those, only the
  // ones before it by id come first, so that one of two tied calls at the cap still gets through.
  const [antes, empatadas] = await Promise.all([
    ventana.where('t', '<', writeTime).count().get(),
    llamadas.where('t', '==', writeTime).where(FieldPath.documentId(), '<=', ref.id).count().get(),
  ]);
  if (antes.data().count + empatadas.data().count <= limite) return true;
  await ref.delete();
  return false;
}

// CORS is answered below, from the allowed origins; `cors: false` keeps the SDK's own handling
// (which the emulator would turn on for every origin) out of the way.
export const google = onRequest({ secrets: [GOOGLE_API_KEY], cors: false }, async (req, res) => {
  const origen = req.get('Origin');
  if (origen !== undefined) {
    if (!origenesPermitidos(GOOGLE_CORS_ORIGINS.value())(origen)) {
      error(res, 403, 'origin not allowed');
      return;
    }
    res.set('Access-Control-Allow-Origin', origen);
    res.set('Vary', 'Origin');
  }
  if (req.method === 'OPTIONS') {
    res.set('Access-Control-Allow-Methods', 'GET');
    res.set('Access-Control-Allow-Headers', 'Authorization');
    res.set('Access-Control-Max-Age', '3600');
    res.status(204).end();
    return;
  }
  if (req.method !== 'GET') {
    error(res, 405, 'only GET');
    return;
  }

  const quien = await usuario(req);
  if ('error' in quien) {
    error(res, quien.status, quien.error);
    return;
  }
  const signo = req.originalUrl.indexOf('?');
  const revision = revisarPeticion(req.path, signo < 0 ? '' : req.originalUrl.slice(signo + 1));
  if (!revision.ok) {
    error(res, 400, revision.error);
    return;
  }
  if (!(await dentroDelLimite(quien.uid))) {
    res.set('Retry-After', String(VENTANA_MS / 1000));
    error(res, 429, 'too many calls; try again in a minute');
    return;
  }

  const base = GOOGLE_UPSTREAM_URL.value().replace(/\/+$/, '');
  const key = `key=${encodeURIComponent(GOOGLE_API_KEY.value())}`;
  const url = `${base}${req.path}?${revision.query ? `${revision.query}&` : ''}${key}`;
  const limiteMs = GOOGLE_TIMEOUT_MS.value();
  try {
    const arriba = await fetch(url, { signal: AbortSignal.timeout(limiteMs) });
    const cuerpo = Buffer.from(await arriba.arrayBuffer());
    const tipo = arriba.headers.get('Content-Type');
    if (tipo) res.set('Content-Type', tipo);
    res.status(arriba.status).send(cuerpo);
  } catch (e) {
    const agotado = e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError');
    error(
      res,
      agotado ? 504 : 502,
      agotado ? `no answer within ${limiteMs} ms` : 'the service could not be reached',
    );
  }
});
