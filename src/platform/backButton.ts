/**
 * Tests and tools: no system back button. Tests press it with `pressBack`, which asks the
 * newest handler first, as the platforms do.
 */
const handlers: (() => boolean)[] = [];

export function subscribeBack(handler: () => boolean): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

export function notePush(): void {}

/** The user presses back; answers whether anything took the press. */
export function pressBack(): boolean {
  return [...handlers].reverse().some((handler) => handler());
}
