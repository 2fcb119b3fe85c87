/*
 * Pins down the rules behind the passenger sign-up without rendering anything: single checks for
 * e-mail, phone, document, name, district and birth date, then the form check that joins them. A
 * field check returns the message to show, or null when the value is fine; the e-mail and phone
 * checks return a boolean instead. The form check reports only the first problem, so its order is
 * part of the tested behaviour. Rules that depend on the date get "today" as an argument, which
 * keeps the expected results fixed.
 */
import {
  _isValidPeruvianPhoneNumber,
  errorDeFormulario,
  errorDistrito,
  errorDocumento,
  errorFechaPasajero,
  errorNombre,
  MensajesDatos,
  fechaInicial,
  isValidEmail,
  Mensajes,
  recortar,
  textoFecha,
  type FormularioPasajero,
} from '../pasajero/registroPasajero';

describe('isValidEmail', () => {
  // The ending after the last dot has two to four letters: "io" passes, "c" and "museum" don't. A
  // "+" in the name is refused. The function does not trim, so a trailing blank makes the address
  // invalid and the caller has to trim first.
  it.each([
    ['ana.quispe@gmail.com', true],
    ['a_b-c@sub.dominio.pe', true],
    ['ANA@EMPRESA.COM', true],
    ['x@y.io', true],
    ['ana@correo.museum', false], // more than four letters after the last dot
    ['ana@correo.c', false],
    ['ana@correo', false],
    ['ana+promo@gmail.com', false],
    ['ana @gmail.com', false],
    ['@gmail.com', false],
    ['ana@gmail.com ', false],
    ['', false],
  ])('%j → %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('_isValidPeruvianPhoneNumber', () => {
  // The rule is "+" followed by 7 to 15 digits and nothing else; blanks and hyphens are not
  // removed first. The rows with 6 and 16 digits sit just outside the limits.
  it.each([
    ['+51987654321', true], // +51 9 and eight digits
    ['+5491123456789', true], // a foreign number: "+" and 13 digits
    ['+1234567', true], // the shortest: seven digits
    ['+123456789012345', true], // the longest: fifteen digits
    ['+123456', false],
    ['+1234567890123456', false],
    ['987654321', false], // nine digits without the "+"
    ['51987654321', false],
    ['+51 987 654 321', false],
    ['+51-987654321', false],
    ['', false],
  ])('%j → %s', (telefono, valid) => {
    expect(_isValidPeruvianPhoneNumber(telefono)).toBe(valid);
  });
});

/**
 * Passes every check, so each row below needs to state only the fields it changes.
 */
const completo: FormularioPasajero = {
  dni: '45678912',
  nombreCompleto: 'María Fernández',
  fechaNacimiento: '05/03/1990',
  nacionalidad: 'Perú',
  distritoResidencia: 'Miraflores',
  email: 'maria@gmail.com',
  telefono: '+51987654321',
  password: 'secreto',
};

describe('errorDeFormulario', () => {
  // Rows with two faults fix the order: empty fields, then identity data, then e-mail, phone and
  // password. Changing that order would change which message the user sees first.
  it.each<[string, Partial<FormularioPasajero>, string | null]>([
    ['a complete form', {}, null],
    ['an empty birth date', { fechaNacimiento: '' }, Mensajes.camposVacios],
    ['an empty district', { distritoResidencia: '' }, Mensajes.camposVacios],
    ['blanks only as name', { nombreCompleto: '   ' }, Mensajes.camposVacios],
    // Empty fields are reported before a malformed e-mail.
    ['an empty DNI and a bad e-mail', { dni: '', email: 'x' }, Mensajes.camposVacios],
    ['a bad e-mail', { email: 'maria@gmail' }, Mensajes.emailInvalido],
    ['a bad e-mail and a bad phone', { email: 'maria@', telefono: '987' }, Mensajes.emailInvalido],
    ['a phone without "+"', { telefono: '987654321' }, Mensajes.telefonoInvalido],
    ['a bad phone and a short password', { telefono: '987', password: '123' }, Mensajes.telefonoInvalido],
    ['five characters with blanks around', { password: '  12345  ' }, Mensajes.passwordCorta],
    ['six characters', { password: '123456' }, null],
    ['DNI "12"', { dni: '12' }, MensajesDatos.dni],
    ['name "X"', { nombreCompleto: 'X' }, MensajesDatos.nombreCorto],
    ['district "!!!"', { distritoResidencia: '!!!' }, MensajesDatos.distritoCaracteres],
    ['a birth date of today', { fechaNacimiento: '15/07/2025' }, MensajesDatos.menorPasajero],
    ['a birth date in 2030', { fechaNacimiento: '01/01/2030' }, MensajesDatos.fechaFutura],
    // The identity data are checked before the e-mail.
    ['a bad DNI and a bad e-mail', { dni: '1234', email: 'x' }, MensajesDatos.dni],
  ])('%s', (_name, cambios, mensaje) => {
    // The form is trimmed before it is checked, as the check expects: "  12345  " becomes five
    // characters and is too short. The fixed date makes "15/07/2025" mean today.
    expect(errorDeFormulario(recortar({ ...completo, ...cambios }), new Date(2025, 6, 15, 10, 30))).toBe(
      mensaje,
    );
  });
});

describe('identity document ("DNI o Pasaporte")', () => {
  // For a Peruvian, a number made of digits alone must have exactly 8. Anything else is judged as
  // a passport: "4567 8912" has a blank inside, so it gets the passport message and not the DNI
  // one. Lengths 7 and 9 pass as a passport, 5 and 13 don't. Outer blanks are ignored.
  it.each<[string, string, string | null]>([
    ['12', 'Perú', MensajesDatos.dni],
    ['1234567', 'Perú', MensajesDatos.dni],
    ['123456789', 'Perú', MensajesDatos.dni],
    ['45678912', 'Perú', null],
    [' 45678912 ', 'Perú', null],
    ['4567 8912', 'Perú', MensajesDatos.pasaporte],
    // A Peruvian may give a passport: letters and digits.
    ['PE1234567', 'Perú', null],
    // A carné de extranjería has 9 digits; a foreigner's number may be digits only.
    ['001234567', 'Venezuela', null],
    ['AB12345', 'Argentina', null],
    ['A1234', 'Chile', MensajesDatos.pasaporte],
    ['ABCDEF1234567', 'España', MensajesDatos.pasaporte],
    ['AB-123456', 'Colombia', MensajesDatos.pasaporte],
    ['', 'Perú', MensajesDatos.documentoVacio],
  ])('%j (%s) → %j', (documento, nacionalidad, mensaje) => {
    expect(errorDocumento(documento, nacionalidad)).toBe(mensaje);
  });
});

describe('full name', () => {
  // The minimum counts letters, not characters: "X-" has two characters but one letter, so it is
  // too short. Hyphens and both kinds of apostrophe may stand inside a name, but a hyphen may not
  // begin it. The limit is 50 characters, with 51 refused.
  it.each<[string, string | null]>([
    ['X', MensajesDatos.nombreCorto],
    ['María Fernández Quispe', null],
    ['Ñuñez', null],
    ["D'Angelo O’Higgins", null],
    ['Ana-Lucía Pérez', null],
    ['Jo', null],
    ['X-', MensajesDatos.nombreCorto],
    ['Juan 2', MensajesDatos.nombreCaracteres],
    ['!!!', MensajesDatos.nombreCaracteres],
    ['-Ana', MensajesDatos.nombreCaracteres],
    ['juan@gmail', MensajesDatos.nombreCaracteres],
    ['  ', MensajesDatos.nombreVacio],
    ['Á'.repeat(50), null],
    ['Á'.repeat(51), MensajesDatos.nombreLargo],
  ])('%j → %j', (nombre, mensaje) => {
    expect(errorNombre(nombre)).toBe(mensaje);
  });
});

describe('district', () => {
  // A single letter gets the same message as forbidden characters; there is no separate one for a
  // short district. Digits are refused, so "Lima 1" fails.
  it.each<[string, string | null]>([
    ['!!!', MensajesDatos.distritoCaracteres],
    ['Miraflores', null],
    ['San Juan de Lurigancho', null],
    ['Breña', null],
    ['Jesús María', null],
    ['Lima 1', MensajesDatos.distritoCaracteres],
    ['L', MensajesDatos.distritoCaracteres],
    ['', MensajesDatos.distritoVacio],
  ])('%j → %j', (distrito, mensaje) => {
    expect(errorDistrito(distrito)).toBe(mensaje);
  });
});

describe('a passenger’s birth date', () => {
  // Months count from 0 in the Date constructor, so 6 is July. The time of day is there to show
  // that only the calendar day matters.
  const hoy = new Date(2025, 6, 15, 10, 30);
  // The limits are checked a day apart: born on 15/07/2011 is 14 today and passes, 16/07/2011 is
  // still 13. At the other end 15/07/1925 passes and 14/07/1925 is too old. Today counts as too
  // young, not as future. Day and month need two digits here, although the picker below also reads
  // "5/3/1990".
  it.each<[string, string, string | null]>([
    ['today', '15/07/2025', MensajesDatos.menorPasajero],
    ['a typed 2030', '01/01/2030', MensajesDatos.fechaFutura],
    ['tomorrow', '16/07/2025', MensajesDatos.fechaFutura],
    ['14 today', '15/07/2011', null],
    ['14 tomorrow', '16/07/2011', MensajesDatos.menorPasajero],
    ['100 years ago today', '15/07/1925', null],
    ['100 years and a day ago', '14/07/1925', MensajesDatos.fechaAntigua],
    ['1 January 1900', '01/01/1900', MensajesDatos.fechaAntigua],
    ['a day that does not exist', '31/02/1990', MensajesDatos.fechaInvalida],
    ['an unpadded date', '5/3/1990', MensajesDatos.fechaInvalida],
    ['text', 'mañana', MensajesDatos.fechaInvalida],
    ['nothing', '', MensajesDatos.fechaVacia],
    ['a common adult', '05/03/1990', null],
  ])('%s (%j) → %j', (_n, fecha, mensaje) => {
    expect(errorFechaPasajero(fecha, hoy)).toBe(mensaje);
  });
});

describe('birth date picker', () => {
  const hoy = new Date(2025, 6, 15, 10, 30);

  // From 15 July 2025, 18 years of 365 days skip the five leap days between 2008 and 2024, so the
  // start is 20 July 2007 and not the 15th. A text that is no real date starts the picker on
  // today: 31/02/1990 must not roll over into March, as the Date constructor would do by itself.
  it.each<[string, string, Date]>([
    ['an empty field: 6570 days before today', '', new Date(2007, 6, 20, 10, 30)],
    ['a date in the field', '05/03/1990', new Date(1990, 2, 5)],
    ['an unpadded date', '5/3/1990', new Date(1990, 2, 5)],
    ['a day that does not exist', '31/02/1990', hoy],
    ['text that is no date', 'mañana', hoy],
    ['a date with missing parts', '05/1990', hoy],
  ])('starts on %s', (_name, campo, esperada) => {
    expect(fechaInicial(campo, hoy)).toEqual(esperada);
  });

  // Day and month are padded to two digits, and the month is written one higher than its index: 5
  // and 2 become "05/03". This is the form that the birth date check accepts.
  it.each([
    [new Date(1990, 2, 5), '05/03/1990'],
    [new Date(2001, 11, 31), '31/12/2001'],
    [new Date(1900, 0, 1), '01/01/1900'],
  ])('writes %s as %s', (fecha, texto) => {
    expect(textoFecha(fecha)).toBe(texto);
  });
});
