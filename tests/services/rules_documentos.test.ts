/**
 * The verified papers, tried by an attacker: only the operator writes when a driver's SOAT and
 * licence stop being valid and why a registration was refused; a driver whose papers expired
 * stays off-line and takes no trip; only the trip's passenger reads the papers' dates.
 */
import {
  doc,
  GeoPoint,
  getDoc,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { datosLegalesMap } from '../../src/data/models/services/registro_conductor_service';
import { expectAnswers, solicitud, stored, rulesEnvironment } from '../support/rules';

const h = rulesEnvironment();

const DIA_MS = 86_400_000;
const dentroDe = (dias: number) => Timestamp.fromMillis(Date.now() + dias * DIA_MS);
const VIGENCIA = { soat_vence: dentroDe(200), licencia_vence: dentroDe(900) };

/** An approved driver with `extra` on its public document, and its verified papers. */
function conductor(uid: string, extra: DocumentData, vigencia: DocumentData | null = VIGENCIA) {
  const docs = stored.conductor(uid, { estado: false });
  docs[`conductores/${uid}`] = { ...docs[`conductores/${uid}`], ...extra };
  if (vigencia) docs[`conductores/${uid}/verificacion/vigencia`] = vigencia;
  return docs;
}

beforeEach(async () => {
  await h.seed({
    ...stored.pasajero('ana'),
    ...stored.pasajero('eve', 'Eve Mala'),
    ...conductor('luis', { habilitado_hasta: VIGENCIA.soat_vence, viaje_activo: 'v2' }),
    ...conductor(
      'caducado',
      { habilitado_hasta: dentroDe(-1) },
      { soat_vence: dentroDe(-1), licencia_vence: dentroDe(300) },
    ),
    // Approved before the operator kept the dates.
    ...conductor('antiguo', {}, null),
    ...rechazado(),
    'viajes/v1': solicitud('eve'),
    'viajes/v2': { ...solicitud('ana', { viajeId: 'v2' }), estado: 'aceptado', conductorId: 'luis' },
  });
});

/** A driver whose registration the operator refused: back to step three, with the reason. */
function rechazado() {
  const docs = stored.conductor('rechazado', { verificado: false, estado: 'activo' });
  docs['conductores/rechazado'] = {
    ...docs['conductores/rechazado'],
    motivo_rechazo: 'La foto del SOAT no se lee.',
  };
  return docs;
}

const enLinea = (db: Firestore, uid: string, estado = true) =>
  updateDoc(doc(db, 'conductores', uid), {
    estado,
    ubicacion: new GeoPoint(-12.05, -77.04),
    ubicacion_geohash: '6mc5qx',
    ubicacion_at: serverTimestamp(),
  });

/** The driver takes the open request `v1` and its document names it, in one commit. */
function tomar(uid: string) {
  const db = h.as(uid);
  const batch = writeBatch(db);
  batch.update(doc(db, 'viajes/v1'), {
    estado: 'aceptado',
    conductorId: uid,
    nombreConductor: 'Luis Rojas',
    telefonoConductor: '+51912345678',
  });
  batch.update(doc(db, 'conductores', uid), { viaje_activo: 'v1' });
  return batch.commit();
}

/** Step three sent again, with the declared expiry days, changing `publico` on top. */
function pasoTres(db: Firestore, publico: DocumentData = {}, privado: DocumentData = {}) {
  const maps = datosLegalesMap(
    { distritoResidencia: 'Lince', dni: '41234567', nacionalidad: 'Perú', telefono: '+51912345678' },
    { anverso: 'https://a', reverso: 'https://r', soat: 'https://s' },
    { soat: '20/12/2027', licencia: '01/06/2030' },
  );
  const batch = writeBatch(db);
  batch.set(doc(db, 'conductores/rechazado'), { ...maps.publico, ...publico }, { merge: true });
  batch.set(doc(db, 'conductores/rechazado/privado/datos'), { ...maps.privado, ...privado }, { merge: true });
  return batch.commit();
}

it('leaves the verified papers to the operator', async () => {
  const lejos = { habilitado_hasta: dentroDe(5000) };
  await expectAnswers([
    ['a driver moves its own end of validity', () => updateDoc(doc(h.as('luis'), 'conductores/luis'), lejos)],
    [
      'an expired driver moves it while going on-line',
      () =>
        updateDoc(doc(h.as('caducado'), 'conductores/caducado'), {
          ...lejos,
          estado: true,
          ubicacion: new GeoPoint(-12.05, -77.04),
          ubicacion_geohash: '6mc5qx',
          ubicacion_at: serverTimestamp(),
        }),
    ],
    ['an old driver gives itself one', () => updateDoc(doc(h.as('antiguo'), 'conductores/antiguo'), lejos)],
    [
      'an expired driver writes its own papers',
      () => setDoc(doc(h.as('caducado'), 'conductores/caducado/verificacion/vigencia'), VIGENCIA),
    ],
    [
      'a driver writes its own approval',
      () =>
        setDoc(doc(h.as('rechazado'), 'conductores/rechazado/verificacion/aprobacion'), {
          aprobado_por: 'rechazado@example.com',
          aprobado_at: serverTimestamp(),
        }),
    ],
    [
      'a passenger writes a driver’s papers',
      () => setDoc(doc(h.as('ana'), 'conductores/luis/verificacion/vigencia'), VIGENCIA),
    ],
    [
      'a passenger writes a driver’s end of validity',
      () => updateDoc(doc(h.as('ana'), 'conductores/caducado'), lejos),
    ],
    [
      'a refused driver words its own refusal',
      () => updateDoc(doc(h.as('rechazado'), 'conductores/rechazado'), { motivo_rechazo: 'Todo bien' }),
    ],
    [
      'a refused driver sends step three keeping the refusal',
      () => pasoTres(h.as('rechazado'), { motivo_rechazo: 'x' }),
    ],
    [
      'a refused driver gives itself an end of validity in step three',
      () => pasoTres(h.as('rechazado'), { habilitado_hasta: dentroDe(5000) }),
    ],
    [
      'an expiry day that is no "DD/MM/YYYY"',
      () => pasoTres(h.as('rechazado'), {}, { soat_vence: '2027-12-20' }),
    ],
    ['an expiry day that is a time', () => pasoTres(h.as('rechazado'), {}, { licencia_vence: dentroDe(30) })],
  ]);
});

it('keeps a driver whose SOAT or licence expired off-line and without trips', async () => {
  await expectAnswers(
    [
      ['an expired driver goes on-line', () => enLinea(h.as('caducado'), 'caducado')],
      ['an expired driver takes a request', () => tomar('caducado')],
    ],
    [
      ['an expired driver goes off-line', () => enLinea(h.as('caducado'), 'caducado', false)],
      ['a driver with valid papers goes on-line', () => enLinea(h.as('luis'), 'luis')],
      // Drivers approved before the dates were kept are not held back; the approval now writes them.
      ['a driver approved without dates goes on-line', () => enLinea(h.as('antiguo'), 'antiguo')],
      ['a driver approved without dates takes a request', () => tomar('antiguo')],
    ],
  );
});

it('lets a refused driver send step three again, which takes the refusal away', async () => {
  await expectAnswers([], [['step three again', () => pasoTres(h.as('rechazado'))]]);
  const publico = (await getDoc(doc(h.as('rechazado'), 'conductores/rechazado'))).data();
  expect(publico).toMatchObject({ estado: 'pendiente', verificado: false });
  expect(publico).not.toHaveProperty('motivo_rechazo');
  const privado = (await getDoc(doc(h.as('rechazado'), 'conductores/rechazado/privado/datos'))).data();
  expect(privado).toMatchObject({ soat_vence: '20/12/2027', licencia_vence: '01/06/2030' });
  expect(privado).not.toHaveProperty('revision_vence');
});

it('shows the papers’ dates to the driver and to the passenger of its trip only', async () => {
  await h.seed({
    // On-line: every signed-in user reads the public document, not the papers.
    'conductores/caducado': {
      ...conductor('caducado', {})['conductores/caducado'],
      estado: true,
    },
  });
  await expectAnswers(
    [
      [
        'the passenger of another trip',
        () => getDoc(doc(h.as('eve'), 'conductores/luis/verificacion/vigencia')),
      ],
      [
        'a passenger, of an on-line driver',
        () => getDoc(doc(h.as('ana'), 'conductores/caducado/verificacion/vigencia')),
      ],
      ['another driver', () => getDoc(doc(h.as('antiguo'), 'conductores/luis/verificacion/vigencia'))],
      ['nobody signed in', () => getDoc(doc(h.anonymous(), 'conductores/luis/verificacion/vigencia'))],
      [
        'the driver, its approval record',
        () => getDoc(doc(h.as('luis'), 'conductores/luis/verificacion/aprobacion')),
      ],
    ],
    [
      ['the driver itself', () => getDoc(doc(h.as('luis'), 'conductores/luis/verificacion/vigencia'))],
      [
        'the passenger of the trip its document names',
        () => getDoc(doc(h.as('ana'), 'conductores/luis/verificacion/vigencia')),
      ],
    ],
  );
});
