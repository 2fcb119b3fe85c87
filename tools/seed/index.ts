/** Writes the demo data into the running emulators with firebase-admin (rules do not apply to it). */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { marcarAprobacion } from '../admin/comandos';
import { emulatorEnv, type LocalSettings } from '../settings';
import { subirArchivos } from './archivos';
import { ARCHIVOS_DEMO, DEMO_CONDUCTOR_UID, seedDocuments, seedUsers } from './data';
import { documento, retrato, vehiculo } from './imagenes';

function isNotFound(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'auth/user-not-found';
}

/**
 * `firestoreProjectId` writes the documents into another emulator project's database (a test's
 * own); the accounts stay in the Auth emulator's project.
 */
export async function seed(
  settings: LocalSettings,
  { firestoreProjectId = settings.projectId }: { firestoreProjectId?: string } = {},
): Promise<void> {
  // firebase-admin finds the emulators through these variables only; with no metadata look-up
  // it does not ask a cloud metadata server for credentials, which only fails here.
  Object.assign(process.env, emulatorEnv(settings), { METADATA_SERVER_DETECTION: 'none' });
  const app = initializeApp({ projectId: settings.projectId }, `seed-${Date.now()}`);
  const data =
    firestoreProjectId === settings.projectId
      ? app
      : initializeApp({ projectId: firestoreProjectId }, `seed-data-${Date.now()}`);
  try {
    const auth = getAuth(app);
    for (const user of seedUsers(settings)) {
      const { uid, ...fields } = user;
      try {
        await auth.updateUser(uid, { ...fields, emailVerified: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
        await auth.createUser({ uid, ...fields, emailVerified: true });
      }
    }
    // The demo driver is approved as the operator's tool approves: document and account claim.
    await marcarAprobacion(auth, DEMO_CONDUCTOR_UID, true);
    const urls = await subirArchivos(settings, [
      { path: ARCHIVOS_DEMO.foto, bytes: retrato() },
      { path: ARCHIVOS_DEMO.vehiculo, bytes: vehiculo() },
      { path: ARCHIVOS_DEMO.licenciaAnverso, bytes: documento([16, 120, 255]) },
      { path: ARCHIVOS_DEMO.licenciaReverso, bytes: documento([0, 25, 53]) },
      { path: ARCHIVOS_DEMO.soat, bytes: documento([253, 99, 1]) },
      { path: ARCHIVOS_DEMO.revisionTecnica, bytes: documento([46, 125, 50]) },
    ]);
    const db = getFirestore(data);
    const batch = db.batch();
    for (const doc of seedDocuments(settings, urls)) batch.set(db.doc(doc.path), doc.data);
    await batch.commit();
  } finally {
    await Promise.all([...new Set([app, data])].map((a) => deleteApp(a)));
  }
}
