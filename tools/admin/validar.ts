/**
 * Checks of the operator's JSON files before anything is written. Every
 * problem is reported with the record and the field it concerns, in Spanish,
 * and a file with any problem is refused whole.
 */
import { problemaDeCodigo } from '../../src/data/models/domain/codigo_cupon';

/**
 * The ids a fare record may have, matched exactly ("XL" is refused). The type of a fare's id comes
 * from this list, so the check and the type change together.
 */
export const CLASES_TARIFA = ['economico', 'confort', 'xl'] as const;
/**
 * The order matters: validarTarifas takes the checked numbers back by position, so a name moved
 * here alone would put one field's value under another. The fare listing picks its fields from
 * this list too.
 */
export const CAMPOS_TARIFA = [
  'baseFare',
  'pricePerKm',
  'unsafeZoneMultiplier',
  'peakHoursMultiplier',
  'commission',
] as const;
export const TIPOS_DESCUENTO = ['monto', 'porcentaje'] as const;
/** One batch write holds at most this many documents; a file is written in one batch or not at all. */
export const MAX_REGISTROS = 500;

export interface Tarifa {
  id: (typeof CLASES_TARIFA)[number];
  baseFare: number;
  pricePerKm: number;
  unsafeZoneMultiplier: number;
  peakHoursMultiplier: number;
  commission: number;
}

export interface CuponArchivo {
  /** The document id: the code itself. */
  id: string;
  codigo: string;
  activo: boolean;
  /**
   * Already parsed from the file's text; the import turns it into a Firestore Timestamp.
   */
  fecha_expiracion: Date;
  limite_uso: number;
  tipo_descuento: (typeof TIPOS_DESCUENTO)[number];
  valor_descuento: number;
}

export interface PasajeroCuponArchivo {
  id: string;
  pasajeroId: string;
  /**
   * Only its form is checked in this module. That the coupon exists needs the database, so
   * importarPasajeroCupon looks it up before writing.
   */
  cuponesId: string;
  cantidad_usados: number;
}

export interface ZonaArchivo {
  id: string;
  nombre?: string;
  /** Vertices in order, as [latitude, longitude]. */
  coordenadas: [number, number][];
}

/**
 * Keeps the problems as a list for code and joins them, one per line, as the message. The import
 * of coupon uses throws it too, for coupons that don't exist.
 */
export class ErrorValidacion extends Error {
  constructor(readonly problemas: string[]) {
    super(problemas.join('\n'));
    this.name = 'ErrorValidacion';
  }
}

type Objeto = Record<string, unknown>;

/** Reads one record's fields, collecting the problems instead of stopping at the first. */
class Registro {
  /**
   * The problems array belongs to the caller and is shared by the records of one file, so their
   * messages gather in a single list in the order the checks run.
   */
  constructor(
    private readonly datos: Objeto,
    readonly nombre: string,
    private readonly problemas: string[],
  ) {}

  problema(texto: string): void {
    this.problemas.push(`${this.nombre}: ${texto}`);
  }

  /**
   * Null counts as missing. The readers built on this method return undefined on getting
   * undefined, without a second message, since a missing required field has been reported here.
   */
  private valor(campo: string, opcional: boolean): unknown {
    const v = this.datos[campo];
    if (v === undefined || v === null) {
      if (!opcional) this.problema(`falta el campo "${campo}"`);
      return undefined;
    }
    return v;
  }

  /**
   * Catches misspelt names, above all of optional fields, whose absence would otherwise go
   * unnoticed.
   */
  soloCampos(permitidos: readonly string[]): void {
    for (const campo of Object.keys(this.datos)) {
      if (!permitidos.includes(campo)) {
        this.problema(`campo desconocido "${campo}" (se admiten: ${permitidos.join(', ')})`);
      }
    }
  }

  /**
   * Optional means the field may be absent or null; an empty string is refused even then. Spaces
   * are kept, so a caller that minds them must check for itself.
   */
  texto(campo: string, opcional = false): string | undefined {
    const v = this.valor(campo, opcional);
    if (v === undefined) return undefined;
    if (typeof v !== 'string' || v.length === 0) {
      this.problema(`el campo "${campo}" debe ser un texto no vacío`);
      return undefined;
    }
    return v;
  }

  /**
   * A value outside the limits is reported but still returned, so a result other than undefined
   * doesn't mean the field passed. The limits themselves are allowed.
   */
  numero(campo: string, { minimo, maximo }: { minimo?: number; maximo?: number } = {}): number | undefined {
    const v = this.valor(campo, false);
    if (v === undefined) return undefined;
    // JSON can still yield an infinite number: 1e999 parses to Infinity, which this refuses.
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      this.problema(`el campo "${campo}" debe ser un número`);
      return undefined;
    }
    if (minimo !== undefined && v < minimo)
      this.problema(`el campo "${campo}" no puede ser menor que ${minimo}`);
    if (maximo !== undefined && v > maximo)
      this.problema(`el campo "${campo}" no puede ser mayor que ${maximo}`);
    return v;
  }

  /**
   * Builds on numero, so -1.5 gets two messages: below 0 and not whole.
   */
  entero(campo: string): number | undefined {
    const v = this.numero(campo, { minimo: 0 });
    if (v !== undefined && !Number.isInteger(v))
      this.problema(`el campo "${campo}" debe ser un número entero`);
    return v;
  }

  /**
   * Checks only that the value is an array; its length and items are left to the caller.
   */
  lista(campo: string): unknown[] | undefined {
    const v = this.valor(campo, false);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) {
      this.problema(`el campo "${campo}" debe ser una lista`);
      return undefined;
    }
    return v;
  }

  booleano(campo: string): boolean | undefined {
    const v = this.valor(campo, false);
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') {
      this.problema(`el campo "${campo}" debe ser true o false`);
      return undefined;
    }
    return v;
  }

  unoDe<T extends string>(campo: string, valores: readonly T[]): T | undefined {
    const v = this.valor(campo, false);
    if (v === undefined) return undefined;
    if (typeof v !== 'string' || !(valores as readonly string[]).includes(v)) {
      this.problema(`el campo "${campo}" debe ser uno de: ${valores.map((x) => `"${x}"`).join(', ')}`);
      return undefined;
    }
    return v as T;
  }

  /** An instant with its time zone, e.g. "2026-12-31T23:59:59-05:00". */
  fecha(campo: string): Date | undefined {
    const v = this.valor(campo, false);
    if (v === undefined) return undefined;
    // The zone is required because JavaScript would read a date and time without one in the local
    // zone of the operator's machine, giving a different instant from one computer to another.
    const iso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;
    const fecha = typeof v === 'string' && iso.test(v) ? new Date(v) : null;
    // Text can match the pattern and still be no date: month 13 gives an invalid Date, whose time
    // is NaN.
    if (!fecha || Number.isNaN(fecha.getTime())) {
      this.problema(
        `el campo "${campo}" debe ser una fecha y hora con zona horaria, por ejemplo "2026-12-31T23:59:59-05:00"`,
      );
      return undefined;
    }
    return fecha;
  }

  /**
   * The default serves only when the field is absent. A null goes through texto and is reported as
   * missing, and a default must pass the same id checks as a given id.
   */
  idDocumento(campo: string, porDefecto?: string): string | undefined {
    const v = this.datos[campo] === undefined ? porDefecto : this.texto(campo);
    if (v === undefined) {
      // Reports the one case texto has not seen: no field and no default. Without the condition, a
      // null or empty id would be reported twice.
      if (porDefecto === undefined && this.datos[campo] === undefined)
        this.problema(`falta el campo "${campo}"`);
      return undefined;
    }
    if (v.includes('/') || v === '.' || v === '..' || /^__.*__$/.test(v) || v.length > 1500) {
      this.problema(`"${v}" no sirve como id de documento (sin "/", ni "." o "..", ni __nombre__)`);
      return undefined;
    }
    return v;
  }
}

/**
 * Turns the file into records to check. A file that isn't a list gives none, so the validator maps
 * over nothing and resultado then throws the problem noted here. Too many records are reported,
 * but each is still checked.
 */
function registros(json: unknown, coleccion: string, problemas: string[]): Registro[] {
  if (!Array.isArray(json)) {
    problemas.push(`el archivo debe contener una lista (JSON array) de registros de ${coleccion}`);
    return [];
  }
  if (json.length === 0) problemas.push('el archivo no contiene registros');
  if (json.length > MAX_REGISTROS)
    problemas.push(`el archivo tiene ${json.length} registros; el máximo es ${MAX_REGISTROS}`);
  // Items that aren't objects are dropped, yet the index stays the position in the file, counted
  // from 0. Null needs its own test because its typeof is "object".
  return json.flatMap((item, i) => {
    const nombre = `${coleccion}[${i}]`;
    if (!item || typeof item !== 'object' || Array.isArray(item)) {
      problemas.push(`${nombre}: debe ser un objeto JSON`);
      return [];
    }
    const id = (item as Objeto).id;
    return [
      new Registro(item as Objeto, typeof id === 'string' ? `${nombre} (id "${id}")` : nombre, problemas),
    ];
  });
}

/**
 * Two records with one id would write the same document, the later replacing the earlier. Refused
 * records arrive as undefined and are skipped; a value present three times is reported twice.
 */
function sinRepetidos(valores: (string | undefined)[], que: string, problemas: string[]): void {
  const vistos = new Set<string>();
  for (const v of valores) {
    if (v === undefined) continue;
    if (vistos.has(v)) problemas.push(`${que} "${v}" aparece más de una vez en el archivo`);
    vistos.add(v);
  }
}

/**
 * The cast holds because a validator returns null for a record only after a problem was noted for
 * it: with no problems, no nulls are left. Call it last, after sinRepetidos has added its own.
 */
function resultado<T>(problemas: string[], valores: (T | null)[]): T[] {
  if (problemas.length > 0) throw new ErrorValidacion(problemas);
  return valores as T[];
}

/** `tarifas`: one record per fare class, every one of the five fields a number. */
export function validarTarifas(json: unknown): Tarifa[] {
  const problemas: string[] = [];
  const valores = registros(json, 'tarifas', problemas).map((r): Tarifa | null => {
    r.soloCampos(['id', ...CAMPOS_TARIFA]);
    const id = r.unoDe('id', CLASES_TARIFA);
    const numeros = CAMPOS_TARIFA.map((campo) => r.numero(campo, { minimo: 0 }));
    // Waits until the id and all the numbers have been read, so one pass reports every bad field
    // of the record.
    if (id === undefined || numeros.some((n) => n === undefined)) return null;
    const [baseFare, pricePerKm, unsafeZoneMultiplier, peakHoursMultiplier, commission] = numeros as number[];
    return {
      id,
      baseFare: baseFare!,
      pricePerKm: pricePerKm!,
      unsafeZoneMultiplier: unsafeZoneMultiplier!,
      peakHoursMultiplier: peakHoursMultiplier!,
      commission: commission!,
    };
  });
  sinRepetidos(
    valores.map((t) => t?.id),
    'la tarifa',
    problemas,
  );
  return resultado(problemas, valores);
}

/** `cupones`: the document id is the code (the app reads a coupon by the code typed). */
export function validarCupones(json: unknown): CuponArchivo[] {
  const problemas: string[] = [];
  const valores = registros(json, 'cupones', problemas).map((r): CuponArchivo | null => {
    r.soloCampos([
      'id',
      'codigo',
      'activo',
      'fecha_expiracion',
      'limite_uso',
      'tipo_descuento',
      'valor_descuento',
    ]);
    const codigo = r.texto('codigo');
    if (codigo !== undefined && codigo.trim() !== codigo)
      r.problema('el campo "codigo" no puede empezar ni terminar en espacios');
    // The app looks up what the passenger types in capitals: a code with small letters is never found.
    if (codigo !== undefined && codigo.toUpperCase() !== codigo)
      r.problema(
        `el campo "codigo" debe ir en mayúsculas ("${codigo.toUpperCase()}"): la app busca los códigos en mayúsculas`,
      );
    // Skipped when there is no usable code, which texto has already reported.
    const problema = codigo === undefined ? null : problemaDeCodigo(codigo);
    if (problema !== null) r.problema(`el campo "codigo" no sirve como id del documento: ${problema}`);
    // An "id" may come along (a listing imported again), but only as the code itself.
    const dado = r.texto('id', true);
    if (dado !== undefined && codigo !== undefined && dado !== codigo)
      r.problema(`el campo "id" debe ser el código ("${codigo}"): el id de un cupón es su código`);
    const activo = r.booleano('activo');
    const fecha = r.fecha('fecha_expiracion');
    const limite = r.entero('limite_uso');
    const tipo = r.unoDe('tipo_descuento', TIPOS_DESCUENTO);
    // The type is read first because it sets the limit: 150 is accepted as a "monto" but refused
    // as a "porcentaje", where 100 is the highest. With an invalid type no upper limit applies,
    // but that problem already refuses the file.
    const valor = r.numero('valor_descuento', { minimo: 0, maximo: tipo === 'porcentaje' ? 100 : undefined });
    // Compares with undefined rather than testing for truth, since false for "activo" and 0 for a
    // number are valid values.
    if ([codigo, activo, fecha, limite, tipo, valor].some((v) => v === undefined)) return null;
    return {
      id: codigo!,
      codigo: codigo!,
      activo: activo!,
      fecha_expiracion: fecha!,
      limite_uso: limite!,
      tipo_descuento: tipo!,
      valor_descuento: valor!,
    };
  });
  sinRepetidos(
    valores.map((c) => c?.codigo),
    'el código',
    problemas,
  );
  return resultado(problemas, valores);
}

/** `pasajero_cupon`: the document id defaults to "<pasajeroId>_<cuponesId>". */
export function validarPasajeroCupon(json: unknown): PasajeroCuponArchivo[] {
  const problemas: string[] = [];
  const valores = registros(json, 'pasajero_cupon', problemas).map((r): PasajeroCuponArchivo | null => {
    r.soloCampos(['id', 'pasajeroId', 'cuponesId', 'cantidad_usados']);
    const pasajeroId = r.texto('pasajeroId');
    const cuponesId = r.texto('cuponesId');
    const cantidad = r.entero('cantidad_usados');
    // Passenger "p1" and coupon "VERANO" give "p1_VERANO". If either is missing there is no
    // default, so a record without an id is also told that its id is missing.
    const id = r.idDocumento('id', pasajeroId && cuponesId ? `${pasajeroId}_${cuponesId}` : undefined);
    if ([pasajeroId, cuponesId, cantidad, id].some((v) => v === undefined)) return null;
    return { id: id!, pasajeroId: pasajeroId!, cuponesId: cuponesId!, cantidad_usados: cantidad! };
  });
  // Compares the final ids, so a given id equal to another record's default counts as a repeat.
  sinRepetidos(
    valores.map((p) => p?.id),
    'el id de uso de cupón',
    problemas,
  );
  return resultado(problemas, valores);
}

/** `zonasInseguras`: a polygon of at least three [latitude, longitude] vertices. */
export function validarZonas(json: unknown): ZonaArchivo[] {
  const problemas: string[] = [];
  const valores = registros(json, 'zonasInseguras', problemas).map((r): ZonaArchivo | null => {
    r.soloCampos(['id', 'nombre', 'coordenadas']);
    const id = r.idDocumento('id');
    const nombre = r.texto('nombre', true);
    const lista = r.lista('coordenadas');
    const coordenadas: [number, number][] = [];
    if (lista !== undefined) {
      // The points are still checked one by one after this message, so a short list with a bad
      // point reports both.
      if (lista.length < 3) r.problema('el campo "coordenadas" necesita al menos 3 puntos');
      lista.forEach((punto: unknown, i) => {
        const ok =
          Array.isArray(punto) &&
          punto.length === 2 &&
          punto.every((n) => typeof n === 'number' && Number.isFinite(n)) &&
          Math.abs(punto[0] as number) <= 90 &&
          Math.abs(punto[1] as number) <= 180;
        // Only good points are collected, in file order; a shorter result than the list then shows
        // that some point was refused.
        if (ok) coordenadas.push([punto[0] as number, punto[1] as number]);
        else
          r.problema(
            `coordenadas[${i}] debe ser [latitud, longitud], con latitud entre -90 y 90 y longitud entre -180 y 180`,
          );
      });
    }
    // The name isn't tested here: it may be absent, and a bad one has already been reported, which
    // refuses the file.
    if (id === undefined || lista === undefined || coordenadas.length !== lista.length) return null;
    return { id, ...(nombre !== undefined && { nombre }), coordenadas };
  });
  sinRepetidos(
    valores.map((z) => z?.id),
    'la zona',
    problemas,
  );
  return resultado(problemas, valores);
}
