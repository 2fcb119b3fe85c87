/** Rules of the three driver registration screens that need no screen to test. */
import { Formatters, type InputFormatter, type Validator } from '../../../core/controls/form';
import { mensajeAutenticacion } from '../../../data/models/services/auth_service';
import { RegistroError } from '../../../data/models/services/registro_conductor_service';
import {
  _isValidPhoneNumber,
  EDAD_MINIMA_CONDUCTOR,
  errorDistrito,
  errorDocumento,
  errorFechaNacimiento as errorFecha,
  errorNombre,
  leerFecha,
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

/** The papers whose expiry step 3 asks for. */
export type Papel = 'soat' | 'licencia' | 'revision';

const DEL_PAPEL: Record<Papel, string> = {
  soat: 'del SOAT',
  licencia: 'de la licencia',
  revision: 'de la revisión técnica',
};

/**
 * Cars whose model year is more than this many years back need the technical inspection, and
 * step 3 asks for it; for newer cars, and when the year is unknown (step 3 resumed from the
 * log-in), it is optional.
 */
export const ANIOS_SIN_REVISION = 3;

/** No paper is valid this many years ahead: a later day is a slip of the picker. */
export const ANIOS_VIGENCIA_MAXIMA = 15;

export function revisionObligatoria(anioVehiculo: string | undefined, hoy: Date = new Date()): boolean {
  return (
    anioVehiculo !== undefined &&
    /^\d{4}$/.test(anioVehiculo) &&
    hoy.getFullYear() - Number(anioVehiculo) > ANIOS_SIN_REVISION
  );
}

/** The first and last day the expiry pickers offer: tomorrow, and 15 years from today. */
export function diasDeVencimiento(hoy: Date): { primero: Date; ultimo: Date } {
  return {
    primero: new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + 1),
    ultimo: new Date(hoy.getFullYear() + ANIOS_VIGENCIA_MAXIMA, hoy.getMonth(), hoy.getDate()),
  };
}

/**
 * Why a paper's "DD/MM/YYYY" expiry is refused, or null: a day of the calendar after today (a
 * paper that expires today is of no use for a trip tomorrow) and at most 15 years ahead. An
 * optional paper may be left empty.
 */
export function errorVencimiento(
  papel: Papel,
  texto: string,
  hoy: Date = new Date(),
  obligatoria = true,
): string | null {
  const del = DEL_PAPEL[papel];
  if (texto.trim() === '') return obligatoria ? `Selecciona la fecha de vencimiento ${del}.` : null;
  const dia = leerFecha(texto);
  if (!dia) return `La fecha de vencimiento ${del} no es válida: usa el formato DD/MM/YYYY.`;
  const { primero, ultimo } = diasDeVencimiento(hoy);
  if (dia.getTime() < primero.getTime()) {
    return `La fecha de vencimiento ${del} debe ser posterior a hoy: con el documento vencido no puedes conducir.`;
  }
  if (dia.getTime() > ultimo.getTime()) {
    return `La fecha de vencimiento ${del} no puede ser de dentro de más de ${ANIOS_VIGENCIA_MAXIMA} años.`;
  }
  return null;
}

export const FECHAS_POR_REVISAR = 'Por favor, revisa las fechas de vencimiento de tus documentos.';
