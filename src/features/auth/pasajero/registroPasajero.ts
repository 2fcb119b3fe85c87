/** Rules of the passenger sign-up form: validators, the birth-date picker's days, nationalities. */

import {
  _isValidPhoneNumber,
  EDAD_MINIMA_PASAJERO,
  errorDistrito,
  errorDocumento,
  errorFechaNacimiento,
  errorNombre,
  MensajesDatos,
} from '../comun/registro';

export {
  errorDistrito,
  errorDocumento,
  errorNombre,
  fechaMasAntigua,
  MensajesDatos,
  NACIONALIDAD_INICIAL,
  NACIONALIDADES,
  textoFecha,
} from '../comun/registro';

export const Mensajes = {
  camposVacios: 'Por favor, completa todos los campos.',
  emailInvalido: 'Por favor, ingresa un correo electrónico válido',
  telefonoInvalido: 'El número de teléfono debe tener el formato adecuado (+519XXXXXXXX).',
  passwordCorta: 'La contraseña debe tener al menos 6 caracteres',
  revisaCampos: 'Por favor, corrige los datos indicados debajo de cada campo.',
  verificacionEnviada: 'Se ha enviado un enlace de verificación a tu correo',
  verificacionNoEnviada: 'Tu cuenta fue creada, pero no pudimos enviar el correo de verificación.',
} as const;

const EMAIL = /^[a-zA-Z0-9._-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,4}$/;
const MOVIL_PERU = /^\+519\d{8}$/;

export function isValidEmail(email: string): boolean {
  return EMAIL.test(email);
}

/** A Peruvian mobile (+51 9 and eight digits) or any "+" and 7 to 15 digits. */
export function _isValidPeruvianPhoneNumber(telefono: string): boolean {
  return MOVIL_PERU.test(telefono) || _isValidPhoneNumber(telefono);
}

export const PASSWORD_MINIMA = 6;

export interface FormularioPasajero {
  dni: string;
  nombreCompleto: string;
  fechaNacimiento: string;
  nacionalidad: string;
  distritoResidencia: string;
  email: string;
  telefono: string;
  password: string;
}

/** Every text with its surrounding blanks removed. */
export function recortar(f: FormularioPasajero): FormularioPasajero {
  return {
    dni: f.dni.trim(),
    nombreCompleto: f.nombreCompleto.trim(),
    fechaNacimiento: f.fechaNacimiento.trim(),
    nacionalidad: f.nacionalidad.trim(),
    distritoResidencia: f.distritoResidencia.trim(),
    email: f.email.trim(),
    telefono: f.telefono.trim(),
    password: f.password.trim(),
  };
}

/** Why a passenger's birth date is refused, or null: a real past day, at most 100 years back, 14 years. */
export function errorFechaPasajero(fecha: string, hoy: Date = new Date()): string | null {
  return errorFechaNacimiento(fecha, hoy, EDAD_MINIMA_PASAJERO, MensajesDatos.menorPasajero);
}

export type CampoRevisado = 'dni' | 'nombreCompleto' | 'fechaNacimiento' | 'distritoResidencia';

/** The checks of the identity data, each shown under its own field. */
export function erroresDeDatos(
  f: FormularioPasajero,
  hoy: Date = new Date(),
): Partial<Record<CampoRevisado, string>> {
  const errores: Partial<Record<CampoRevisado, string>> = {};
  const poner = (campo: CampoRevisado, error: string | null) => {
    if (error) errores[campo] = error;
  };
  poner('dni', errorDocumento(f.dni, f.nacionalidad));
  poner('nombreCompleto', errorNombre(f.nombreCompleto));
  poner('fechaNacimiento', errorFechaPasajero(f.fechaNacimiento, hoy));
  poner('distritoResidencia', errorDistrito(f.distritoResidencia));
  return errores;
}

/**
 * The first rule a trimmed form breaks, as its message; null when it passes them all. Empty
 * fields come first, then the identity data (document, name, birth date, district), then e-mail,
 * telephone and password.
 */
export function errorDeFormulario(f: FormularioPasajero, hoy: Date = new Date()): string | null {
  const vacio = [
    f.email,
    f.nombreCompleto,
    f.password,
    f.dni,
    f.telefono,
    f.fechaNacimiento,
    f.distritoResidencia,
    f.nacionalidad,
  ].some((v) => v === '');
  if (vacio) return Mensajes.camposVacios;
  const datos = erroresDeDatos(f, hoy);
  const primero = datos.dni ?? datos.nombreCompleto ?? datos.fechaNacimiento ?? datos.distritoResidencia;
  if (primero) return primero;
  if (!isValidEmail(f.email)) return Mensajes.emailInvalido;
  if (!_isValidPeruvianPhoneNumber(f.telefono)) return Mensajes.telefonoInvalido;
  if (f.password.length < PASSWORD_MINIMA) return Mensajes.passwordCorta;
  return null;
}

/** 18 years of 365 days: where the picker starts for an empty field. */
export const DIAS_MAYORIA = 6570;
const MS_DIA = 24 * 60 * 60 * 1000;

/**
 * The day the birth-date picker opens on: the field's "DD/MM/YYYY", today when the
 * field holds anything else, and 6570 days before today when it is empty.
 */
export function fechaInicial(campo: string, hoy: Date): Date {
  if (campo === '') return new Date(hoy.getTime() - DIAS_MAYORIA * MS_DIA);
  const partes = campo.split('/');
  if (partes.length !== 3 || !partes.every((p) => /^\d+$/.test(p))) return hoy;
  const [dia, mes, anio] = partes.map(Number) as [number, number, number];
  const fecha = new Date(anio, mes - 1, dia);
  if (fecha.getFullYear() !== anio || fecha.getMonth() !== mes - 1 || fecha.getDate() !== dia) return hoy;
  return fecha;
}
