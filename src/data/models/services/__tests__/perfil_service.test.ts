/*
 * Checks how the passenger and driver profiles are put together from the signed-in account and the
 * role's document. Absent values fall back to the account or to fixed texts and zeros, while some
 * values of the wrong type fail the read with DataError. The two roles do not treat bad values
 * alike, so each has its own cases. A missing document and a failed read are separate states, told
 * apart by the phone text.
 */
import { DataError } from '../../fields';
import {
  perfilConductor,
  perfilConError,
  perfilPasajero,
  PERFIL_PASAJERO_INICIAL,
  type Cuenta,
} from '../perfil_service';

/**
 * The account's values differ from those in the documents, so each expectation shows which source
 * won.
 */
const cuenta: Cuenta = { uid: 'u1', displayName: 'Ana (cuenta)', email: 'ana@cuenta.pe' };
const sinDatos: Cuenta = { uid: 'u2', displayName: null, email: null };

describe('passenger profile', () => {
  it('takes name and phone from the document and the e-mail from the account', () => {
    expect(
      perfilPasajero(cuenta, {
        nombre_completo: 'Ana Quispe',
        email: 'otro@documento.pe',
        telefono: '+51987654321',
        calificacion: 4.75,
        viajes_completados: 12,
      }),
    ).toEqual({
      nombre: 'Ana Quispe',
      email: 'ana@cuenta.pe',
      telefono: '+51987654321',
      calificacion: 4.75,
      viajes: 12,
    });
  });

  // An empty document is a document that exists: its missing phone reads "No disponible", unlike
  // the loading text used for a null document.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof perfilPasajero>>]>([
    ['without viajes_completados and calificacion', {}, { viajes: 0, calificacion: 0 }],
    ['with a rating stored as text', { calificacion: '4.5' }, { calificacion: 0 }],
    ['without name or phone', {}, { nombre: 'Ana (cuenta)', telefono: 'No disponible' }],
  ])('a document %s', (_name, data, esperado) => {
    // toMatchObject compares just the fields listed in the case and ignores the others.
    expect(perfilPasajero(cuenta, data)).toMatchObject(esperado);
  });

  it('an account without name or e-mail shows "Sin nombre" and "No disponible"', () => {
    expect(perfilPasajero(sinDatos, {})).toMatchObject({ nombre: 'Sin nombre', email: 'No disponible' });
  });

  it('a missing document keeps the phone loading and the figures at zero', () => {
    expect(perfilPasajero(sinDatos, null)).toEqual({
      ...PERFIL_PASAJERO_INICIAL,
      nombre: 'Sin nombre',
      email: 'No disponible',
      telefono: 'Cargando número...',
    });
  });

  it('a trip count that is not a number fails the read', () => {
    // A bad trip count throws, while a passenger's rating stored as text quietly becomes 0.
    expect(() => perfilPasajero(cuenta, { viajes_completados: 'tres' })).toThrow(DataError);
  });
});

describe('driver profile', () => {
  // The level comes out as text whether it was stored as a number or not, so 3 gives "3" and a
  // missing one "0". A fractional trip count loses its fraction: 7.9 becomes 7.
  it.each<[string, Record<string, unknown>, { nivel: string; viajes: number; calificacion: number }]>([
    [
      'a complete document',
      { nivel: 3, viajes: 41, calificacion: 4.8 },
      { nivel: '3', viajes: 41, calificacion: 4.8 },
    ],
    ['no level, trips or rating', {}, { nivel: '0', viajes: 0, calificacion: 0 }],
    ['a level stored as text', { nivel: 'oro' }, { nivel: 'oro', viajes: 0, calificacion: 0 }],
    ['a fractional trip count', { viajes: 7.9 }, { nivel: '0', viajes: 7, calificacion: 0 }],
  ])('%s', (_name, data, esperado) => {
    expect(perfilConductor(cuenta, data)).toMatchObject(esperado);
  });

  // Stricter than the passenger's profile, where a rating stored as text gives 0.
  it.each([
    ['a rating stored as text', { calificacion: '4.8' }],
    ['a name that is not text', { nombre_completo: 7 }],
  ])('%s fails the read', (_name, data) => {
    expect(() => perfilConductor(cuenta, data)).toThrow(DataError);
  });
});

it('after a failed read the phone shows the error and the account fills name and e-mail', () => {
  // The starting profile keeps its figures; name, e-mail and phone are replaced.
  expect(perfilConError(PERFIL_PASAJERO_INICIAL, cuenta)).toEqual({
    ...PERFIL_PASAJERO_INICIAL,
    nombre: 'Ana (cuenta)',
    email: 'ana@cuenta.pe',
    telefono: 'Error al cargar número',
  });
});
