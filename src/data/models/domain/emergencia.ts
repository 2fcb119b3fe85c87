/** The emergency button's field on the trip and the messages and links it sends. */
import type { Escritor } from './estados';

export function campoEmergencia(lado: Escritor): string {
  return lado === 'pasajero' ? 'emergencia_pasajero_at' : 'emergencia_conductor_at';
}

export function mensajeEmergencia(enlace: string): string {
  return `Necesito ayuda. Sigue mi viaje en vivo aquí: ${enlace}`;
}

/** One text message to all the numbers ("+519…"). */
export function enlaceSms(telefonos: readonly string[], texto: string): string {
  return `sms:${telefonos.join(',')}?body=${encodeURIComponent(texto)}`;
}

/** A WhatsApp chat with one number; wa.me takes it without "+". */
export function enlaceWhatsApp(telefono: string, texto: string): string {
  return `https://wa.me/${telefono.replace(/^\+/, '')}?text=${encodeURIComponent(texto)}`;
}
