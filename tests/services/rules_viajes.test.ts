/*
 * Runs Firestore operations as different signed-in users and checks which ones the security rules
 * accept, covering a trip from the passenger's request through offers, acceptance and ride to the
 * ratings, plus the coupon counters that go with it. Seeding puts documents in a chosen state, and
 * small helpers then build the batches a passenger or driver would send, with parameters that let
 * a test spoil one part. Several documents have to agree in one commit: the trip, the user's
 * document naming it in viaje_activo, and sometimes a coupon use or an offer. Tests that run
 * several operations therefore depend on their order, since an accepted write changes what the
 * next one may do.
 */
import { assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { calificarConductor, calificarPasajero } from '../../src/data/models/services/calificacion_service';
import { ESTADOS_ABIERTOS } from '../../src/data/models/domain/estados';
import { Oferta } from '../../src/data/models/oferta';
import {
  answer,
  expectAnswers,
  refused,
  rulesEnvironment,
  solicitud,
  stored,
  type Respuesta,
} from '../support/rules';

/**
 * Shared by the whole suite: it seeds documents and hands out a Firestore client for a given user,
 * for a custom sign-in or for nobody.
 */
const h = rulesEnvironment();

/** A request whose lifetime ran out: asked for ten minutes ago, offered for five. */
const vencida = (pasajeroId: string) => ({
  ...solicitud(pasajeroId),
  solicitado_at: Timestamp.fromMillis(Date.now() - 10 * 60_000),
});

/**
 * Far enough ahead that a coupon carrying it cannot fail on its date, so a refusal must come from
 * something else.
 */
const anio3000 = Timestamp.fromDate(new Date('3000-01-01T00:00:00Z'));
/**
 * Twenty-four hours back, in milliseconds. It serves as the expiry of the stale coupon and as a
 * fixed fechaOferta in seeded offers.
 */
const ayer = Timestamp.fromDate(new Date(Date.now() - 86_400_000));

/** The scene: two passengers, two approved drivers, one waiting for approval, one user with both roles. */
beforeEach(async () => {
  // Each stored helper returns a map from document path to data, so spreading several builds one
  // seed. The user mixto is spread from both helpers and so has a passenger and a driver document.
  // The coupons vencido and apagado each have one thing wrong, the date or the active flag, which
  // pins down the reason for their refusal.
  await h.seed({
    ...stored.pasajero('ana'),
    ...stored.pasajero('eve', 'Eve Mala'),
    ...stored.pasajero('mixto', 'Mixto Ambos'),
    ...stored.conductor('luis'),
    ...stored.conductor('rosa'),
    ...stored.conductor('mixto'),
    ...stored.conductor('pepe', { verificado: false, estado: 'pendiente' }),
    'cupones/c1': {
      codigo: 'PROMO',
      activo: true,
      fecha_expiracion: anio3000,
      limite_uso: 2,
      tipo_descuento: 'porcentaje',
      valor_descuento: 100,
    },
    'cupones/c5': {
      codigo: 'CINCO',
      activo: true,
      fecha_expiracion: anio3000,
      limite_uso: 2,
      tipo_descuento: 'monto',
      valor_descuento: 5,
    },
    'cupones/vencido': { codigo: 'VIEJO', activo: true, fecha_expiracion: ayer, limite_uso: 2 },
    'cupones/apagado': { codigo: 'OFF', activo: false, fecha_expiracion: anio3000, limite_uso: 2 },
  });
});

/**
 * The reference belongs to the client of the given user, so the uid passed here decides as whom
 * the read or write is made, not whose trip it is.
 */
const viaje = (uid: string, id = 'v1') => doc(h.as(uid), 'viajes', id);
/**
 * An offer's document id is its driver's id. The default covers a driver handling its own offer;
 * oferta('rosa', 'luis') is rosa reaching for the one luis made.
 */
const oferta = (uid: string, conductorId = uid, viajeId = 'v1') =>
  doc(h.as(uid), 'viajes', viajeId, 'ofertas', conductorId);

/**
 * The request as the passenger sends it: the trip, the passenger's document naming it, and the
 * coupon's use counted, in one batch.
 */
function enviar(
  db: Firestore,
  uid: string,
  viajeId: string,
  data: DocumentData,
  uso?: { cupon: string; previos: number; cambio?: DocumentData },
  { nombrarlo = true }: { nombrarlo?: boolean } = {},
) {
  // A batch commits as a whole or not at all, and rules can look at the state the whole batch
  // would leave. That lets the trip, the passenger's document and the coupon counter be required
  // to match one another.
  const batch = writeBatch(db);
  // The viajeId is written after the spread, so it matches the document id whatever the data
  // carries.
  batch.set(doc(db, 'viajes', viajeId), { ...data, viajeId });
  // Left out on request, to send a second trip while the passenger's document still names the
  // first.
  if (nombrarlo) batch.update(doc(db, 'pasajeros', uid), { viaje_activo: viajeId });
  if (uso) {
    // The record id joins passenger and coupon, as in ana_c1, so there is one counter for each
    // pair. The count is previos plus one: 0 earlier uses write 1. The spread of cambio comes last
    // so a test can overwrite any single field with a wrong value.
    batch.set(doc(db, 'pasajero_cupon', `${uid}_${uso.cupon}`), {
      pasajeroId: uid,
      cuponesId: uso.cupon,
      cantidad_usados: uso.previos + 1,
      viajeId,
      ...uso.cambio,
    });
  }
  return batch.commit();
}

/** The trip has ended: its users may start another. */
const terminar = (viajeId: string) =>
  h.seed({
    [`viajes/${viajeId}`]: { ...solicitud('ana'), viajeId, estado: 'finalizado', conductorId: 'luis' },
  });

// The fare behind these requests is 15.5 unless a case gives another precioReal; the price limits
// below are worked out from it.
describe('trip requests', () => {
  it('are sent by a passenger, with or without a coupon', async () => {
    // This also establishes that the plain request is acceptable, which the refusal tables below
    // rely on when they change one field of it.
    await assertSucceeds(enviar(h.as('ana'), 'ana', 'v1', solicitud('ana')));
    // Without this the next request would be refused because v1 is still live, whatever its
    // coupon.
    await terminar('v1');
    const conCupon = solicitud('ana', { cuponAplicado: 'c1' });
    // First use of the coupon: previos 0 writes a count of 1, within limite_uso 2.
    await assertSucceeds(enviar(h.as('ana'), 'ana', 'v2', conCupon, { cupon: 'c1', previos: 0 }));
    await terminar('v2');
    // Second use: previos 1 writes 2, which equals the limit and is still accepted.
    await assertSucceeds(enviar(h.as('ana'), 'ana', 'v3', conCupon, { cupon: 'c1', previos: 1 }));
    // Ending v3 matters for the last step: with no live trip left, the refusal of v4 comes from
    // its count of 3 against a limit of 2.
    await terminar('v3');
    const uso = await getDoc(doc(h.as('ana'), 'pasajero_cupon/ana_c1'));
    // One record holds both uses and names the latest trip; toEqual also fails on an extra field.
    // The request without a coupon left no trace in the count.
    expect(uso.data()).toEqual({ pasajeroId: 'ana', cuponesId: 'c1', cantidad_usados: 2, viajeId: 'v3' });
    // The limit of two uses is reached.
    await refused(enviar(h.as('ana'), 'ana', 'v4', conCupon, { cupon: 'c1', previos: 2 }));
  });

  it('may cost nothing when a coupon covers the fare, and only then', async () => {
    // The first list holds operations that must be refused and the second those that must be
    // allowed. Both requests ask for a price of 0, and only the second names c1, a 100 percent
    // coupon, and counts its use.
    await expectAnswers(
      [
        [
          'a free trip without a coupon',
          () => enviar(h.as('ana'), 'ana', 'v1', solicitud('ana', { precio: 0 })),
        ],
      ],
      [
        [
          'a free trip with a coupon',
          () =>
            enviar(h.as('ana'), 'ana', 'v2', solicitud('ana', { precio: 0, cuponAplicado: 'c1' }), {
              cupon: 'c1',
              previos: 0,
            }),
        ],
      ],
    );
  });

  it('cost the fare, or an offer within 30 % of it, plus a tip of up to 20 %, less a coupon', async () => {
    const base = { tipoTarifa: 'base' as const };
    // placeholder
    const cinco = { cupon: 'c5', previos: 0 };
    // An allowed request ends before the next one: a passenger has one live trip at a time.
    const pedir =
      (id: string, precio: number, extra = {}, uso?: typeof cinco) =>
      async () => {
        // A refused send rejects here, so the line below it is skipped and no trip is left behind
        // to block the next case.
        await enviar(h.as('ana'), 'ana', id, solicitud('ana', { precio, ...extra }), uso);
        // Reached only after an accepted send. It ends the trip so that the next price is judged
        // alone.
        await terminar(id);
      };
    // With a fare of 15.5, a fixed price may reach 15.5 × 1.2 = 18.6, so 18.7 fails. An offer may
    // go from 15.5 × 0.7 = 10.85, so 10.8 fails, up to 15.5 × 1.3 × 1.2 = 24.18, so 24.3 fails.
    // With 5 off, the lowest fixed price is 10.5, so 10 fails.
    await expectAnswers(
      [
        ['a fixed price of one céntimo on a 30-sol fare', pedir('r1', 0.01, { ...base, precioReal: 30 })],
        ['a fixed price below the fare', pedir('r2', 14, base)],
        ['a fixed price above the fare and the largest tip', pedir('r3', 18.7, base)],
        ['an offer below 70 % of the fare', pedir('r4', 10.8)],
        ['an offer above 130 % of the fare and the largest tip', pedir('r5', 24.3)],
        ['more off than the coupon gives', pedir('r6', 10, { ...base, cuponAplicado: 'c5' }, cinco)],
      ],
      [
        ['the fare with a 15 % tip', pedir('a1', 15.5 * 1.15, base)],
        ['an offer at 70 % of the fare', pedir('a2', 15.5 * 0.7)],
        ['an offer at 130 % with a 20 % tip', pedir('a3', 15.5 * 1.3 * 1.2)],
        ['the fare less a 5-sol coupon', pedir('a4', 10.5, { ...base, cuponAplicado: 'c5' }, cinco)],
      ],
    );
  });

  // Each row changes one field of a request that is otherwise accepted, so the refusal can be put
  // down to that field. The keys are stored field names, such as precio_real, because they are
  // spread over the finished document and not passed to solicitud as options. NaN has its own row
  // because it is stored as a number and would pass a check of the type alone.
  it.each<[string, DocumentData]>([
    ['for another passenger', { pasajeroId: 'eve' }],
    ['already accepted', { estado: 'aceptado' }],
    ['marked completed', { completado: true }],
    ['with a negative price', { precio: -50 }],
    ['with a price of zero', { precio: 0 }],
    ['with an absurd price', { precio: 1e12 }],
    ['with a price that is not a number', { precio: NaN }],
    ['with a text price', { precio: '12.50' }],
    ['with no computed fare', { precio_real: 0 }],
    ['with a negative distance', { distancia: -1 }],
    ['with a negative duration', { duracion: -5 }],
    ['with a fractional duration', { duracion: 2.5 }],
    ['with an unknown payment method', { metodo_pago: 'Bitcoin' }],
    ['with an unknown fare type', { tipo_tarifa: 'vip' }],
    ['with a driver already named', { conductorId: 'luis' }],
    ['under another passenger’s name', { nombrePasajero: 'Eve Mala' }],
    ['without the passenger’s name', { nombrePasajero: '' }],
    ['with a point given as text', { origen: '-12.04,-77.04' }],
    ['without the pick-up’s geohash', { origen_geohash: null }],
    ['with a pick-up geohash that is no hash', { origen_geohash: 'Miraflores' }],
    ['naming a coupon without counting its use', { cupon_aplicado: 'c1' }],
    ['with its own clock for the server time', { solicitado_at: Timestamp.now() }],
    ['without its lifetime', { vigencia_min: null }],
    ['offered for an hour', { vigencia_min: 60 }],
    ['offered for a fraction of a minute', { vigencia_min: 2.5 }],
  ])('refuses a request %s', async (_what, change) => {
    // The change is spread last so it replaces the valid value. A null is stored as null, which is
    // a field present without a usable value, not a missing field.
    expect(await answer(() => enviar(h.as('ana'), 'ana', 'v1', { ...solicitud('ana'), ...change }))).toBe(
      'refused',
    );
  });

  it('refuses requests by accounts without a passenger document and by other sign-ins', async () => {
    // None of these clients both is a normally signed-in user and has a passenger document. The
    // custom sign-in case uses the uid of a real passenger, which shows that the uid alone is not
    // enough: the way of signing in counts too.
    await expectAnswers([
      ['an approved driver only', () => enviar(h.as('luis'), 'luis', 'v1', solicitud('luis'))],
      ['an unapproved driver', () => enviar(h.as('pepe'), 'pepe', 'v1', solicitud('pepe'))],
      ['an account without a user document', () => enviar(h.as('nadie'), 'nadie', 'v1', solicitud('nadie'))],
      ['a custom sign-in of a passenger', () => enviar(h.asCustom('ana'), 'ana', 'v1', solicitud('ana'))],
      ['nobody signed in', () => enviar(h.anonymous(), 'ana', 'v1', solicitud('ana'))],
    ]);
  });

  // The second column is the coupon named on the trip, the third the use counted with it. In the
  // first three rows the use is counted correctly and the coupon itself is unusable. The other
  // five name the valid c1 and spoil one field of the use record through cambio, where the correct
  // count would be 0 + 1 = 1.
  it.each<[string, string, { cupon: string; previos: number; cambio?: DocumentData }]>([
    ['an expired coupon', 'vencido', { cupon: 'vencido', previos: 0 }],
    ['an inactive coupon', 'apagado', { cupon: 'apagado', previos: 0 }],
    ['a coupon that does not exist', 'nada', { cupon: 'nada', previos: 0 }],
    ['two uses counted at once', 'c1', { cupon: 'c1', previos: 0, cambio: { cantidad_usados: 2 } }],
    ['no use counted', 'c1', { cupon: 'c1', previos: 0, cambio: { cantidad_usados: 0 } }],
    ['the use naming another trip', 'c1', { cupon: 'c1', previos: 0, cambio: { viajeId: 'otro' } }],
    [
      'the use counted for another passenger',
      'c1',
      { cupon: 'c1', previos: 0, cambio: { pasajeroId: 'eve' } },
    ],
    [
      'the use counted for another coupon',
      'c1',
      { cupon: 'c1', previos: 0, cambio: { cuponesId: 'vencido' } },
    ],
  ])('refuses a request with %s', async (_what, cupon, uso) => {
    // The trip names the coupon in every row, so the trip and its use record disagree only where
    // cambio makes them.
    const data = solicitud('ana', { cuponAplicado: cupon });
    expect(await answer(() => enviar(h.as('ana'), 'ana', 'v1', data, uso))).toBe('refused');
  });

  it('counts coupon uses only along with a new trip of their own', async () => {
    const uso = { pasajeroId: 'ana', cuponesId: 'c1', cantidad_usados: 1, viajeId: 'v1' };
    // The record's content is what a valid first use would hold. The first write fails for lack of
    // a trip in the same commit; the second is in addition stored under an id that is not
    // passenger and coupon joined.
    await expectAnswers([
      ['a use without a trip', () => setDoc(doc(h.as('ana'), 'pasajero_cupon/ana_c1'), uso)],
      ['a use record under another id', () => setDoc(doc(h.as('ana'), 'pasajero_cupon/mio'), uso)],
    ]);
    // Leaves a real use of 1 behind, so the attempts that follow have something to take back.
    await enviar(h.as('ana'), 'ana', 'v1', solicitud('ana', { cuponAplicado: 'c1' }), {
      cupon: 'c1',
      previos: 0,
    });
    // Setting the count to 0 is the right amount for one use given back, yet it is refused on its
    // own, to the owner as well as to another passenger, because no cancellation goes with it.
    await expectAnswers([
      [
        'a use given back without cancelling',
        () => updateDoc(doc(h.as('ana'), 'pasajero_cupon/ana_c1'), { cantidad_usados: 0 }),
      ],
      [
        'another passenger’s record',
        () => updateDoc(doc(h.as('eve'), 'pasajero_cupon/ana_c1'), { cantidad_usados: 0 }),
      ],
    ]);
  });
});

describe('cancelling a request', () => {
  // Without uso the batch changes the trip alone, which fits a trip without a coupon. With it, the
  // coupon record is changed in the same commit as the cancellation.
  const cancelar = (db: Firestore, uso?: DocumentData) => {
    const batch = writeBatch(db);
    batch.update(doc(db, 'viajes/v1'), { estado: 'cancelado_pasajero' });
    if (uso) batch.update(doc(db, 'pasajero_cupon/ana_c1'), uso);
    return batch.commit();
  };

  // The last column is laid over a pending request by ana. Only the requester may cancel, and only
  // until a driver is named: a counter-offer still leaves the trip open, while accepted and
  // finished trips are closed to cancelling.
  it.each<[string, Respuesta, string, DocumentData]>([
    ['while pending', 'allowed', 'ana', {}],
    ['after a counter-offer', 'allowed', 'ana', { estado: 'contraoferta_conductor' }],
    ['once a driver has it', 'refused', 'ana', { estado: 'aceptado', conductorId: 'luis' }],
    ['after the ride', 'refused', 'ana', { estado: 'finalizado', conductorId: 'luis' }],
    ['by another passenger', 'refused', 'eve', {}],
    ['by a driver', 'refused', 'luis', {}],
  ])('%s is %s', async (_what, expected, uid, state) => {
    await h.seed({ 'viajes/v1': { ...solicitud('ana'), ...state } });
    expect(await answer(() => cancelar(h.as(uid)))).toBe(expected);
  });

  it('gives the coupon’s use back in the same commit, and only then', async () => {
    // Sent through the real batch, not seeded, so the trip, the passenger's document and a count
    // of 1 are in place as a request leaves them.
    await enviar(h.as('ana'), 'ana', 'v1', solicitud('ana', { cuponAplicado: 'c1' }), {
      cupon: 'c1',
      previos: 0,
    });
    // The count stands at 1, so 0 gives one use back and -1 would give back two. The record must
    // also name the trip being cancelled, which is v1 and not v9. The refused attempts change
    // nothing, so the valid cancellation still finds a pending trip.
    await expectAnswers(
      [
        ['a cancellation that keeps the use', () => cancelar(h.as('ana'))],
        ['two uses given back', () => cancelar(h.as('ana'), { cantidad_usados: -1, viajeId: 'v1' })],
        [
          'the use given back for another trip',
          () => cancelar(h.as('ana'), { cantidad_usados: 0, viajeId: 'v9' }),
        ],
      ],
      [['one use given back', () => cancelar(h.as('ana'), { cantidad_usados: 0, viajeId: 'v1' })]],
    );
    // The trip is cancelled now: its use cannot be given back twice.
    await refused(updateDoc(doc(h.as('ana'), 'pasajero_cupon/ana_c1'), { cantidad_usados: 0 }));
  });

  it('allows the cancellation as the app runs it, in a transaction that reads both first', async () => {
    await enviar(h.as('ana'), 'ana', 'v1', solicitud('ana', { cuponAplicado: 'c1' }), {
      cupon: 'c1',
      previos: 0,
    });
    // One client for the transaction and the check after it, because the references used in a
    // transaction must come from the same Firestore instance.
    const db = h.as('ana');
    await assertSucceeds(
      runTransaction(db, async (tx) => {
        // Firestore transactions need their reads before their writes, so both documents are
        // fetched before either is updated.
        const trip = await tx.get(doc(db, 'viajes/v1'));
        const uso = await tx.get(doc(db, 'pasajero_cupon/ana_c1'));
        // Runs inside the callback, so a trip in an unexpected state rejects the transaction and
        // fails the test.
        expect(trip.data()?.estado).toBe('pendiente');
        tx.update(trip.ref, { estado: 'cancelado_pasajero' });
        // The new count is worked out from the value read in this transaction: 1 - 1 = 0. A change
        // to the record in between would make the transaction run again instead of overwriting it.
        tx.update(uso.ref, { cantidad_usados: (uso.data()?.cantidad_usados as number) - 1, viajeId: 'v1' });
      }),
    );
    expect((await getDoc(doc(db, 'pasajero_cupon/ana_c1'))).data()?.cantidad_usados).toBe(0);
  });
});

describe('reading trips', () => {
  // Runs after the outer setup and adds one open request, one finished trip of luis and one trip
  // of rosa in progress, so each kind of reader has a trip it may see and one it may not.
  beforeEach(async () => {
    await h.seed({
      'viajes/abierto': { ...solicitud('ana'), viajeId: 'abierto' },
      'viajes/deLuis': {
        ...solicitud('ana'),
        viajeId: 'deLuis',
        estado: 'finalizado',
        conductorId: 'luis',
        completado: true,
      },
      'viajes/deRosa': { ...solicitud('eve'), viajeId: 'deRosa', estado: 'en_progreso', conductorId: 'rosa' },
    });
  });

  // Firestore does not filter a query's results by the rules: it refuses the query unless its
  // conditions keep it within what the user may read. The filter on the open states is therefore
  // what makes this query acceptable for an approved driver.
  const abiertos = (db: Firestore) =>
    getDocs(query(collection(db, 'viajes'), where('estado', 'in', [...ESTADOS_ABIERTOS])));

  it('shows open requests to approved drivers, and each trip to its passenger and its driver', async () => {
    // The same reasoning explains the pairs here. An approved driver may list open or pending
    // requests but not the whole collection, nor a passenger's history, because those queries
    // could return trips of other drivers. A driver's own history needs the conductorId condition,
    // and a passenger's the pasajeroId one.
    await expectAnswers(
      [
        ['open requests, to an unapproved driver', () => abiertos(h.as('pepe'))],
        ['open requests, to an account without a user document', () => abiertos(h.as('nadie'))],
        ['open requests, to a passenger', () => abiertos(h.as('eve'))],
        ['another passenger’s trip', () => getDoc(viaje('eve', 'abierto'))],
        ['another driver’s trip in progress', () => getDoc(viaje('luis', 'deRosa'))],
        ['another driver’s finished trip', () => getDoc(viaje('rosa', 'deLuis'))],
        ['every trip, to an approved driver', () => getDocs(collection(h.as('luis'), 'viajes'))],
        [
          'a passenger’s history, to an approved driver',
          () => getDocs(query(collection(h.as('rosa'), 'viajes'), where('pasajeroId', '==', 'ana'))),
        ],
        ['a trip, to nobody signed in', () => getDoc(doc(h.anonymous(), 'viajes/abierto'))],
      ],
      [
        ['open requests, to an approved driver', () => abiertos(h.as('luis'))],
        [
          'pending requests, to an approved driver',
          () => getDocs(query(collection(h.as('luis'), 'viajes'), where('estado', '==', 'pendiente'))),
        ],
        ['an open request, to an approved driver', () => getDoc(viaje('rosa', 'abierto'))],
        [
          'its own trips, to a passenger',
          () => getDocs(query(collection(h.as('ana'), 'viajes'), where('pasajeroId', '==', 'ana'))),
        ],
        [
          'its own history, to a driver',
          () =>
            getDocs(
              query(
                collection(h.as('luis'), 'viajes'),
                where('conductorId', '==', 'luis'),
                where('completado', '==', true),
              ),
            ),
        ],
        ['its finished trip, to its passenger', () => getDoc(viaje('ana', 'deLuis'))],
        ['its trip, to its driver', () => getDoc(viaje('rosa', 'deRosa'))],
      ],
    );
    // Being allowed is not enough: the result must hold the open request and neither the finished
    // trip nor the one in progress.
    expect((await abiertos(h.as('luis'))).docs.map((d) => d.id)).toEqual(['abierto']);
  });
});

/** A driver takes the trip: the trip and its own document naming `nombrado`, in one commit. */
/** What an accepting driver copies onto the trip from its own documents (every stored driver's). */
const CONTACTO = { nombreConductor: 'Luis Rojas', telefonoConductor: '+51912345678' };

/** A driver takes the request: the trip with the driver's contact, and its document naming it. */
function tomar(uid: string, change: DocumentData, nombrado = 'v1') {
  // The trip and the driver's document are both written by this user's client, so the uid stands
  // for the acting driver even where the change names someone else.
  const db = h.as(uid);
  const batch = writeBatch(db);
  // The contact is filled in only for an acceptance that gives no name of its own. A case that
  // wants to hold the phone back passes nombreConductor alone, which turns the filling off and
  // leaves telefonoConductor out.
  const conContacto = change.estado === 'aceptado' && !('nombreConductor' in change);
  batch.update(doc(db, 'viajes/v1'), conContacto ? { ...CONTACTO, ...change } : change);
  // The pointer is always written, to v1 unless a test passes another trip in nombrado.
  batch.update(doc(db, 'conductores', uid), { viaje_activo: nombrado });
  return batch.commit();
}

/** The passenger takes a driver's offer: the trip, and the driver's document naming it. */
function tomarOferta(uid: string, change: DocumentData, conductorId = String(change.conductorId)) {
  const db = h.as(uid);
  const batch = writeBatch(db);
  batch.update(doc(db, 'viajes/v1'), change);
  // Here the passenger writes to a driver's document, which is accepted only as part of its
  // acceptance of that driver's offer.
  batch.update(doc(db, 'conductores', conductorId), { viaje_activo: 'v1' });
  return batch.commit();
}

describe('answers to a request', () => {
  // Uses the app's own conversion, so these tests would notice if the document it builds stopped
  // fitting the rules.
  const ofertaDe = (conductorId: string, precio: number) => Oferta.toMap(conductorId, precio);

  /** The counter-offer as the driver sends it: the offer and the trip's state in one commit. */
  function contraofertar(uid: string, precio: number, conductorId = uid) {
    const db = h.as(uid);
    const batch = writeBatch(db);
    batch.set(doc(db, 'viajes/v1/ofertas', conductorId), ofertaDe(conductorId, precio));
    batch.update(doc(db, 'viajes/v1'), { estado: 'contraoferta_conductor' });
    return batch.commit();
  }

  it('carries a request through a counter-offer to the passenger’s acceptance', async () => {
    await h.seed({ 'viajes/v1': solicitud('ana') });
    await assertSucceeds(contraofertar('luis', 15));
    // The second offer from luis has the same document id as the first and replaces it, so he ends
    // with a single offer at 14.
    await assertSucceeds(contraofertar('luis', 14));
    // The trip is already in the counter-offer state, so a further driver can add an offer without
    // touching the trip.
    await assertSucceeds(setDoc(oferta('rosa'), ofertaDe('rosa', 13)));
    const ofertas = await assertSucceeds(getDocs(collection(h.as('ana'), 'viajes/v1/ofertas')));
    // Without an explicit order Firestore returns documents by id, which puts luis before rosa.
    // The price of 14 shows that the earlier 15 was overwritten.
    expect(ofertas.docs.map((d) => [d.id, d.data().precio])).toEqual([
      ['luis', 14],
      ['rosa', 13],
    ]);
    // The accepted price is the latest offer of luis. The passenger writes the driver's name but
    // no phone, which is why a later step by the driver exists.
    await assertSucceeds(
      tomarOferta('ana', {
        estado: 'aceptado',
        conductorId: 'luis',
        precio: 14,
        nombreConductor: 'Luis Rojas',
      }),
    );
    // The driver adds its phone, as its own documents have it, once.
    const telefono = (uid: string, valor: string) => () =>
      updateDoc(viaje(uid), { telefonoConductor: valor });
    // The number must match the driver's stored one and must come from the trip's own driver. The
    // refusals leave the field unset, so the valid write at the end is still the first.
    await expectAnswers(
      [
        ['another driver adding its phone', telefono('rosa', '+51912345678')],
        ['the passenger adding one', telefono('ana', '+51912345678')],
        ['the driver giving another phone', telefono('luis', '+51900000000')],
      ],
      [['the driver adding its phone', telefono('luis', '+51912345678')]],
    );
    // The same number a second time is refused as well: once the phone is on the trip, this write
    // is closed even to its driver.
    await refused(telefono('luis', '+51912345678')());
  });

  // Two ways for the trip not to be live for luis: first it is finished with him as driver, then
  // it is pending and names no driver at all. The phone itself is the correct one in both.
  it('takes the driver’s phone only while its trip is live', async () => {
    const telefono = { telefonoConductor: '+51912345678' };
    await h.seed({ 'viajes/v1': { ...solicitud('ana'), estado: 'finalizado', conductorId: 'luis' } });
    await refused(updateDoc(viaje('luis'), telefono));
    await h.seed({ 'viajes/v1': solicitud('ana') });
    await refused(updateDoc(viaje('luis'), telefono));
  });

  it('takes the driver’s name for an accepted offer from the driver’s document', async () => {
    await h.seed({
      'viajes/v1': solicitud('ana'),
      'viajes/v1/ofertas/luis': { ...ofertaDe('luis', 14), fechaOferta: ayer },
    });
    const aceptar = { estado: 'aceptado', conductorId: 'luis', precio: 14 };
    // The driver and price match the seeded offer, so the invented name is the only thing wrong.
    await refused(tomarOferta('ana', { ...aceptar, nombreConductor: 'Taxi Seguro' }));
  });

  // Each attempt is a function because it must run after the test has seeded the trip. The price
  // rows sit just outside the allowed range: 10.9 is under what the passenger asked and 15.6 is
  // over the fare of 15.5. The row for mixto seeds that user as passenger too, so driver and
  // passenger are the same account.
  it.each<[string, string, () => Promise<unknown>]>([
    ['an unapproved driver', 'ana', () => contraofertar('pepe', 15)],
    ['a driver under another driver’s id', 'ana', () => contraofertar('luis', 15, 'rosa')],
    ['a driver on its own request', 'mixto', () => contraofertar('mixto', 15)],
    ['a driver with a negative price', 'ana', () => contraofertar('luis', -3)],
    ['a driver below the passenger’s price', 'ana', () => contraofertar('luis', 10.9)],
    ['a driver above the suggested fare', 'ana', () => contraofertar('luis', 15.6)],
    ['a driver with a price that is not a number', 'ana', () => contraofertar('luis', NaN)],
    [
      'the state without an offer',
      'ana',
      () => updateDoc(viaje('luis'), { estado: 'contraoferta_conductor' }),
    ],
    [
      'an offer with a name',
      'ana',
      () => setDoc(oferta('luis'), { ...ofertaDe('luis', 15), conductorNombre: 'Luis' }),
    ],
    [
      'an offer with its own clock',
      'ana',
      () => setDoc(oferta('luis'), { ...ofertaDe('luis', 15), fechaOferta: Timestamp.now() }),
    ],
    ['an offer by a passenger', 'ana', () => setDoc(oferta('eve'), ofertaDe('eve', 15))],
  ])('refuses a counter-offer by %s', async (_what, pasajero, attempt) => {
    await h.seed({ 'viajes/v1': solicitud(pasajero) });
    expect(await answer(attempt)).toBe('refused');
  });

  it.each<[string, DocumentData]>([
    ['a fixed-price request', { tipo_tarifa: 'base' }],
    ['an accepted trip', { estado: 'aceptado', conductorId: 'rosa' }],
    ['a cancelled request', { estado: 'cancelado_pasajero' }],
  ])('refuses offers on %s', async (_what, state) => {
    // The state is spread last, so a row can turn the open request into a fixed-price, accepted or
    // cancelled one.
    await h.seed({ 'viajes/v1': { ...solicitud('ana'), ...state } });
    expect(await answer(() => contraofertar('luis', 15))).toBe('refused');
    // Tried again as an offer without the change of state, so that the refusal is shown for the
    // offer itself and not only for the batch.
    expect(await answer(() => setDoc(oferta('luis'), ofertaDe('luis', 15)))).toBe('refused');
  });

  it('keeps each offer to its driver and the trip’s passenger', async () => {
    // Seeds an offer by luis, so a refused read is about who asks and not about a document that is
    // absent.
    await h.seed({
      'viajes/v1': solicitud('ana'),
      'viajes/v1/ofertas/luis': { ...ofertaDe('luis', 14), fechaOferta: ayer },
    });
    await expectAnswers(
      [
        ['another driver', () => getDoc(oferta('rosa', 'luis'))],
        ['another passenger', () => getDocs(collection(h.as('eve'), 'viajes/v1/ofertas'))],
      ],
      [
        ['its driver', () => getDoc(oferta('luis'))],
        ['the passenger', () => getDocs(collection(h.as('ana'), 'viajes/v1/ofertas'))],
      ],
    );
  });

  // The fourth column is what the driver writes and the optional fifth is laid over the seeded
  // trip. Rows without a name in the change get the right contact from tomar, so they fail for the
  // reason in their title. The last row starts with the trip already taken by luis, which shows
  // that a later driver cannot replace him.
  it.each<[string, Respuesta, string, DocumentData, DocumentData?]>([
    ['a driver accepting for itself', 'allowed', 'luis', { estado: 'aceptado', conductorId: 'luis' }],
    [
      'a driver giving the passenger another name',
      'refused',
      'luis',
      { estado: 'aceptado', conductorId: 'luis', ...CONTACTO, nombreConductor: 'Taxi Seguro' },
    ],
    [
      'a driver giving the passenger another phone',
      'refused',
      'luis',
      { estado: 'aceptado', conductorId: 'luis', ...CONTACTO, telefonoConductor: '+51900000000' },
    ],
    [
      'a driver keeping its phone back',
      'refused',
      'luis',
      { estado: 'aceptado', conductorId: 'luis', nombreConductor: 'Luis Rojas' },
    ],
    ['an unapproved driver accepting', 'refused', 'pepe', { estado: 'aceptado', conductorId: 'pepe' }],
    ['an account without a user document', 'refused', 'nadie', { estado: 'aceptado', conductorId: 'nadie' }],
    ['a driver accepting for another', 'refused', 'luis', { estado: 'aceptado', conductorId: 'rosa' }],
    [
      'a driver changing the price',
      'refused',
      'luis',
      { estado: 'aceptado', conductorId: 'luis', precio: 1 },
    ],
    ['a driver taking its own request', 'refused', 'mixto', { estado: 'aceptado', conductorId: 'mixto' }],
    ['the passenger naming itself', 'refused', 'ana', { estado: 'aceptado', conductorId: 'ana' }],
    [
      'a second driver after the first',
      'refused',
      'rosa',
      { estado: 'aceptado', conductorId: 'rosa' },
      { estado: 'aceptado', conductorId: 'luis' },
    ],
  ])('%s is %s', async (_what, expected, uid, change, state = {}) => {
    // The row for mixto needs a request made by mixto; the others act on a request by ana.
    const pasajero = uid === 'mixto' ? 'mixto' : 'ana';
    // Seeded at a fixed price, which a driver takes as it stands, without an offer.
    await h.seed({ 'viajes/v1': { ...solicitud(pasajero, { tipoTarifa: 'base' }), ...state } });
    expect(await answer(() => tomar(uid, change))).toBe(expected);
  });

  it('needs the driver’s document to name the trip in the same commit, and nothing else', async () => {
    // The second request exists and is open, so naming v2 while taking v1 fails for the mismatch
    // and not for a trip that is absent.
    await h.seed({
      'viajes/v1': solicitud('ana', { tipoTarifa: 'base' }),
      'viajes/v2': { ...solicitud('eve'), viajeId: 'v2' },
    });
    const luis = h.as('luis');
    await expectAnswers([
      [
        'the trip taken without naming it',
        () => updateDoc(viaje('luis'), { estado: 'aceptado', conductorId: 'luis', ...CONTACTO }),
      ],
      [
        'the trip named without taking it',
        () => updateDoc(doc(luis, 'conductores/luis'), { viaje_activo: 'v1' }),
      ],
      ['another trip named', () => tomar('luis', { estado: 'aceptado', conductorId: 'luis' }, 'v2')],
      [
        'another driver’s document naming the trip',
        () => {
          // The first two writes are a valid acceptance by luis. The third puts the trip on rosa's
          // document as well, and since a batch is atomic, that one write brings down the whole
          // commit.
          const batch = writeBatch(luis);
          batch.update(doc(luis, 'viajes/v1'), { estado: 'aceptado', conductorId: 'luis', ...CONTACTO });
          batch.update(doc(luis, 'conductores/luis'), { viaje_activo: 'v1' });
          batch.update(doc(luis, 'conductores/rosa'), { viaje_activo: 'v1' });
          return batch.commit();
        },
      ],
    ]);
  });

  // Every row is measured against one seeded offer, 14 by luis. A row gives what the passenger
  // writes and, where needed, a different state for the trip.
  it.each<[string, string, DocumentData, DocumentData?]>([
    ['below the offer’s price', 'ana', { conductorId: 'luis', precio: 9 }],
    ['from a driver who made no offer', 'ana', { conductorId: 'rosa', precio: 14 }],
    ['without the driver’s name', 'ana', { conductorId: 'luis', precio: 14, nombreConductor: null }],
    ['by another passenger', 'eve', { conductorId: 'luis', precio: 14 }],
    ['of a fixed-price request', 'ana', { conductorId: 'luis', precio: 14 }, { tipo_tarifa: 'base' }],
    [
      'once the trip is taken',
      'ana',
      { conductorId: 'luis', precio: 14 },
      { estado: 'aceptado', conductorId: 'rosa' },
    ],
  ])('refuses an acceptance %s', async (_what, uid, change, state = {}) => {
    await h.seed({
      'viajes/v1': { ...solicitud('ana'), estado: 'contraoferta_conductor', ...state },
      'viajes/v1/ofertas/luis': { ...ofertaDe('luis', 14), fechaOferta: ayer },
    });
    // The name is filled in first so a row can override it.
    const write: DocumentData = { estado: 'aceptado', nombreConductor: 'Luis Rojas', ...change };
    // A null in the table stands for a missing name. The key is deleted so that the write leaves
    // the field out instead of storing null.
    if (write.nombreConductor === null) delete write.nombreConductor;
    expect(await answer(() => tomarOferta(uid, write))).toBe('refused');
  });

  it('refuses the passenger’s acceptance that leaves the driver’s document as it was', async () => {
    await h.seed({
      'viajes/v1': { ...solicitud('ana'), estado: 'contraoferta_conductor' },
      'viajes/v1/ofertas/luis': { ...ofertaDe('luis', 14), fechaOferta: ayer },
    });
    const aceptar = { estado: 'aceptado', conductorId: 'luis', precio: 14, nombreConductor: 'Luis Rojas' };
    // The same change to the trip is refused alone and refused with rosa's document, then accepted
    // with that of luis, so the driver's document is what decides.
    await expectAnswers(
      [
        ['the trip alone', () => updateDoc(viaje('ana'), aceptar)],
        ['another driver’s document', () => tomarOferta('ana', aceptar, 'rosa')],
      ],
      [['both', () => tomarOferta('ana', aceptar)]],
    );
  });
});

describe('one live trip per user', () => {
  it('a passenger opens no second request while its last one is live', async () => {
    // Sent for real, so ana's document now names v1; the checks that follow depend on that
    // pointer.
    await assertSucceeds(enviar(h.as('ana'), 'ana', 'v1', solicitud('ana')));
    // Overwriting the pointer does not help, and neither does leaving it on v1: the second request
    // is refused whether or not it names itself on the passenger's document.
    await expectAnswers([
      [
        'a second request while the first is pending',
        () => enviar(h.as('ana'), 'ana', 'v2', solicitud('ana')),
      ],
      [
        'a second request that leaves the first named',
        () => enviar(h.as('ana'), 'ana', 'v2', solicitud('ana'), undefined, { nombrarlo: false }),
      ],
    ]);
    // The pending state was covered just above; these are the remaining live ones. Refused sends
    // leave the passenger's document naming v1, so reseeding v1 is enough for each round.
    for (const estado of ['contraoferta_conductor', 'aceptado', 'en_espera_pasajero', 'en_progreso']) {
      await h.seed({ 'viajes/v1': { ...solicitud('ana'), estado, conductorId: 'luis' } });
      // The state is put beside the answer so that a failing comparison shows which one it was.
      expect([estado, await answer(() => enviar(h.as('ana'), 'ana', 'v2', solicitud('ana')))]).toEqual([
        estado,
        'refused',
      ]);
    }
    for (const [i, estado] of ['finalizado', 'cancelado_pasajero'].entries()) {
      await h.seed({ 'viajes/v1': { ...solicitud('ana'), estado } });
      // The accepted send moves the passenger's pointer to the new trip, otro0 or otro1.
      await assertSucceeds(enviar(h.as('ana'), 'ana', `otro${i}`, solicitud('ana')));
      // Closes the trip just sent. The passenger's document now names it, and left pending it
      // would block the next request.
      await h.seed({
        [`viajes/otro${i}`]: { ...solicitud('ana'), viajeId: `otro${i}`, estado: 'cancelado_pasajero' },
      });
    }
    // A request nobody took in its lifetime is over too.
    await h.seed({
      'viajes/v1': vencida('ana'),
      'pasajeros/ana': { ...stored.pasajero('ana')['pasajeros/ana'], viaje_activo: 'v1' },
    });
    // The old request is still stored as pending. It was asked for ten minutes ago with five
    // minutes to live, so time alone ends it, with no write needed.
    await assertSucceeds(enviar(h.as('ana'), 'ana', 'v3', solicitud('ana')));
  });

  it('a passenger’s document names only a new trip of its own, in the trip’s commit', async () => {
    await h.seed({ 'viajes/deEve': { ...solicitud('eve'), viajeId: 'deEve', estado: 'cancelado_pasajero' } });
    const ana = h.as('ana');
    // The third case sends a trip that belongs to ana but names it on eve's document, so the trip
    // is valid and only the pointer is someone else's.
    await expectAnswers([
      [
        'its own trip named without sending it',
        () => updateDoc(doc(ana, 'pasajeros/ana'), { viaje_activo: 'nuevo' }),
      ],
      ['another passenger’s trip', () => updateDoc(doc(ana, 'pasajeros/ana'), { viaje_activo: 'deEve' })],
      ['another passenger’s document', () => enviar(ana, 'eve', 'v1', solicitud('ana'))],
      ['a name that is not text', () => updateDoc(doc(ana, 'pasajeros/ana'), { viaje_activo: 7 })],
    ]);
  });

  it('a driver takes no second trip while its last one is live', async () => {
    await h.seed({
      'viajes/v1': solicitud('ana', { tipoTarifa: 'base' }),
      'viajes/previo': { ...solicitud('eve'), viajeId: 'previo', estado: 'en_progreso', conductorId: 'luis' },
      'conductores/luis': { ...stored.conductor('luis')['conductores/luis'], viaje_activo: 'previo' },
    });
    // A function, because a batch can be committed once and each round of the loop needs a new
    // one.
    const toma = () => tomar('luis', { estado: 'aceptado', conductorId: 'luis' });
    // The trip named on the document of luis is moved through the live states while v1 stays free
    // to take, so the earlier trip is what stands in the way.
    for (const estado of ['aceptado', 'en_espera_pasajero', 'en_progreso']) {
      await h.seed({
        'viajes/previo': { ...solicitud('eve'), viajeId: 'previo', estado, conductorId: 'luis' },
      });
      expect([estado, await answer(toma)]).toEqual([estado, 'refused']);
    }
    // Nor through a passenger taking its offer.
    await h.seed({
      'viajes/v1': { ...solicitud('ana'), estado: 'contraoferta_conductor' },
      'viajes/v1/ofertas/luis': { ...Oferta.toMap('luis', 14), fechaOferta: ayer },
    });
    const aceptar = { estado: 'aceptado', conductorId: 'luis', precio: 14, nombreConductor: 'Luis Rojas' };
    // The loop leaves previo in progress, so the passenger's otherwise valid acceptance fails on
    // the driver's side.
    expect(await answer(() => tomarOferta('ana', aceptar))).toBe('refused');
    // Once the last trip has ended, the driver may have the next.
    await h.seed({
      'viajes/previo': { ...solicitud('eve'), viajeId: 'previo', estado: 'finalizado', conductorId: 'luis' },
    });
    // The very same write passes once previo is finished. From here the driver's document names
    // v1, now a live trip.
    await assertSucceeds(tomarOferta('ana', aceptar));
    // And it cannot escape its trip by naming an old one.
    await expectAnswers([
      [
        'a finished trip named again',
        () => updateDoc(doc(h.as('luis'), 'conductores/luis'), { viaje_activo: 'previo' }),
      ],
      ['its pointer cleared', () => updateDoc(doc(h.as('luis'), 'conductores/luis'), { viaje_activo: '' })],
    ]);
  });

  it('nobody names a trip on a driver’s document but that driver and the trip’s passenger', async () => {
    // As the request and its acceptance leave them: both users' documents name the trip.
    await h.seed({
      'viajes/v1': { ...solicitud('ana'), estado: 'aceptado', conductorId: 'luis' },
      'pasajeros/ana': { ...stored.pasajero('ana')['pasajeros/ana'], viaje_activo: 'v1' },
      'conductores/luis': { ...stored.conductor('luis')['conductores/luis'], viaje_activo: 'v1' },
    });
    // The document already names v1, so these writes would leave the same value in place. They are
    // refused all the same, which shows that it is the writer and the occasion that count, even
    // for the passenger of that very trip.
    await expectAnswers([
      ['another passenger', () => updateDoc(doc(h.as('eve'), 'conductores/luis'), { viaje_activo: 'v1' })],
      ['another driver', () => updateDoc(doc(h.as('rosa'), 'conductores/luis'), { viaje_activo: 'v1' })],
      [
        'the passenger, outside its acceptance',
        () => updateDoc(doc(h.as('ana'), 'conductores/luis'), { viaje_activo: 'v1' }),
      ],
    ]);
  });
});

describe('requests that nobody took in their lifetime', () => {
  // The seeded offer by luis gives the passenger something to accept, so that its refusal below
  // comes from the expired request and not from a lack of offers.
  beforeEach(async () => {
    await h.seed({
      'viajes/v1': vencida('ana'),
      'viajes/v1/ofertas/luis': { ...Oferta.toMap('luis', 14), fechaOferta: ayer },
    });
  });

  it('can be neither accepted nor countered, by a driver or by the passenger', async () => {
    const luis = h.as('luis');
    // The ways forward are each tried apart: direct acceptance, offer with the change of state,
    // offer alone and the passenger's acceptance. Here 15 and 14 are prices that are accepted on a
    // request still within its lifetime.
    await expectAnswers([
      ['a driver accepting', () => tomar('luis', { estado: 'aceptado', conductorId: 'luis' })],
      [
        'a driver countering',
        () => {
          // Built by hand because the helper for counter-offers is local to another group of
          // tests.
          const batch = writeBatch(luis);
          batch.set(doc(luis, 'viajes/v1/ofertas/luis'), Oferta.toMap('luis', 15));
          batch.update(doc(luis, 'viajes/v1'), { estado: 'contraoferta_conductor' });
          return batch.commit();
        },
      ],
      [
        'a driver’s offer alone',
        () => setDoc(doc(h.as('rosa'), 'viajes/v1/ofertas/rosa'), Oferta.toMap('rosa', 15)),
      ],
      [
        'the passenger taking an offer',
        () =>
          tomarOferta('ana', {
            estado: 'aceptado',
            conductorId: 'luis',
            precio: 14,
            nombreConductor: 'Luis Rojas',
          }),
      ],
    ]);
  });

  it('are still cancelled by their passenger', async () => {
    // Expiry closes a request to acceptance, not to its owner. It has no coupon, so the trip is
    // updated alone.
    await assertSucceeds(updateDoc(viaje('ana'), { estado: 'cancelado_pasajero' }));
  });
});

describe('the ride and the ratings', () => {
  // Pairs a new state with the field that records when it was reached. The default asks the server
  // for the time; a test passes its own value to check that a client's clock is refused.
  const paso = (estado: string, marca: string, valor: unknown = serverTimestamp()) => ({
    estado,
    [marca]: valor,
  });

  it('moves forward one state at a time, by the trip’s driver, and is rated once by each side', async () => {
    // As the request and its acceptance leave them: both users' documents name the trip.
    await h.seed({
      'viajes/v1': { ...solicitud('ana'), estado: 'aceptado', conductorId: 'luis' },
      'pasajeros/ana': { ...stored.pasajero('ana')['pasajeros/ana'], viaje_activo: 'v1' },
      'conductores/luis': { ...stored.conductor('luis')['conductores/luis'], viaje_activo: 'v1' },
    });
    // The steps must run in this order, as each is accepted only from the state before it, and
    // each sets its own time field.
    await assertSucceeds(updateDoc(viaje('luis'), paso('en_espera_pasajero', 'driver_arrived_at')));
    await assertSucceeds(updateDoc(viaje('luis'), paso('en_progreso', 'trip_started_at')));
    await assertSucceeds(updateDoc(viaje('luis'), paso('finalizado', 'trip_ended_at')));
    // Each rating moves the rated user's counters in the same commit, as the app's transaction does.
    await assertSucceeds(calificarConductor(h.as('ana'), 'v1', 'luis', 5, 'Muy amable'));
    // An empty comment is accepted. Both ratings go through the app's own services, so the trip
    // and the counters are written as the app writes them.
    await assertSucceeds(calificarPasajero(h.as('luis'), 'v1', 'ana', 4, ''));
    // Both sides have rated by now. The changes are well formed and made by the user who gave the
    // rating, so they are refused for coming second; the last case tries to lead a finished trip
    // back to in progress.
    await expectAnswers([
      [
        'the passenger’s 5 stars changed to 1',
        () => updateDoc(viaje('ana'), { pasajero_califica_conductor: 1, calificacion_at: serverTimestamp() }),
      ],
      [
        'the passenger’s comment changed',
        () => updateDoc(viaje('ana'), { pasajero_comenta_conductor: 'Pésimo' }),
      ],
      [
        'the driver’s rating changed',
        () =>
          updateDoc(viaje('luis'), {
            conductor_califica_pasajero: 1,
            calificacion_at: serverTimestamp(),
            completado: true,
          }),
      ],
      ['the state moved back', () => updateDoc(viaje('luis'), paso('en_progreso', 'trip_started_at'))],
    ]);
  });

  // A row gives the writer, the state the trip is seeded in, and the write. The ratings carry a
  // server time, and the driver's also completado, unless leaving one out or replacing it is the
  // point of the row. Stars must be whole numbers from 1 to 5, so 0, 6 and 4.5 fail, and 501
  // characters is one over the longest comment.
  it.each<[string, string, string, DocumentData]>([
    ['skips a state', 'luis', 'aceptado', paso('finalizado', 'trip_ended_at')],
    ['is not the trip’s driver', 'rosa', 'aceptado', paso('en_espera_pasajero', 'driver_arrived_at')],
    ['is the passenger', 'ana', 'aceptado', paso('en_espera_pasajero', 'driver_arrived_at')],
    [
      'sets its own arrival time',
      'luis',
      'aceptado',
      paso('en_espera_pasajero', 'driver_arrived_at', Timestamp.now()),
    ],
    ['writes a state of its own', 'luis', 'aceptado', paso('en_camino', 'driver_arrived_at')],
    [
      'rates before the end',
      'luis',
      'en_progreso',
      { conductor_califica_pasajero: 5, calificacion_at: serverTimestamp(), completado: true },
    ],
    [
      'rates for the passenger',
      'luis',
      'finalizado',
      { pasajero_califica_conductor: 1, calificacion_at: serverTimestamp() },
    ],
    [
      'rates without completing',
      'luis',
      'finalizado',
      { conductor_califica_pasajero: 5, calificacion_at: serverTimestamp() },
    ],
    [
      'rates someone else’s trip',
      'rosa',
      'finalizado',
      { conductor_califica_pasajero: 1, calificacion_at: serverTimestamp(), completado: true },
    ],
    [
      'gives six stars',
      'ana',
      'finalizado',
      { pasajero_califica_conductor: 6, calificacion_at: serverTimestamp() },
    ],
    [
      'gives no stars',
      'ana',
      'finalizado',
      { pasajero_califica_conductor: 0, calificacion_at: serverTimestamp() },
    ],
    [
      'gives half a star',
      'ana',
      'finalizado',
      { pasajero_califica_conductor: 4.5, calificacion_at: serverTimestamp() },
    ],
    [
      'writes a 501-character comment',
      'ana',
      'finalizado',
      {
        pasajero_califica_conductor: 4,
        pasajero_comenta_conductor: 'x'.repeat(501),
        calificacion_at: serverTimestamp(),
      },
    ],
    [
      'rates at a time of its own',
      'ana',
      'finalizado',
      { pasajero_califica_conductor: 4, calificacion_at: Timestamp.now() },
    ],
    ['marks the trip completed', 'ana', 'finalizado', { completado: true }],
  ])('refuses a write by someone who %s', async (_what, uid, estado, change) => {
    // The trip always names luis as driver and ana as passenger, so rosa stands for a driver with
    // no part in it.
    await h.seed({ 'viajes/v1': { ...solicitud('ana'), estado, conductorId: 'luis' } });
    expect(await answer(() => updateDoc(viaje(uid), change))).toBe('refused');
  });

  it('stops a driver whose approval was withdrawn', async () => {
    // The trip still names luis; only his approval is gone. The step he then tries is the one an
    // approved driver may take from this state, so approval is checked on every step and not just
    // at acceptance.
    await h.seed({
      'viajes/v1': { ...solicitud('ana'), estado: 'aceptado', conductorId: 'luis' },
      'conductores/luis': { ...stored.conductor('luis')['conductores/luis'], verificado: false },
    });
    await refused(updateDoc(viaje('luis'), paso('en_espera_pasajero', 'driver_arrived_at')));
  });

  it('accepts a comment of exactly 500 characters', async () => {
    await h.seed({ 'viajes/v1': { ...solicitud('ana'), estado: 'finalizado', conductorId: 'luis' } });
    // The upper limit itself is allowed, the counterpart of the 501-character refusal above.
    await assertSucceeds(calificarConductor(h.as('ana'), 'v1', 'luis', 3, 'x'.repeat(500)));
  });
});

describe('operator-maintained collections', () => {
  it.each(['tarifas/economico', 'cupones/c1', 'zonasInseguras/z1'])(
    '%s is read by signed-in users and written by nobody in the app',
    async (path) => {
      // Seeded with a pasajeroId of ana, so the refused write below cannot be explained by the
      // document belonging to someone else.
      await h.seed({ [path]: { pasajeroId: 'ana' } });
      await assertSucceeds(getDoc(doc(h.as('ana'), path)));
      await refused(getDoc(doc(h.anonymous(), path)));
      // The uid is that of a passenger who may read the document under the normal sign-in, so the
      // kind of sign-in makes the difference.
      await refused(getDoc(doc(h.asCustom('ana'), path)));
      await refused(setDoc(doc(h.as('ana'), path), { pasajeroId: 'ana', x: 1 }));
    },
  );

  it('shows a passenger only its own coupon uses, imported ones included', async () => {
    // These ids do not follow the passenger and coupon pattern that new uses get, so reading them
    // has to rest on the pasajeroId field.
    await h.seed({
      'pasajero_cupon/u1': { pasajeroId: 'ana', cuponesId: 'c1', cantidad_usados: 1 },
      'pasajero_cupon/u2': { pasajeroId: 'eve', cuponesId: 'c1', cantidad_usados: 1 },
    });
    const col = collection(h.as('ana'), 'pasajero_cupon');
    const mine = await assertSucceeds(
      getDocs(query(col, where('pasajeroId', '==', 'ana'), where('cuponesId', '==', 'c1'))),
    );
    expect(mine.size).toBe(1);
    // Refused as a whole, not cut down to ana's record, because without the pasajeroId condition
    // the query could also return eve's.
    await refused(getDocs(query(col, where('cuponesId', '==', 'c1'))));
    await refused(getDoc(doc(h.as('ana'), 'pasajero_cupon/u2')));
    // Even on its own record the passenger cannot lower the count outside a cancellation.
    await refused(updateDoc(doc(h.as('ana'), 'pasajero_cupon/u1'), { cantidad_usados: 0 }));
    // Before its first use the passenger finds no record of its own, and none of another's.
    expect((await assertSucceeds(getDoc(doc(h.as('ana'), 'pasajero_cupon/ana_c1')))).exists()).toBe(false);
    // No such document exists. With no data to tell whose it would be, the refusal has to come
    // from the id, which begins with another user's uid.
    await refused(getDoc(doc(h.as('ana'), 'pasajero_cupon/eve_c1')));
  });
});
