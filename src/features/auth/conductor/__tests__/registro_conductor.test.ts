import { applyFormatters } from '../../../../core/controls/form';
import { RegistroError } from '../../../../data/models/services/registro_conductor_service';
import {
  _getAnios,
  _isValidPhoneNumber,
  etiquetaLicencia,
  errorFechaNacimiento,
  MENOR_DE_EDAD,
  mensajeErrorRegistro,
  SIN_FECHA_NACIMIENTO,
  SOLO_LETRAS,
  textoFecha,
  validarColor,
  validarDistrito,
  validarDocumento,
  validarMarca,
  validarModelo,
  validarNombre,
  validarPlaca,
  validarTelefono,
} from '../registro_conductor';

describe('year list', () => {
  it.each([
    [new Date(2026, 0, 1), '2026', 77],
    [new Date(1950, 11, 31), '1950', 1],
  ])('on %s starts at %s, ends at 1950 and has %i entries', (hoy, primero, cantidad) => {
    const anios = _getAnios(hoy);
    expect(anios[0]).toBe(primero);
    expect(anios[anios.length - 1]).toBe('1950');
    expect(anios).toHaveLength(cantidad);
  });
});

describe('input filter of make, model and colour', () => {
  it.each([
    ['Toyota', 'Toyota'],
    ['Mercedes Benz', 'Mercedes Benz'],
    ['Rojo 2', 'Rojo '],
    ['Peugeot208', 'Peugeot'],
    ['Citroën', 'Citron'],
    ['Azul-marino', 'Azulmarino'],
    ['ÁÉÍÓÚñ', ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(applyFormatters(SOLO_LETRAS, typed, '')).toBe(kept);
  });
});

describe('vehicle checks', () => {
  it.each([
    [validarPlaca, '', 'La placa no puede estar vacía'],
    [validarPlaca, '   ', null],
    [validarPlaca, 'ABC-123', null],
    [validarMarca, '', 'La marca no puede estar vacía'],
    [validarMarca, 'Kia 3', 'La marca no debe contener números'],
    [validarMarca, ' ', null],
    [validarModelo, '', 'El modelo no puede estar vacío'],
    [validarModelo, 'Model3', 'El modelo no debe contener números'],
    [validarColor, '', 'El color no puede estar vacío'],
    [validarColor, '4', 'El color no debe contener números'],
    [validarColor, 'Gris plata', null],
  ])('%p(%j) → %j', (validar, value, message) => {
    expect(validar(value)).toBe(message);
  });
});

describe('legal data checks', () => {
  it.each([
    ['+51987654321', true],
    ['+1234567', true],
    ['+123456789012345', true],
    ['+123456', false],
    ['+1234567890123456', false],
    ['0051987654321', false],
    ['987654321', false],
    ['+51987654321 ', false],
    [' +51987654321', false],
    ['+51 987654321', false],
  ])('phone %j valid: %s', (telefono, valido) => {
    expect(_isValidPhoneNumber(telefono)).toBe(valido);
  });

  it.each([
    [validarTelefono, '', 'El teléfono no puede estar vacío.'],
    [validarTelefono, '+51987654321 ', 'Formato: +código (Ej: +519XXXXXXXX).'],
    [validarTelefono, '+51987654321', null],
    [validarDocumento('Perú'), '', 'El documento no puede estar vacío.'],
    // The document is stored trimmed, so blanks alone are an empty document.
    [validarDocumento('Perú'), '  ', 'El documento no puede estar vacío.'],
    [validarDocumento('Perú'), '12', 'El DNI debe tener exactamente 8 dígitos.'],
    [validarDocumento('Perú'), ' 41234567 ', null],
    [validarDistrito, '', 'El distrito no puede estar vacío.'],
    [validarDistrito, '!!!', 'El distrito solo puede tener letras y espacios.'],
    [validarDistrito, 'San Juan de Lurigancho', null],
  ])('%p(%j) → %j', (validar, value, message) => {
    expect(validar(value)).toBe(message);
  });
});

describe('labels and texts', () => {
  it.each([
    [false, false, 'Adjuntar licencia'],
    [true, false, 'Anverso Adjuntado (Falta Reverso)'],
    [false, true, 'Reverso Adjuntado (Falta Anverso)'],
    [true, true, 'Licencia Completa Adjuntada'],
  ])('licence with front %s and back %s reads %j', (anverso, reverso, label) => {
    expect(etiquetaLicencia(anverso, reverso)).toBe(label);
  });

  it.each([
    [new Date(1990, 2, 5), '05/03/1990'],
    [new Date(2001, 11, 31), '31/12/2001'],
    [new Date(1900, 0, 1), '01/01/1900'],
  ])('birth date %s is written %j', (fecha, texto) => {
    expect(textoFecha(fecha)).toBe(texto);
  });

  const authError = (code: string) => Object.assign(new Error(code), { code });
  it.each([
    [authError('auth/email-already-in-use'), 'Este correo ya está registrado.'],
    [authError('auth/weak-password'), 'La contraseña debe ser más fuerte.'],
    [authError('auth/invalid-email'), 'El correo electrónico no es válido.'],
    [authError('auth/missing-email'), 'Escribe tu correo electrónico.'],
    [authError('auth/network-request-failed'), 'No hay conexión. Revisa tu internet e inténtalo de nuevo.'],
    [authError('auth/operation-not-allowed'), 'Ocurrió un error al registrar al usuario.'],
    [new RegistroError('Tu cuenta quedó creada'), 'Tu cuenta quedó creada'],
    [
      Object.assign(new Error('denied'), { code: 'permission-denied' }),
      'Error desconocido al intentar registrar.',
    ],
    [new Error('boom'), 'Error desconocido al intentar registrar.'],
  ])('a failed step 1 (%s) reads %j', (error, message) => {
    expect(mensajeErrorRegistro(error)).toBe(message);
  });
});

describe('step 1 name', () => {
  it.each([
    ['X', 'El nombre debe tener al menos 2 letras.'],
    ['Luis Rojas', null],
    ['Luis 2', 'El nombre solo puede tener letras, espacios, apóstrofos y guiones.'],
    ['', 'Escribe tu nombre completo.'],
  ])('%j → %j', (nombre, mensaje) => {
    expect(validarNombre(nombre)).toBe(mensaje);
  });
});

describe('a driver’s age', () => {
  const hoy = new Date(2026, 11, 20);
  it.each([
    ['18 today', '20/12/2008', null],
    ['18 tomorrow', '21/12/2008', MENOR_DE_EDAD],
    ['long of age', '05/03/1970', null],
    ['born this year', '01/01/2026', MENOR_DE_EDAD],
    ['born on 29 February, 18 on 1 March', '29/02/2008', null],
    ['no birth date', '', SIN_FECHA_NACIMIENTO],
    [
      'a date in another form',
      '2008-01-01',
      'La fecha de nacimiento no es válida: usa el formato DD/MM/YYYY.',
    ],
    ['born today', '20/12/2026', MENOR_DE_EDAD],
    ['a typed 2030', '01/01/2030', 'La fecha de nacimiento no puede ser posterior a hoy.'],
    ['100 years ago today', '20/12/1926', null],
    ['100 years and a day ago', '19/12/1926', 'La fecha de nacimiento no puede ser de hace más de 100 años.'],
  ])('%s: %j', (_caso, fecha, mensaje) => {
    expect(errorFechaNacimiento(fecha, hoy)).toBe(mensaje);
  });

  it('counts 29 February births as of age only from 1 March in a common year', () => {
    expect(errorFechaNacimiento('29/02/2008', new Date(2026, 1, 28))).toBe(MENOR_DE_EDAD);
    expect(errorFechaNacimiento('29/02/2008', new Date(2026, 2, 1))).toBeNull();
  });
});
