import { browserLocalPersistence, indexedDBLocalPersistence, type Persistence } from 'firebase/auth';

/** The browser keeps the session, so that a reload finds the user signed in (IndexedDB, else local storage). */
export function persistenciaSesion(): Persistence | Persistence[] {
  return [indexedDBLocalPersistence, browserLocalPersistence];
}
