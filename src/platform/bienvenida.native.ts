/**
 * Whether the splash's animation is skipped. Only the browser journeys of the local platform do
 * that (see bienvenida.web.ts); everywhere else the splash plays.
 */
export function saltarBienvenida(): boolean {
  return false;
}
