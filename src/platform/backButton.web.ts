/**
 * The browser's back button stands in for the system one: every pushed screen
 * adds a history entry, and going back in the browser pops the top screen.
 */
export function subscribeBack(handler: () => boolean): () => void {
  const onPop = () => {
    handler();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

export function notePush(): void {
  window.history.pushState({ corvela: true }, '');
}
