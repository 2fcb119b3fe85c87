/**
 * Who counts as an approved driver: the approval claim on an e-mail and password token, or, for a
 * token issued before the approval, the driver document. Each caller tries what only approved
 * drivers may do: read an open request, list the open requests, send a counter-offer.
 */
import {
  collection,
  doc,
  GeoPoint,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { CLAIM_APROBADO } from '../../tools/admin/comandos';
import { ESTADOS_ABIERTOS } from '../../src/data/models/domain/estados';
import { expectAnswers, solicitud, stored, rulesEnvironment, type Intento } from '../support/rules';

const h = rulesEnvironment();

const APROBADO = { [CLAIM_APROBADO]: true };

beforeEach(async () => {
  await h.seed({
    ...stored.pasajero('ana'),
    ...stored.pasajero('eve', 'Eve Mala'),
    ...stored.conductor('luis'),
    ...stored.conductor('revocado', { verificado: false, estado: false }),
    ...stored.conductor('pepe', { verificado: false, estado: 'pendiente' }),
    'viajes/v1': solicitud('ana'),
  });
});

/** What only an approved driver may do, tried by `uid` through `db`. */
function comoConductor(quien: string, uid: string, db: Firestore): Intento[] {
  return [
    [`${quien}: reads an open request`, () => getDoc(doc(db, 'viajes/v1'))],
    [
      `${quien}: lists the open requests`,
      () => getDocs(query(collection(db, 'viajes'), where('estado', 'in', [...ESTADOS_ABIERTOS]))),
    ],
    [
      `${quien}: sends a counter-offer`,
      () =>
        setDoc(doc(db, 'viajes/v1/ofertas', uid), {
          conductorId: uid,
          conductorNombre: 'Conductor',
          // Between the passenger's price and the fare.
          precio: 13,
          fechaOferta: serverTimestamp(),
        }),
    ],
  ];
}

it('takes the approval from the claim first, from the driver document for older tokens', async () => {
  await expectAnswers(
    [
      ...comoConductor(
        'the claim on a sign-in the app does not offer',
        'eve',
        h.as('eve', { ...APROBADO, firebase: { sign_in_provider: 'anonymous', identities: {} } }),
      ),
      ...comoConductor('a forged claim on a custom token', 'eve', h.asCustom('eve', APROBADO)),
      ...comoConductor(
        'a claim that is not the boolean true',
        'eve',
        h.as('eve', { [CLAIM_APROBADO]: 'true' }),
      ),
      ...comoConductor('a revoked driver: document not approved, no claim', 'revocado', h.as('revocado')),
      ...comoConductor('a driver waiting for approval', 'pepe', h.as('pepe')),
      ...comoConductor('a passenger', 'eve', h.as('eve')),
    ],
    [
      // No driver document exists: the claim alone decides, with nothing read for it.
      ...comoConductor('the claim, no driver document at all', 'nuevo', h.as('nuevo', APROBADO)),
      ...comoConductor('a token from before the approval, document approved', 'luis', h.as('luis')),
      // How custom claims work: a token keeps its claims until it expires, an hour at most.
      ...comoConductor(
        'a revoked driver whose token from before still carries the claim',
        'revocado',
        h.as('revocado', APROBADO),
      ),
    ],
  );
});

it('keeps to the documents what the approval of a document decides', async () => {
  // The claim speaks for its caller's own rights only: whether a driver is shown to passengers,
  // or may go on-line, is still its document's approval.
  const enLinea = (uid: string, db: Firestore) =>
    setDoc(
      doc(db, 'conductores', uid),
      {
        estado: true,
        ubicacion: new GeoPoint(-12.05, -77.04),
        ubicacion_geohash: '6mc5qx',
        ubicacion_at: serverTimestamp(),
      },
      { merge: true },
    );
  await expectAnswers(
    [
      ['a passenger reads a driver waiting for approval', () => getDoc(doc(h.as('ana'), 'conductores/pepe'))],
      [
        'a claimed driver whose document is not approved goes on-line',
        () => enLinea('pepe', h.as('pepe', APROBADO)),
      ],
    ],
    [
      ['a passenger reads an approved driver', () => getDoc(doc(h.as('ana'), 'conductores/luis'))],
      ['an approved driver goes on-line', () => enLinea('luis', h.as('luis'))],
    ],
  );
});
