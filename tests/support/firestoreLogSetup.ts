// Service tests and journeys: every case is checked against what the Firestore SDK logged meanwhile.
import { endCase, installFirestoreLogHook, startCase } from './firestoreLog';

installFirestoreLogHook();

beforeEach(() => startCase());

afterEach(async () => {
  const problem = await endCase();
  if (problem) throw problem;
});
