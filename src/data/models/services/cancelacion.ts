/**
 * Calling off a trip that has its driver, before the passenger is on board: a reason from the
 * side's own list, the user's own count of cancellations, the shared view cleared, and the
 * passenger's coupon use given back, in one commit.
 */
import { increment, serverTimestamp, writeBatch, type Firestore } from 'firebase/firestore';

import { cerrarCompartido } from './compartido';
import { conductorRef, pasajeroRef, usoCuponRef, viajeRef } from './queries';
import { estadoCancelado, MOTIVOS_CANCELACION, type Cancelacion } from '../domain/cancelacion';

export async function cancelarViajeAceptado(db: Firestore, c: Cancelacion): Promise<void> {
  if (!MOTIVOS_CANCELACION[c.lado].includes(c.motivo)) throw new Error(`Motivo desconocido: ${c.motivo}`);
  const batch = writeBatch(db);
  batch.update(viajeRef(db, c.viajeId), {
    estado: estadoCancelado(c.lado),
    motivo_cancelacion: c.motivo,
    cancelado_at: serverTimestamp(),
  });
  const usuario = c.lado === 'pasajero' ? pasajeroRef(db, c.usuarioId) : conductorRef(db, c.usuarioId);
  batch.update(usuario, { cancelaciones: increment(1), ultimo_viaje_cancelado: c.viajeId });
  cerrarCompartido(db, batch, c.compartido);
  // Either side writes it: the record still names this trip, whose creation counted the use.
  if (c.cupon)
    batch.update(usoCuponRef(db, c.cupon.pasajeroId, c.cupon.cuponId), { cantidad_usados: increment(-1) });
  try {
    await batch.commit();
  } catch (error) {
    console.log('Error cancelarViajeAceptado: ' + String(error));
    throw error;
  }
}
