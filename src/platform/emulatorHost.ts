/** Node (tests and tools): the emulators run on this machine. */
export function defaultEmulatorHost(): string {
  return '127.0.0.1';
}
