import { ahoraServidor } from '../domain/reloj';
import type { LatLng } from '../geo';

/** A document takes about one write a second: positions go out no faster than this. */
export const INTERVALO_MINIMO_MS = 1000;
/**
 * An on-line driver's public position (the one nearby passengers list) goes out at most this
 * often: a car on the passengers' maps moves at least every 15 s with room for the network.
 */
export const INTERVALO_LIBRE_MS = 10 * 1000;
/** The position that only the passenger of the driver's trip follows goes out every second. */
export const INTERVALO_VIAJE_MS = INTERVALO_MINIMO_MS;
/** An on-line driver that stands still still stamps its position this often, so it stays visible. */
export const REFRESCO_MS = 60 * 1000;

/** The timers the publisher uses; tests give it a hand-driven clock. */
export interface Reloj {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Timers of the device; times read on the server's clock, to compare with times it wrote. */
export const RELOJ_REAL: Reloj = {
  now: () => ahoraServidor(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Whether a failed write was refused by the database rules: sending it again changes nothing. */
export function rechazadaPorReglas(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'permission-denied';
}

/**
 * Sends the driver's latest position at most once per `intervaloMs` and at least once a minute.
 * Only the newest position waits while a write runs or the interval has not passed; older ones
 * are dropped, so nothing queues up behind a slow network.
 */
export class PublicadorUbicacion {
  private pendiente: LatLng | null = null;
  private ultima: LatLng | null = null;
  private escribiendo = false;
  private ultimaEscrituraAt = -Infinity;
  private espera: unknown = null;
  private refresco: unknown = null;
  private activo = true;

  constructor(
    private readonly escribir: (position: LatLng) => Promise<void>,
    private readonly reloj: Reloj = RELOJ_REAL,
    private readonly intervaloMs: number = INTERVALO_MINIMO_MS,
    /** Given, a write the rules refuse stops the publisher for good and is reported here. */
    private readonly alRechazo?: (error: unknown) => void,
  ) {}

  /** The position `inicial` has just been written by other means (going on-line). */
  iniciar(inicial: LatLng): void {
    this.ultima = inicial;
    this.ultimaEscrituraAt = this.reloj.now();
    this.armarRefresco();
  }

  publicar(position: LatLng): void {
    if (!this.activo) return;
    this.pendiente = position;
    this.ultima = position;
    this.programar();
  }

  /** Nothing more is written, and nothing waiting is kept. */
  detener(): void {
    this.activo = false;
    this.pendiente = null;
    if (this.espera !== null) this.reloj.clearTimeout(this.espera);
    if (this.refresco !== null) this.reloj.clearTimeout(this.refresco);
    this.espera = null;
    this.refresco = null;
  }

  /** Timers still set: none after `detener`. */
  temporizadores(): number {
    return (this.espera === null ? 0 : 1) + (this.refresco === null ? 0 : 1);
  }

  private programar(): void {
    if (this.escribiendo || this.espera !== null || !this.pendiente) return;
    const wait = this.ultimaEscrituraAt + this.intervaloMs - this.reloj.now();
    if (wait <= 0) {
      this.enviar();
      return;
    }
    this.espera = this.reloj.setTimeout(() => {
      this.espera = null;
      this.programar();
    }, wait);
  }

  private enviar(): void {
    const position = this.pendiente;
    if (!position || !this.activo) return;
    this.pendiente = null;
    this.escribiendo = true;
    this.ultimaEscrituraAt = this.reloj.now();
    this.armarRefresco();
    // A failed write is logged by the service. The network heals and the next position tries
    // again; a refusal by the rules would be refused again, so the owner decides what follows.
    void this.escribir(position)
      .catch((error: unknown) => {
        if (!this.alRechazo || !this.activo || !rechazadaPorReglas(error)) return;
        this.detener();
        this.alRechazo(error);
      })
      .finally(() => {
        this.escribiendo = false;
        if (this.activo) this.programar();
      });
  }

  private armarRefresco(): void {
    if (this.refresco !== null) this.reloj.clearTimeout(this.refresco);
    this.refresco = this.reloj.setTimeout(() => {
      this.refresco = null;
      if (!this.activo || !this.ultima) return;
      if (!this.pendiente) this.pendiente = this.ultima;
      this.programar();
      if (this.escribiendo || this.espera !== null) this.armarRefresco();
    }, REFRESCO_MS);
  }
}
