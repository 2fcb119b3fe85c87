import { appConfig } from '../../platform/config';

/** How a service reaches the Google web services; every part defaults to the build's settings. */
export interface GoogleWebOptions {
  /** The Google web-service key. */
  apiKey?: string;
  /** Scheme and host without a trailing slash, for example https://maps.googleapis.com. */
  baseUrl?: string;
  fetch?: typeof fetch;
}

export interface GoogleWeb {
  apiKey: string;
  baseUrl: string;
  fetch: typeof fetch;
}

export function googleWeb(options: GoogleWebOptions = {}): GoogleWeb {
  const config = options.apiKey === undefined || options.baseUrl === undefined ? appConfig() : null;
  return {
    apiKey: options.apiKey ?? config?.googleApiKey ?? '',
    baseUrl: (options.baseUrl ?? config?.googleMapsBaseUrl ?? '').replace(/\/+$/, ''),
    // Looked up at call time so that a fetch installed later (tests, polyfills) is the one used.
    fetch: options.fetch ?? ((input, init) => fetch(input, init)),
  };
}

/** `base` + `path` + the query, each value percent-encoded, in the order given. */
export function googleUrl(base: string, path: string, params: [string, string][]): string {
  const query = params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `${base}${path}?${query}`;
}
