/**
 * The Google web-services function keeps each user's recent calls for its per-minute cap. A client
 * that could read them would learn others' activity; one that could write them would lift its own
 * cap. Only the function (Admin SDK) touches them.
 */
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
  updateDoc,
} from 'firebase/firestore';

import { expectAnswers, rulesEnvironment, stored } from '../support/rules';

const h = rulesEnvironment();

beforeEach(async () => {
  await h.seed({
    ...stored.pasajero('ana'),
    ...stored.conductor('luis'),
    'limitesGoogle/ana/llamadas/c1': { t: Timestamp.now(), expira: Timestamp.now() },
  });
});

it('refuses every client access to the calls, their owner included', async () => {
  const llamada = (uid: string, id: string) => `limitesGoogle/${uid}/llamadas/${id}`;
  await expectAnswers([
    ['its owner reads a call', () => getDoc(doc(h.as('ana'), llamada('ana', 'c1')))],
    ['its owner lists its calls', () => getDocs(collection(h.as('ana'), 'limitesGoogle/ana/llamadas'))],
    ['its owner deletes a call', () => deleteDoc(doc(h.as('ana'), llamada('ana', 'c1')))],
    [
      'its owner moves a call back',
      () => updateDoc(doc(h.as('ana'), llamada('ana', 'c1')), { t: Timestamp.fromMillis(0) }),
    ],
    [
      'its owner writes its user document',
      () => setDoc(doc(h.as('ana'), 'limitesGoogle/ana'), { llamadas: [] }),
    ],
    [
      'a new user writes a call',
      () => setDoc(doc(h.as('eva'), llamada('eva', 'c1')), { t: Timestamp.now() }),
    ],
    ['an approved driver lists all calls', () => getDocs(collectionGroup(h.as('luis'), 'llamadas'))],
    ['a custom sign-in reads a call', () => getDoc(doc(h.asCustom('ana'), llamada('ana', 'c1')))],
    ['nobody signed in reads a call', () => getDoc(doc(h.anonymous(), llamada('ana', 'c1')))],
  ]);
});
