/** In the browser the emulators run on the machine that served the page. */
export function defaultEmulatorHost(): string {
  return typeof window !== 'undefined' && window.location.hostname ? window.location.hostname : 'localhost';
}
