import { appConfig, ESPERA_SERVICIOS_MS } from '../../../platform/config';
import { conEspera } from '../domain/espera';

export { TiempoAgotadoError } from '../domain/espera';

/** What a service reads of an answer. */
export interface RespuestaWeb {
  status: number;
  text(): Promise<string>;
}

/** The request function the services use; the tests give their own. */
export type PedirWeb = (url: string, init?: RequestInit) => Promise<RespuestaWeb>;

/** The signed-in user's ID token, or null when nobody is signed in. */
export type FuenteCredencial = () => Promise<string | null>;

let credencialDeLaSesion: FuenteCredencial = async () => null;

/**
 * Where the calls take the signed-in user's ID token from; start-up sets it once Firebase Auth is
 * connected. The app's builds reach Google through our function, which accepts only such calls.
 */
export function usarCredencialDeLaSesion(fuente: FuenteCredencial): void {
  credencialDeLaSesion = fuente;
}

/** How a service reaches the Google web services; every part defaults to the build's settings. */
export interface GoogleWebOptions {
  /**
   * The Google web-service key, sent only when not empty: a build that calls through our function
   * has none (the function adds it).
   */
  apiKey?: string;
  /** Scheme and host without a trailing slash, for example https://maps.googleapis.com. */
  baseUrl?: string;
  fetch?: PedirWeb;
  /** Longest wait for one request, answer body included. */
  timeoutMs?: number;
  /** The ID token sent as `Authorization: Bearer …`; the session's unless given. */
  credencial?: FuenteCredencial;
}

export interface GoogleWeb {
  apiKey: string;
  baseUrl: string;
  /** Rejects with `TiempoAgotadoError` when the service has not answered within the limit. */
  fetch: PedirWeb;
}

export function googleWeb(options: GoogleWebOptions = {}): GoogleWeb {
  const needsConfig =
    options.apiKey === undefined || options.baseUrl === undefined || options.timeoutMs === undefined;
  const config = needsConfig ? appConfig() : null;
  // Looked up at call time so that a fetch installed later (tests, polyfills) is the one used.
  const base: PedirWeb = options.fetch ?? ((url, init) => fetch(url, init));
  const credencial = options.credencial ?? (() => credencialDeLaSesion());
  return {
    apiKey: options.apiKey ?? config?.googleApiKey ?? '',
    baseUrl: (options.baseUrl ?? config?.googleMapsBaseUrl ?? '').replace(/\/+$/, ''),
    fetch: conLimite(
      conCredencial(base, credencial),
      options.timeoutMs ?? config?.esperaServiciosMs ?? ESPERA_SERVICIOS_MS,
    ),
  };
}

/** Each request with the user's ID token in its `Authorization` header, when someone is signed in. */
export function conCredencial(base: PedirWeb, credencial: FuenteCredencial): PedirWeb {
  return async (url, init) => {
    const token = await credencial();
    if (token === null) return base(url, init);
    const headers = new Headers(init?.headers);
    headers.set('Authorization', `Bearer ${token}`);
    return base(url, { ...init, headers });
  };
}

/**
 * The request and the reading of its body within `ms`. A service that hangs gets its request
 * aborted; the answer does not wait on the abort, since not every fetch honours it.
 */
export function conLimite(base: PedirWeb, ms: number): PedirWeb {
  return (url, init) => {
    const controller = new AbortController();
    return conEspera(
      (async () => {
        const response = await base(url, { ...init, signal: controller.signal });
        const body = await response.text();
        return { status: response.status, text: async () => body };
      })(),
      ms,
      () => controller.abort(),
    );
  };
}

/**
 * `base` + `path` + the query, each value percent-encoded, in the order given. An empty `key` is
 * left out: calls through our function carry no key.
 */
export function googleUrl(base: string, path: string, params: [string, string][]): string {
  const query = params
    .filter(([name, value]) => name !== 'key' || value !== '')
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `${base}${path}?${query}`;
}
