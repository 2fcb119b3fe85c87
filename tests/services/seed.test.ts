/**
 * The demo data of `npm start`, read back through the app's own records by the demo accounts
 * (client SDK, rules applied), after seeding twice.
 */
import path from 'node:path';

import { getIdTokenResult, signInWithEmailAndPassword } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, query, where } from 'firebase/firestore';

import { CLASES_TARIFA } from '../../src/data/models/collections';
import { Conductor } from '../../src/data/models/conductor';
import { ultimoDia } from '../../src/data/models/domain/vigencia';
import { Cupon, PasajeroCupon } from '../../src/data/models/cupon';
import { VigenciaDocumentos } from '../../src/data/models/documentos_conductor';
import { Pasajero } from '../../src/data/models/pasajero';
import { RateModel } from '../../src/data/models/rate_model';
import { UnsafeZoneModel } from '../../src/data/models/unsafe_zone_model';
import { Vehiculo } from '../../src/data/models/vehiculo';
import { CLAIM_APROBADO } from '../../tools/admin/comandos';
import { seed } from '../../tools/seed';
import { readLocalSettings } from '../../tools/settings';
import { adminDb, closeAdmin } from '../support/admin';
import { PROJECT_ID, testClient, type TestClient } from '../support/emulator';

/**
 * The seeding and the sign-ins below both take the demo e-mails and passwords from this one
 * object, so the tests hold for whatever credentials the local settings carry.
 */
const settings = readLocalSettings(path.resolve(__dirname, '..', '..'));
let pasajero: TestClient;
let conductor: TestClient;

beforeAll(async () => {
  // The override sends the documents to the project of the test support module. The second run
  // meets the data of the first, so a seed that fails on, or doubles, existing records shows up in
  // the tests below.
  await seed(settings, { firestoreProjectId: PROJECT_ID });
  await seed(settings, { firestoreProjectId: PROJECT_ID });
  // Two clients are needed because an Auth instance holds one current user at a time, and the
  // tests read as passenger and driver in turn.
  pasajero = testClient();
  conductor = testClient();
  await signInWithEmailAndPassword(
    pasajero.auth,
    settings.demo.pasajero.email,
    settings.demo.pasajero.password,
  );
  await signInWithEmailAndPassword(
    conductor.auth,
    settings.demo.conductor.email,
    settings.demo.conductor.password,
  );
  // Seeding twice writes every document and image twice: longer than Jest's default on a busy machine.
}, 60_000);

// Jest runs this even when the setup fails, and then the clients may still be undefined: the
// optional calls let the cleanup reach the admin connection.
afterAll(async () => {
  await pasajero?.close();
  await conductor?.close();
  await closeAdmin();
});

it('gives the demo passenger a passenger document', async () => {
  const uid = pasajero.auth.currentUser!.uid;
  const snap = await getDoc(doc(pasajero.db, 'pasajeros', uid));
  // The record is split in two, a main document and a private one below it, and the model is built
  // from both. Reading them as the passenger also checks that the rules let the owner see each
  // half.
  const privado = await getDoc(doc(pasajero.db, 'pasajeros', uid, 'privado', 'datos'));
  expect(Pasajero.fromFirestore(uid, snap.data()!, privado.data())).toMatchObject({
    pasajeroId: uid,
    email: settings.demo.pasajero.email,
  });
});

it('gives the demo driver an approved driver document linked to its vehicle', async () => {
  const uid = conductor.auth.currentUser!.uid;
  const privado = await getDoc(doc(conductor.db, 'conductores', uid, 'privado', 'datos'));
  const driver = Conductor.fromFirestore(
    uid,
    (await getDoc(doc(conductor.db, 'conductores', uid))).data()!,
    privado.data(),
  );
  // Only the listed fields are compared. `verificado` and `estado` are separate: an approved
  // driver still starts out as 'pendiente'.
  expect(driver).toMatchObject({
    verificado: true,
    estado: 'pendiente',
    email: settings.demo.conductor.email,
  });
  // Approved as the operator's tool approves: the account carries the claim too.
  expect((await getIdTokenResult(conductor.auth.currentUser!)).claims[CLAIM_APROBADO]).toBe(true);
  // The id comes from the driver's own record, so a link to a vehicle that does not exist fails
  // here.
  const vehiculo = await getDoc(doc(conductor.db, 'vehiculos', driver.vehiculoId!));
  expect(Vehiculo.fromFirestore(vehiculo.id, vehiculo.data()!).categoria).toBe('estandar');
  // Its papers verified and valid, so that it may go on-line.
  const vigencia = await getDoc(doc(conductor.db, 'conductores', uid, 'verificacion', 'vigencia'));
  const papeles = VigenciaDocumentos.fromFirestore(vigencia.id, vigencia.data()!);
  // 86,400,000 ms is one day, so the SOAT must run for more than 300 days from now. The licence
  // must outlast it, which puts both dates past that mark.
  expect(papeles.soatVence!.getTime()).toBeGreaterThan(Date.now() + 300 * 86_400_000);
  expect(papeles.licenciaVence!.getTime()).toBeGreaterThan(papeles.soatVence!.getTime());
  // The expiry day is stored twice, as text in the private document and as a date in the
  // verification one. Both copies must name the same day.
  expect(privado.data()).toMatchObject({ soat_vence: ultimoDia(papeles.soatVence!) });
});

it('has all three fare classes, every zone as a polygon, and readable coupons', async () => {
  for (const { id } of CLASES_TARIFA) {
    const snap = await getDoc(doc(pasajero.db, 'tarifas', id));
    expect(() => RateModel.fromFirestore(id, snap.data()!)).not.toThrow();
  }
  const zonas = await getDocs(collection(pasajero.db, 'zonasInseguras'));
  // This check comes before the loop because a loop over an empty result would pass without
  // testing anything.
  expect(zonas.size).toBeGreaterThanOrEqual(2);
  for (const z of zonas.docs)
    expect(UnsafeZoneModel.fromFirestore(z.id, z.data()).polygon.length).toBeGreaterThanOrEqual(3);
  // A passenger reads coupons one at a time, by code (each coupon's id): the codes come from the
  // operator's side.
  const codigos = (await adminDb().collection('cupones').listDocuments()).map((d) => d.id);
  const cupones = await Promise.all(
    codigos.map(async (codigo) =>
      Cupon.fromFirestore(codigo, (await getDoc(doc(pasajero.db, 'cupones', codigo))).data()!),
    ),
  );
  // `Promise.all` keeps the order of its input, so the two lists can be compared without sorting.
  expect(cupones.map((c) => c.codigo)).toEqual(codigos);
  const now = Date.now();
  expect(cupones.some((c) => !c.activo)).toBe(true);
  // Asking for an active coupon keeps this case apart from the switched-off one above: it is
  // refused by its date alone.
  expect(cupones.some((c) => c.activo && c.fechaExpiracion.toMillis() < now)).toBe(true);
  expect(new Set(cupones.map((c) => c.tipoDescuento))).toEqual(new Set(['monto', 'porcentaje']));
});

it('leaves one active coupon used up by the demo passenger, and another still usable', async () => {
  const uid = pasajero.auth.currentUser!.uid;
  // Firestore rules do not filter a query's results, so the query itself is narrowed to the
  // passenger's own records.
  const usos = await getDocs(
    query(collection(pasajero.db, 'pasajero_cupon'), where('pasajeroId', '==', uid)),
  );
  // Uses are added up per coupon, since several records may name the same one: records of 1 and 2
  // uses count as 3.
  const usados = new Map<string, number>();
  for (const d of usos.docs) {
    const uso = PasajeroCupon.fromFirestore(d.id, d.data());
    usados.set(uso.cuponesId, (usados.get(uso.cuponesId) ?? 0) + uso.cantidadUsados);
  }
  const estado = await Promise.all(
    [...usados].map(async ([id, n]) => {
      const c = Cupon.fromFirestore(id, (await getDoc(doc(pasajero.db, 'cupones', id))).data()!);
      // Reaching the limit is enough: with a limit of 2, two uses give 'agotado' and one gives
      // 'disponible'.
      return c.activo && n >= c.limiteUso ? 'agotado' : 'disponible';
    }),
  );
  // Sorting removes the dependence on read order. The exact match allows two used coupons and no
  // more, one in each state.
  expect(estado.sort()).toEqual(['agotado', 'disponible']);
});

it("serves the demo driver's photo, car and document links as PNG images, seeded twice", async () => {
  const uid = conductor.auth.currentUser!.uid;
  const publico = (await getDoc(doc(conductor.db, 'conductores', uid))).data()!;
  const privado = (await getDoc(doc(conductor.db, 'conductores', uid, 'privado', 'datos'))).data()!;
  const vehiculo = (await getDoc(doc(conductor.db, 'vehiculos', publico.vehiculoId as string))).data()!;
  const links = [
    publico.foto_url,
    vehiculo.foto,
    privado.licencia_anverso_url,
    privado.licencia_reverso_url,
    privado.soat_url,
    privado.revision_tecnica,
  ] as string[];
  // Six different links show that no two images share an address, as would happen if one overwrote
  // another.
  expect(new Set(links).size).toBe(6);
  for (const link of links) {
    const res = await fetch(link);
    // The link stands on both sides so that a failed comparison names the image at fault.
    expect([link, res.status, res.headers.get('content-type')]).toEqual([link, 200, 'image/png']);
    // PNG files start with their signature.
    expect([...new Uint8Array(await res.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  }
});
