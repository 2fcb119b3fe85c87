/** Rules of the three driver registration screens that need no screen to test. */
import { Formatters, type InputFormatter, type Validator } from '../../../core/controls/form';
import { mensajeAutenticacion } from '../../../data/models/auth_service';
import { RegistroError } from '../../../data/models/registro_conductor_service';
import {
  _isValidPhoneNumber,
  EDAD_MINIMA_CONDUCTOR,
  errorDistrito,
  errorDocumento,
  errorFechaNacimiento as errorFecha,
  errorNombre,
  MensajesDatos,
} from '../comun/registro';

export {
  fechaMasAntigua,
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

/** Step 3's document fits its kind, which depends on the nationality chosen beside it. */
export const validarDocumento =
  (nacionalidad: string): Validator =>
  (value) =>
    errorDocumento(value, nacionalidad);
export const validarNacionalidad = requerido('Selecciona tu nacionalidad.');
export const validarDistrito: Validator = (value) => errorDistrito(value);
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

export const MENOR_DE_EDAD = MensajesDatos.menorConductor;
export const SIN_FECHA_NACIMIENTO = MensajesDatos.fechaVacia;

/** Why step 1's birth date is refused, or null: a real past day, at most 100 years back, 18 years. */
export function errorFechaNacimiento(fecha: string, hoy: Date = new Date()): string | null {
  return errorFecha(fecha, hoy, EDAD_MINIMA_CONDUCTOR, MENOR_DE_EDAD);
}

/** Step 1's name: letters, spaces, apostrophes and hyphens, at least 2 letters. */
export const validarNombre: Validator = (value) => errorNombre(value);
