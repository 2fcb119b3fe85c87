/** Rules both sign-up flows share: nationalities, the birth-date text and the international phone. */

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

/** The earliest birth date the date picker offers. */
export const FECHA_MAS_ANTIGUA = new Date(1900, 0, 1);

/** Day and month padded to two digits, the year as it is: 5 March 1990 is "05/03/1990". */
export function textoFecha(fecha: Date): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)}/${fecha.getFullYear()}`;
}

/** "+" followed by 7 to 15 digits, nothing before or after. */
export function _isValidPhoneNumber(telefono: string): boolean {
  return /^\+\d{7,15}$/.test(telefono);
}
