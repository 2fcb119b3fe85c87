/** Checks a typed coupon code against `cupones` and the passenger's uses in `pasajero_cupon`. */
import { FirebaseError } from 'firebase/app';
import { getDoc, getDocs, type Firestore } from 'firebase/firestore';

import { getCloud } from './firebase';
import { normalizarCodigo, problemaDeCodigo } from '../domain/codigo_cupon';
import { Cupon, PasajeroCupon } from '../cupon';
import { descuentoCupon, rechazoPorEstado, rechazoPorUsos } from '../domain/pago';
import { cuponRef, usosDeCuponQuery } from './queries';

export interface CuponValidado {
  /** Document id in `cupones`: the coupon's code. */
  cuponId: string;
  descuento: number;
}

/** A refusal whose message is what the passenger reads. */
export class CuponRechazado extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CuponRechazado';
  }
}

const SIN_SESION = 'Por favor, inicia sesión para aplicar cupones.';
const NO_ENCONTRADO = 'Cupón no encontrado.';

/**
 * The discount of the code typed (trimmed and looked up in capitals) on `precio` for this passenger, or a
 * `CuponRechazado` that says why not: no session, unknown, inactive, expired, used up, a database
 * failure or a malformed document, checked in that order.
 */
export async function validarCupon(
  pasajeroId: string | null,
  tecleado: string,
  precio: number,
  opciones: { db?: Firestore; ahora?: () => Date } = {},
): Promise<CuponValidado> {
  if (pasajeroId === null) throw new CuponRechazado(SIN_SESION);
  const codigo = normalizarCodigo(tecleado);
  // The code is the coupon's document id: text that is no id names no coupon.
  if (problemaDeCodigo(codigo) !== null) throw new CuponRechazado(NO_ENCONTRADO);
  const ahora = opciones.ahora ?? (() => new Date());
  try {
    const db = opciones.db ?? getCloud().db;
    const snap = await getDoc(cuponRef(db, codigo));
    const data = snap.data();
    if (!data) throw new CuponRechazado(NO_ENCONTRADO);
    const cupon = Cupon.fromFirestore(snap.id, data);
    const porEstado = rechazoPorEstado(cupon, ahora());
    if (porEstado) throw new CuponRechazado(porEstado);
    const registros = await getDocs(usosDeCuponQuery(db, pasajeroId, cupon.id));
    const usos = PasajeroCupon.totalUsos(
      registros.docs.map((d) => PasajeroCupon.fromFirestore(d.id, d.data())),
    );
    const porUsos = rechazoPorUsos(cupon.limiteUso, usos);
    if (porUsos) throw new CuponRechazado(porUsos);
    return { cuponId: cupon.id, descuento: descuentoCupon(cupon, precio) };
  } catch (error) {
    if (error instanceof CuponRechazado) throw error;
    if (error instanceof FirebaseError) {
      throw new CuponRechazado(`Error al aplicar el cupón: ${error.message}`);
    }
    throw new CuponRechazado(
      `Ocurrió un error inesperado: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
