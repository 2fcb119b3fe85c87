/** Rules of the three driver registration screens that need no screen to test. */
import { Formatters, type InputFormatter, type Validator } from '../../../core/controls/form';
import { mensajeAutenticacion } from '../../../data/models/auth_service';
import { RegistroError } from '../../../data/models/registro_conductor_service';
import { _isValidPhoneNumber } from '../comun/registro';

export {
  FECHA_MAS_ANTIGUA,
  NACIONALIDAD_INICIAL,
  NACIONALIDADES,
  _isValidPhoneNumber,
  textoFecha,
} from '../comun/registro';

export const ANIO_MAS_ANTIGUO = 1950;

/** Vehicle years from the current year down to 1950, newest first. */
export function _getAnios(hoy: Date = new Date()): string[] {
  const anios: string[] = [];
  for (let anio = hoy.getFullYear(); anio >= ANIO_MAS_ANTIGUO; anio -= 1) anios.push(String(anio));
  return anios;
}

/** Make, model and colour take only ASCII letters and white space; the plate takes anything. */
export const SOLO_LETRAS: readonly InputFormatter[] = [Formatters.allow(/[a-zA-Z\s]/)];

/** Checks of the text as typed: a text of blanks is not empty. */
function requerido(mensajeVacio: string): Validator {
  return (value) => (value.length === 0 ? mensajeVacio : null);
}

function sinNumeros(mensajeVacio: string, mensajeNumeros: string): Validator {
  return (value) => {
    if (value.length === 0) return mensajeVacio;
    return /\d/.test(value) ? mensajeNumeros : null;
  };
}

export const validarPlaca = requerido('La placa no puede estar vacía');
export const validarMarca = sinNumeros('La marca no puede estar vacía', 'La marca no debe contener números');
export const validarModelo = sinNumeros(
  'El modelo no puede estar vacío',
  'El modelo no debe contener números',
);
export const validarColor = sinNumeros('El color no puede estar vacío', 'El color no debe contener números');

export const validarDocumento = requerido('El documento no puede estar vacío.');
export const validarNacionalidad = requerido('Selecciona tu nacionalidad.');
export const validarDistrito = requerido('El distrito no puede estar vacío.');
export const validarTelefono: Validator = (value) => {
  if (value.length === 0) return 'El teléfono no puede estar vacío.';
  return _isValidPhoneNumber(value) ? null : 'Formato: +código (Ej: +519XXXXXXXX).';
};

/** The licence uploader's button label for the sides it holds. */
export function etiquetaLicencia(anverso: boolean, reverso: boolean): string {
  if (anverso && reverso) return 'Licencia Completa Adjuntada';
  if (anverso) return 'Anverso Adjuntado (Falta Reverso)';
  if (reverso) return 'Reverso Adjuntado (Falta Anverso)';
  return 'Adjuntar licencia';
}

export const etiquetaSoat = (adjunto: boolean): string => (adjunto ? 'SOAT adjuntado' : 'Adjuntar SOAT');
export const etiquetaRevision = (adjunta: boolean): string =>
  adjunta ? 'Revisión adjuntada' : 'Adjuntar Revisión';

export const CONTRASENAS_DISTINTAS = 'Las contraseñas no coinciden.';
export const ERROR_DESCONOCIDO_REGISTRO = 'Error desconocido al intentar registrar.';

/** The authentication service's failures carry a code "auth/…"; everything else is unknown. */
export function esErrorDeAutenticacion(error: unknown): error is Error & { code: string } {
  const code = (error as { code?: unknown } | null)?.code;
  return error instanceof Error && typeof code === 'string' && code.startsWith('auth/');
}

export const ERROR_REGISTRO_USUARIO = 'Ocurrió un error al registrar al usuario.';

/**
 * The message step 1 shows for a failed registration: the common authentication failures in
 * Spanish, a registration failure as it words itself, anything else as unknown.
 */
export function mensajeErrorRegistro(error: unknown): string {
  if (error instanceof RegistroError) return error.message;
  if (!esErrorDeAutenticacion(error)) return ERROR_DESCONOCIDO_REGISTRO;
  // Only the code counts: an unknown one gets our generic text, not the service's English.
  return mensajeAutenticacion({ code: error.code }, ERROR_REGISTRO_USUARIO);
}

export const MENOR_DE_EDAD = 'Debes tener al menos 18 años para registrarte como conductor.';
export const SIN_FECHA_NACIMIENTO = 'Selecciona tu fecha de nacimiento.';

/** Whether a "DD/MM/YYYY" birth date is at least 18 years before `hoy` (a driving licence needs it). */
export function esMayorDeEdad(fecha: string, hoy: Date = new Date()): boolean {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(fecha);
  if (!m) return false;
  const [dia, mes, anio] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const cumple18 = new Date(anio + 18, mes - 1, dia);
  // 29 February: the 18th birthday falls on 1 March in a common year, as Date rolls it.
  return cumple18.getTime() <= new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate()).getTime();
}

/** Why step 1's birth date is refused, or null. */
export function errorFechaNacimiento(fecha: string, hoy: Date = new Date()): string | null {
  if (fecha.trim() === '') return SIN_FECHA_NACIMIENTO;
  return esMayorDeEdad(fecha, hoy) ? null : MENOR_DE_EDAD;
}
