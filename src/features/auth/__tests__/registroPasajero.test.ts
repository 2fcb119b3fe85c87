import {
  _isValidPeruvianPhoneNumber,
  errorDeFormulario,
  fechaInicial,
  isValidEmail,
  Mensajes,
  recortar,
  textoFecha,
  type FormularioPasajero,
} from '../pasajero/registroPasajero';

describe('isValidEmail', () => {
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
  ])('%s', (_name, cambios, mensaje) => {
    expect(errorDeFormulario(recortar({ ...completo, ...cambios }))).toBe(mensaje);
  });
});

describe('birth date picker', () => {
  const hoy = new Date(2025, 6, 15, 10, 30);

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

  it.each([
    [new Date(1990, 2, 5), '05/03/1990'],
    [new Date(2001, 11, 31), '31/12/2001'],
    [new Date(1900, 0, 1), '01/01/1900'],
  ])('writes %s as %s', (fecha, texto) => {
    expect(textoFecha(fecha)).toBe(texto);
  });
});
