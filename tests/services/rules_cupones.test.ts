/**
 * Coupons are read one at a time by their code, which is their id: whoever lists them, however
 * the query is shaped, would learn every code, the operator's internal ones included.
 */
import {
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  Timestamp,
  where,
} from 'firebase/firestore';

import { expectAnswers, rulesEnvironment, stored } from '../support/rules';

const h = rulesEnvironment();

const cupon = (codigo: string, valor: number) => ({
  codigo,
  activo: true,
  fecha_expiracion: Timestamp.fromDate(new Date('3000-01-01T00:00:00Z')),
  limite_uso: 1,
  tipo_descuento: 'porcentaje',
  valor_descuento: valor,
});

beforeEach(async () => {
  await h.seed({
    ...stored.pasajero('ana'),
    ...stored.conductor('luis'),
    'cupones/LIMA15': cupon('LIMA15', 15),
    'cupones/INTERNO-TOTAL': cupon('INTERNO-TOTAL', 100),
  });
});

it('refuses every listing of coupons and allows reading one by its code', async () => {
  const cupones = collection(h.as('ana'), 'cupones');
  await expectAnswers(
    [
      ['the whole collection', () => getDocs(cupones)],
      ['one at a time', () => getDocs(query(cupones, limit(1)))],
      ['page after page', () => getDocs(query(cupones, orderBy('codigo'), startAfter('LIMA15'), limit(1)))],
      ['by a guessed code', () => getDocs(query(cupones, where('codigo', '==', 'LIMA15')))],
      [
        'by a guessed code, at most one',
        () => getDocs(query(cupones, where('codigo', '==', 'LIMA15'), limit(1))),
      ],
      ['by a range of codes', () => getDocs(query(cupones, where('codigo', '>=', 'I')))],
      ['by the id', () => getDocs(query(cupones, where(documentId(), '==', 'LIMA15')))],
      ['by an approved driver', () => getDocs(collection(h.as('luis'), 'cupones'))],
      ['a code read by nobody signed in', () => getDoc(doc(h.anonymous(), 'cupones/LIMA15'))],
      ['a code read on a custom sign-in', () => getDoc(doc(h.asCustom('ana'), 'cupones/LIMA15'))],
      [
        'a coupon written by a passenger',
        () => setDoc(doc(h.as('ana'), 'cupones/GRATIS'), cupon('GRATIS', 100)),
      ],
    ],
    [
      ['a code read by a passenger', () => getDoc(doc(h.as('ana'), 'cupones/LIMA15'))],
      ['an unknown code read by a passenger', () => getDoc(doc(h.as('ana'), 'cupones/NO-EXISTE'))],
    ],
  );
  const leido = await getDoc(doc(h.as('ana'), 'cupones/LIMA15'));
  expect(leido.data()).toMatchObject({ codigo: 'LIMA15', valor_descuento: 15 });
  expect((await getDoc(doc(h.as('ana'), 'cupones/NO-EXISTE'))).exists()).toBe(false);
});
