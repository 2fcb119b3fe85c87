/** A passenger's trusted contacts: how many, their names and Peruvian mobile numbers, as stored. */

export interface ContactoEmergencia {
  nombre: string;
  /** "+519xxxxxxxx", the one form that is stored and dialled. */
  telefono: string;
}

export const MAX_CONTACTOS = 3;

export const MAX_NOMBRE_CONTACTO = 60;

export const CAMPO_CONTACTOS = 'contactos_emergencia';

export const ERRORES_CONTACTO = {
  nombre: 'Escribe el nombre del contacto.',
  nombreLargo: `El nombre puede tener hasta ${MAX_NOMBRE_CONTACTO} caracteres.`,
  telefono: 'Escribe un celular peruano: 9 dígitos que empiezan con 9 (por ejemplo 987 654 321).',
  repetido: 'Ese número ya está entre tus contactos.',
  lleno: `Puedes guardar hasta ${MAX_CONTACTOS} contactos.`,
} as const;

/**
 * A Peruvian mobile as typed ("987 654 321", "+51 987-654-321", "0051987654321") in its stored
 * form, or null when it is none (mobiles have nine digits and begin with 9).
 */
export function normalizarCelular(texto: string): string | null {
  let digitos = texto.replace(/[\s\-.()]/g, '');
  if (digitos.startsWith('+51')) digitos = digitos.slice(3);
  else if (digitos.startsWith('0051')) digitos = digitos.slice(4);
  else if (digitos.length === 11 && digitos.startsWith('51')) digitos = digitos.slice(2);
  return /^9\d{8}$/.test(digitos) ? `+51${digitos}` : null;
}

/** "+51 987 654 321" */
export function celularLegible(telefono: string): string {
  const m = /^\+51(\d{3})(\d{3})(\d{3})$/.exec(telefono);
  return m ? `+51 ${m[1]} ${m[2]} ${m[3]}` : telefono;
}

/** The new contact as stored, or the message that says what to fix. */
export function validarContacto(
  nombre: string,
  telefono: string,
  existentes: readonly ContactoEmergencia[],
): { contacto: ContactoEmergencia } | { error: string } {
  if (existentes.length >= MAX_CONTACTOS) return { error: ERRORES_CONTACTO.lleno };
  const n = nombre.trim();
  if (n === '') return { error: ERRORES_CONTACTO.nombre };
  if (n.length > MAX_NOMBRE_CONTACTO) return { error: ERRORES_CONTACTO.nombreLargo };
  const t = normalizarCelular(telefono);
  if (t === null) return { error: ERRORES_CONTACTO.telefono };
  if (existentes.some((c) => c.telefono === t)) return { error: ERRORES_CONTACTO.repetido };
  return { contacto: { nombre: n, telefono: t } };
}

/** The contacts of a private document; entries that are not contacts are left out. */
export function leerContactos(data: Readonly<Record<string, unknown>> | undefined): ContactoEmergencia[] {
  const lista: unknown = data?.[CAMPO_CONTACTOS];
  if (!Array.isArray(lista)) return [];
  return lista.flatMap((c: unknown) => {
    if (typeof c !== 'object' || c === null) return [];
    const { nombre, telefono } = c as Record<string, unknown>;
    return typeof nombre === 'string' && typeof telefono === 'string' ? [{ nombre, telefono }] : [];
  });
}
