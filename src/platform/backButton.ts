/** Tests and tools: no system back button. */
export function subscribeBack(_handler: () => boolean): () => void {
  return () => undefined;
}

export function notePush(): void {}
