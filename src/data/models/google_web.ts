import { appConfig, ESPERA_SERVICIOS_MS } from '../../platform/config';
import { conEspera } from './espera';

export { TiempoAgotadoError } from './espera';

/** What a service reads of an answer. */
export interface RespuestaWeb {
  status: number;
  text(): Promise<string>;
}

/** The request function the services use; the tests give their own. */
export type PedirWeb = (url: string, init?: RequestInit) => Promise<RespuestaWeb>;

/** How a service reaches the Google web services; every part defaults to the build's settings. */
export interface GoogleWebOptions {
  /** The Google web-service key. */
  apiKey?: string;
  /** Scheme and host without a trailing slash, for example https://maps.googleapis.com. */
  baseUrl?: string;
  fetch?: PedirWeb;
  /** Longest wait for one request, answer body included. */
  timeoutMs?: number;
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
  return {
    apiKey: options.apiKey ?? config?.googleApiKey ?? '',
    baseUrl: (options.baseUrl ?? config?.googleMapsBaseUrl ?? '').replace(/\/+$/, ''),
    fetch: conLimite(base, options.timeoutMs ?? config?.esperaServiciosMs ?? ESPERA_SERVICIOS_MS),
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

/** `base` + `path` + the query, each value percent-encoded, in the order given. */
export function googleUrl(base: string, path: string, params: [string, string][]): string {
  const query = params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `${base}${path}?${query}`;
}
