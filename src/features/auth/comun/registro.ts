/**
 * Rules both sign-up flows share: nationalities, the birth-date text, the international phone,
 * and the checks of identity document, name, district and birth date.
 */

export const NACIONALIDADES = [
  'Perú',
  'Argentina',
  'Colombia',
  'Chile',
  'Ecuador',
  'México',
  'Estados Unidos',
  'España',
  'Venezuela',
] as const;

export const NACIONALIDAD_INICIAL = 'Perú';

/** Nobody signs up born more than this many years ago. */
export const EDAD_MAXIMA = 100;
/** A driving licence needs 18 years. */
export const EDAD_MINIMA_CONDUCTOR = 18;
/** From 14 a person consents to the use of their own data in Peru; younger riders go with an adult. */
export const EDAD_MINIMA_PASAJERO = 14;

/** The earliest birth date the date picker offers: the same day 100 years before `hoy`. */
export function fechaMasAntigua(hoy: Date): Date {
  return new Date(hoy.getFullYear() - EDAD_MAXIMA, hoy.getMonth(), hoy.getDate());
}

/** Day and month padded to two digits, the year as it is: 5 March 1990 is "05/03/1990". */
export function textoFecha(fecha: Date): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)}/${fecha.getFullYear()}`;
}

/** "+" followed by 7 to 15 digits, nothing before or after. */
export function _isValidPhoneNumber(telefono: string): boolean {
  return /^\+\d{7,15}$/.test(telefono);
}

/** The longest full name stored (the database refuses longer ones too). */
export const NOMBRE_MAXIMO = 50;

export const MensajesDatos = {
  documentoVacio: 'El documento no puede estar vacío.',
  dni: 'El DNI debe tener exactamente 8 dígitos.',
  pasaporte: 'El pasaporte o carné de extranjería debe tener de 6 a 12 letras y números, sin espacios.',
  nombreVacio: 'Escribe tu nombre completo.',
  nombreCaracteres: 'El nombre solo puede tener letras, espacios, apóstrofos y guiones.',
  nombreCorto: 'El nombre debe tener al menos 2 letras.',
  nombreLargo: `El nombre puede tener hasta ${NOMBRE_MAXIMO} caracteres.`,
  distritoVacio: 'El distrito no puede estar vacío.',
  distritoCaracteres: 'El distrito solo puede tener letras y espacios.',
  fechaVacia: 'Selecciona tu fecha de nacimiento.',
  fechaInvalida: 'La fecha de nacimiento no es válida: usa el formato DD/MM/YYYY.',
  fechaFutura: 'La fecha de nacimiento no puede ser posterior a hoy.',
  fechaAntigua: `La fecha de nacimiento no puede ser de hace más de ${EDAD_MAXIMA} años.`,
  menorConductor: `Debes tener al menos ${EDAD_MINIMA_CONDUCTOR} años para registrarte como conductor.`,
  menorPasajero: `Debes tener al menos ${EDAD_MINIMA_PASAJERO} años para registrarte.`,
} as const;

const DNI = /^\d{8}$/;
const SOLO_DIGITOS = /^\d+$/;
const PASAPORTE = /^[A-Za-z0-9]{6,12}$/;

/**
 * Why an identity document ("DNI o Pasaporte") is refused, or null. The text is trimmed first, as
 * it is stored. A Peruvian's number of digits only is a DNI: exactly 8 digits. Anything else is a
 * passport or carné de extranjería: 6 to 12 letters and digits (a carné has 9 digits, so a
 * foreigner's number may be digits only).
 */
export function errorDocumento(documento: string, nacionalidad: string): string | null {
  const d = documento.trim();
  if (d === '') return MensajesDatos.documentoVacio;
  if (nacionalidad === NACIONALIDAD_INICIAL && SOLO_DIGITOS.test(d)) {
    return DNI.test(d) ? null : MensajesDatos.dni;
  }
  return PASAPORTE.test(d) ? null : MensajesDatos.pasaporte;
}

const NOMBRE = /^[\p{L}\p{M}][\p{L}\p{M} '’-]*$/u;
const LETRA = /\p{L}/gu;

/**
 * Why a full name is refused, or null: letters (accents, ñ), spaces, apostrophes, hyphens; at
 * least 2 letters and at most 50 characters. Sign-up and every later change of the name use it.
 */
export function errorNombre(nombre: string): string | null {
  const n = nombre.trim();
  if (n === '') return MensajesDatos.nombreVacio;
  if (!NOMBRE.test(n)) return MensajesDatos.nombreCaracteres;
  if ((n.match(LETRA) ?? []).length < 2) return MensajesDatos.nombreCorto;
  return [...n].length <= NOMBRE_MAXIMO ? null : MensajesDatos.nombreLargo;
}

const DISTRITO = /^[\p{L}\p{M}][\p{L}\p{M} ]*$/u;

/** Why a district is refused, or null: letters and spaces, at least 2 letters ("San Juan de Lurigancho"). */
export function errorDistrito(distrito: string): string | null {
  const d = distrito.trim();
  if (d === '') return MensajesDatos.distritoVacio;
  if (!DISTRITO.test(d) || (d.match(LETRA) ?? []).length < 2) return MensajesDatos.distritoCaracteres;
  return null;
}

/** The day of a "DD/MM/YYYY" text (local midnight), or null when it is no day of the calendar. */
export function leerFecha(texto: string): Date | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(texto.trim());
  if (!m) return null;
  const [dia, mes, anio] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const fecha = new Date(anio, mes - 1, dia);
  if (fecha.getFullYear() !== anio || fecha.getMonth() !== mes - 1 || fecha.getDate() !== dia) return null;
  return fecha;
}

/** The day someone born on `nacimiento` turns `anios`; 29 February rolls to 1 March in a common year. */
function cumple(nacimiento: Date, anios: number): Date {
  return new Date(nacimiento.getFullYear() + anios, nacimiento.getMonth(), nacimiento.getDate());
}

/**
 * Why a "DD/MM/YYYY" birth date is refused, or null: it must be a day of the calendar, not after
 * `hoy`, at most 100 years back, and old enough (`edadMinima` whole years on `hoy`).
 */
export function errorFechaNacimiento(
  fecha: string,
  hoy: Date,
  edadMinima: number,
  mensajeMenor: string,
): string | null {
  if (fecha.trim() === '') return MensajesDatos.fechaVacia;
  const dia = leerFecha(fecha);
  if (!dia) return MensajesDatos.fechaInvalida;
  const hoyDia = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate()).getTime();
  if (dia.getTime() > hoyDia) return MensajesDatos.fechaFutura;
  if (dia.getTime() < fechaMasAntigua(hoy).getTime()) return MensajesDatos.fechaAntigua;
  return cumple(dia, edadMinima).getTime() <= hoyDia ? null : mensajeMenor;
}
