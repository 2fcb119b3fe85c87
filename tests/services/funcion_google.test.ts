/**
 * The Google web-services function on the Functions emulator, in front of the platform's Google
 * stand-in: who may call it, what it lets through, its per-user cap and its CORS answers, and that
 * Google's answers come back exactly as Google gave them.
 */
import { signInAnonymously, signInWithCustomToken } from 'firebase/auth';

import { MapService } from '../../src/data/models/services/map_service';
import { PlacesService } from '../../src/data/models/services/places_service';
import { adminAuth, closeAdmin } from '../support/admin';
import { AUTH_PROJECT_ID, signedInClient, testClient, type TestClient } from '../support/emulator';

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run this through the local platform`);
  return value;
}

const FUNCION = setting('GOOGLE_FUNCTION_URL');
const STANDIN = setting('GOOGLE_STANDIN_URL');
const KEY = setting('GOOGLE_API_KEY');
const LIMITE = Number(setting('GOOGLE_CALLS_PER_MINUTE'));

const RUTA = '/maps/api/directions/json?origin=-12.1219%2C-77.0297&destination=-12.0858%2C-76.9769';
/** A cheap call: the stand-in answers an unknown place id with NOT_FOUND at once. */
const DETALLE = '/maps/api/place/details/json?place_id=no-such-place&fields=geometry&language=es';
const ORIGEN_WEB = 'http://127.0.0.1:4321';

const clients: TestClient[] = [];
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await closeAdmin();
});

/** The ID token of a fresh e-mail and password account, as the app sends it. */
async function tokenDeCorreo(): Promise<string> {
  const client = await signedInClient('google');
  clients.push(client);
  return client.auth.currentUser!.getIdToken();
}

/**
 * An unsigned token (alg "none", as the Auth emulator issues them) of an existing account, with the
 * sign-in method and audience given.
 */
async function tokenSinFirma(provider: string, aud = AUTH_PROJECT_ID): Promise<string> {
  const { uid } = await adminAuth().createUser({});
  const now = Math.floor(Date.now() / 1000);
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const payload = {
    iss: `https://securetoken.google.com/${aud}`,
    aud,
    auth_time: now,
    user_id: uid,
    sub: uid,
    iat: now,
    exp: now + 3600,
    firebase: { identities: {}, sign_in_provider: provider },
  };
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.`;
}

function llamar(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return fetch(`${FUNCION}${path}`, { method, headers });
}

const conToken = (token: string) => ({ Authorization: `Bearer ${token}` });

async function negativa(res: Response): Promise<[number, string]> {
  const body = (await res.json()) as { error?: unknown };
  return [res.status, String(body.error)];
}

describe('who may call', () => {
  it('refuses a call without a token, a malformed one and one of another sign-in method', async () => {
    const anonimo = testClient();
    clients.push(anonimo);
    const anonima = await signInAnonymously(anonimo.auth);
    const propio = testClient();
    clients.push(propio);
    const { user } = await signInWithCustomToken(
      propio.auth,
      await adminAuth().createCustomToken('a-medida'),
    );
    const answers = {
      'no token': await negativa(await llamar(RUTA)),
      'not a bearer token': await negativa(await llamar(RUTA, { Authorization: 'Basic dXNlcjpwYXNz' })),
      'malformed token': await negativa(await llamar(RUTA, conToken('not-a-jwt'))),
      'anonymous sign-in': await negativa(await llamar(RUTA, conToken(await anonima.user.getIdToken()))),
      'google.com sign-in': await negativa(await llamar(RUTA, conToken(await tokenSinFirma('google.com')))),
      'custom token': await negativa(await llamar(RUTA, conToken(await user.getIdToken()))),
      'password, another project': await negativa(
        await llamar(RUTA, conToken(await tokenSinFirma('password', 'demo-otro-proyecto'))),
      ),
    };
    expect(answers).toEqual({
      'no token': [401, 'missing ID token'],
      'not a bearer token': [401, 'missing ID token'],
      'malformed token': [401, 'invalid ID token'],
      'anonymous sign-in': [403, 'only e-mail and password sign-ins may call this service'],
      'google.com sign-in': [403, 'only e-mail and password sign-ins may call this service'],
      'custom token': [403, 'only e-mail and password sign-ins may call this service'],
      'password, another project': [401, 'invalid ID token'],
    });
    // The same unsigned token with the app's sign-in method gets through: the refusals above are
    // for the method and the audience, not for how the tokens were made.
    const control = await llamar(DETALLE, conToken(await tokenSinFirma('password')));
    expect(control.status).toBe(200);
  });

  it('refuses at once the token of an account disabled or deleted after it was issued', async () => {
    const tokenDe = async () => {
      const client = await signedInClient('google-baja');
      clients.push(client);
      return { uid: client.uid, token: await client.auth.currentUser!.getIdToken() };
    };
    const deshabilitada = await tokenDe();
    const borrada = await tokenDe();
    // Both tokens work before the change: the refusals below come from it.
    for (const { token } of [deshabilitada, borrada]) {
      expect((await llamar(DETALLE, conToken(token))).status).toBe(200);
    }
    await adminAuth().updateUser(deshabilitada.uid, { disabled: true });
    await adminAuth().deleteUser(borrada.uid);
    expect({
      disabled: await negativa(await llamar(DETALLE, conToken(deshabilitada.token))),
      deleted: await negativa(await llamar(DETALLE, conToken(borrada.token))),
    }).toEqual({ disabled: [401, 'invalid ID token'], deleted: [401, 'invalid ID token'] });
  });
});

describe('what it lets through', () => {
  let token: string;
  beforeAll(async () => {
    token = await tokenDeCorreo();
  });

  it("passes the stand-in's answers on byte for byte, with their status and content type", async () => {
    for (const path of [RUTA, DETALLE, '/maps/api/geocode/json?latlng=-12.1%2C-77.12&language=es']) {
      const viaFuncion = await llamar(path, conToken(token));
      const directo = await fetch(`${STANDIN}${path}&key=${encodeURIComponent(KEY)}`);
      const [a, b] = [Buffer.from(await viaFuncion.arrayBuffer()), Buffer.from(await directo.arrayBuffer())];
      expect([path, viaFuncion.status, viaFuncion.headers.get('content-type')]).toEqual([
        path,
        directo.status,
        directo.headers.get('content-type'),
      ]);
      expect(a.equals(b)).toBe(true);
      expect(JSON.parse(a.toString()).status).not.toBe('REQUEST_DENIED');
    }
  });

  it("gives the app's services through it what they read from Google directly", async () => {
    const client = await signedInClient('app');
    clients.push(client);
    const viaFuncion = {
      baseUrl: FUNCION,
      apiKey: '',
      credencial: () => client.auth.currentUser!.getIdToken(),
    };
    const directo = { baseUrl: STANDIN, apiKey: KEY, credencial: async () => null };
    const desde = { latitude: -12.1219, longitude: -77.0297 };
    const hasta = { latitude: -12.0858, longitude: -76.9769 };
    const ruta = await new MapService(viaFuncion).getRouteInfo(desde, hasta);
    expect(ruta.polylinePoints.length).toBeGreaterThan(10);
    expect(ruta).toEqual(await new MapService(directo).getRouteInfo(desde, hasta));
    const sugerencias = await new PlacesService(viaFuncion).autocompletar('Parque Kennedy');
    expect(sugerencias.length).toBeGreaterThan(0);
    expect(sugerencias).toEqual(await new PlacesService(directo).autocompletar('Parque Kennedy'));
  });

  it('refuses unknown paths, parameters outside the set, a caller-given key and other methods', async () => {
    const h = conToken(token);
    const answers = {
      'unknown path': await negativa(await llamar('/maps/api/distancematrix/json?origins=a', h)),
      'root path': await negativa(await llamar('/', h)),
      'extra parameter': await negativa(await llamar(`${RUTA}&waypoints=-12.1%2C-77.0`, h)),
      'caller-given key': await negativa(await llamar(`${RUTA}&key=${KEY}`, h)),
      'a parameter of another path': await negativa(await llamar(`${DETALLE}&input=Lima`, h)),
      'a parameter twice': await negativa(await llamar(`${RUTA}&origin=-12.0%2C-77.0`, h)),
      POST: await negativa(await llamar(RUTA, h, 'POST')),
    };
    expect(answers).toEqual({
      'unknown path': [400, 'unknown path: /maps/api/distancematrix/json'],
      'root path': [400, 'unknown path: /'],
      'extra parameter': [400, 'parameter not allowed: waypoints'],
      'caller-given key': [400, 'parameter not allowed: key'],
      'a parameter of another path': [400, 'parameter not allowed: input'],
      'a parameter twice': [400, 'parameter given twice: origin'],
      POST: [405, 'only GET'],
    });
  });
});

describe('per-user cap', () => {
  it('refuses a user past its calls of the minute, also when they come at once, and not another user', async () => {
    const [uno, otro] = [await tokenDeCorreo(), await tokenDeCorreo()];
    const antes = 5;
    for (let i = 0; i < LIMITE - antes; i += 1) {
      const res = await llamar(DETALLE, conToken(uno));
      await res.arrayBuffer();
      expect(res.status).toBe(200);
    }
    // The last few calls race each other: exactly as many as are left get through.
    const juntas = await Promise.all(
      Array.from({ length: antes * 2 }, () => llamar(DETALLE, conToken(uno)).then((r) => r.status)),
    );
    expect([...juntas].sort()).toEqual([...Array(antes).fill(200), ...Array(antes).fill(429)]);
    expect(await negativa(await llamar(RUTA, conToken(uno)))).toEqual([
      429,
      'too many calls; try again in a minute',
    ]);
    expect((await llamar(DETALLE, conToken(otro))).status).toBe(200);
  }, 30_000); // the platform's cap in calls one after another, about 50 ms each
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    llamar(
      RUTA,
      {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
      'OPTIONS',
    );

  it("answers the web build's preflight and marks its calls as readable by it", async () => {
    const res = await preflight(ORIGEN_WEB);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(ORIGEN_WEB);
    expect(res.headers.get('access-control-allow-methods')).toBe('GET');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toBe('authorization');
    // A refusal is readable too, so the page can tell a lapsed sign-in from a network failure.
    const sinToken = await llamar(RUTA, { Origin: ORIGEN_WEB });
    expect(sinToken.status).toBe(401);
    expect(sinToken.headers.get('access-control-allow-origin')).toBe(ORIGEN_WEB);
  });

  it('refuses other origins, before and with a valid token', async () => {
    const token = await tokenDeCorreo();
    for (const origin of ['https://corvela.example.com', 'http://127.0.0.1.example.com:4321', 'null']) {
      const pre = await preflight(origin);
      const get = await llamar(RUTA, { Origin: origin, ...conToken(token) });
      expect([origin, await negativa(pre), pre.headers.get('access-control-allow-origin')]).toEqual([
        origin,
        [403, 'origin not allowed'],
        null,
      ]);
      expect([origin, await negativa(get), get.headers.get('access-control-allow-origin')]).toEqual([
        origin,
        [403, 'origin not allowed'],
        null,
      ]);
    }
  });
});
