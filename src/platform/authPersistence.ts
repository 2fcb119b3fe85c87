import { inMemoryPersistence, type Persistence } from 'firebase/auth';

/** Tests and tools: the session lives as long as the process. */
export function persistenciaSesion(): Persistence | Persistence[] {
  return inMemoryPersistence;
}
