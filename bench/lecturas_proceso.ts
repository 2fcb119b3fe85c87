/**
 * One process of the read-cost simulation (started by `lecturas.ts`): either the writer (every
 * simulated driver's position writes and the trickle of requests) or a share of the listeners
 * (passengers' nearby lists, trip passengers following their car, drivers' requests), each
 * listening as its design says, through the Admin SDK (rules do not change what is delivered).
 *
 * `iniciar` is answered with `listo` once the writer has written the first documents, or once
 * every listener has had its first snapshot; `ventana` says which span of wall-clock time to
 * count; `parar` is answered with `informe` (what was counted) and ends the process.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import {
  FieldValue,
  GeoPoint,
  getFirestore,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from 'firebase-admin/firestore';

import { claveRangos, geohash, rangosCercanos, type RangoGeohash } from '../src/data/models/domain/celdas';
import { Colecciones } from '../src/data/models/collections';
import { ESTADOS_ABIERTOS, EstadoViaje } from '../src/data/models/domain/estados';
import { _calcularDistancia, type LatLng } from '../src/data/models/geo';
import { INTERVALO_LIBRE_MS, INTERVALO_VIAJE_MS } from '../src/data/models/shift/publicador_ubicacion';
import { posicion, RADIO_KM, type ConductorSimulado, type Escena } from './lecturas_escena';

/** The city-wide design (what the app did until now) and the nearby-only one. */
export type Diseno = 'ciudad' | 'cercano';

/** In the city-wide design every on-line driver wrote its document once a second. */
export const INTERVALO_CIUDAD_MS = 1000;

export type Rol =
  | { tipo: 'escritor'; conductores: number[] }
  | { tipo: 'pasajeros'; pasajeros: number[] }
  | { tipo: 'seguidores'; conductores: number[] }
  | { tipo: 'conductores'; conductores: number[] };

export type OrdenLecturas =
  | { tipo: 'iniciar'; diseno: Diseno; proyecto: string; escena: Escena; rol: Rol }
  | { tipo: 'ventana'; desde: number; hasta: number }
  | { tipo: 'parar' };

/** Document changes delivered inside the window, by who received them. */
export interface Lecturas {
  pasajeros: number;
  seguimiento: number;
  solicitudes: number;
  resuscripciones: number;
}

/**
 * One delivery of a driver's document to a passenger's nearby list: passenger, driver, arrival
 * (ms), and 1 when the delivered position lies within the radius of the pick-up, else 0.
 */
export type Entrega = [number, number, number, number];

export interface Informe {
  lecturas: Lecturas;
  /** Nearby design only: every delivery to the passengers of this process, from the start. */
  entregas: Entrega[];
  /** Delivery delays (arrival minus the server's `ubicacion_at`), ms, a sample. */
  retrasos: number[];
  /** Writer only: writes that went through in the window, and those skipped or failed. */
  escrituras: number;
  omitidas: number;
  fallidas: number;
  /** Writer only: the first failures' messages. */
  errores: string[];
  /** Writer only: how long each write took to commit, ms, a sample. */
  commits: number[];
  resuscritos: number;
}

export type AvisoLecturas =
  { tipo: 'listo' } | { tipo: 'informe'; informe: Informe } | { tipo: 'fallo'; mensaje: string };

const RETRASOS_MAX = 20_000;

let ventana = { desde: Infinity, hasta: -Infinity };
const enVentana = (ms: number) => ms >= ventana.desde && ms < ventana.hasta;

const informe: Informe = {
  lecturas: { pasajeros: 0, seguimiento: 0, solicitudes: 0, resuscripciones: 0 },
  entregas: [],
  retrasos: [],
  escrituras: 0,
  omitidas: 0,
  fallidas: 0,
  commits: [],
  errores: [],
  resuscritos: 0,
};

const cerrar: (() => void)[] = [];
let db: Firestore | null = null;

function fallar(error: unknown): void {
  avisar({ tipo: 'fallo', mensaje: String(error) });
}

function avisar(aviso: AvisoLecturas, then?: () => void): void {
  if (process.connected && process.send) process.send(aviso, () => then?.());
  else then?.();
}

const punto = (p: LatLng) => new GeoPoint(p.latitude, p.longitude);

/** The part of `base` whose stored hash `campo` lies in one range. */
function rango(base: Query, campo: string, r: RangoGeohash): Query {
  return base.orderBy(campo).startAt(r.desde).endAt(r.hasta);
}

// --- the writer -------------------------------------------------------------------------------

const contarEscritura = (at: number) => () => {
  if (!enVentana(at)) return;
  informe.escrituras += 1;
  if (informe.commits.length < RETRASOS_MAX) informe.commits.push(Date.now() - at);
};
const contarFallo = (at: number) => (error: unknown) => {
  if (!enVentana(at)) return;
  informe.fallidas += 1;
  if (informe.errores.length < 3) informe.errores.push(String(error));
};

/** Calls `tarea` at `epoca + fase·cada + k·cada` for every k from now on; skips a call while the last runs. */
function cadencia(epoca: number, fase: number, cada: number, tarea: () => Promise<void>): void {
  let ocupado = false;
  const uno = () => {
    if (ocupado) {
      if (enVentana(Date.now())) informe.omitidas += 1;
      return;
    }
    ocupado = true;
    const at = Date.now();
    tarea()
      .then(contarEscritura(at), contarFallo(at))
      .finally(() => (ocupado = false));
  };
  const primero = epoca + fase * cada;
  const espera = (((primero - Date.now()) % cada) + cada) % cada;
  const t = setTimeout(() => {
    uno();
    const i = setInterval(uno, cada);
    cerrar.push(() => clearInterval(i));
  }, espera);
  cerrar.push(() => clearTimeout(t));
}

async function escribir(diseno: Diseno, escena: Escena, indices: number[]): Promise<void> {
  const d = db!;
  const conductores = indices.map((i) => escena.conductores[i]);
  const publico = (c: ConductorSimulado, ms: number) => {
    const p = posicion(c, escena.epoca, ms);
    return {
      estado: true,
      ubicacion: punto(p),
      ubicacion_at: FieldValue.serverTimestamp(),
      ...(diseno === 'cercano' ? { ubicacion_geohash: geohash(p) } : {}),
    };
  };
  const seguimiento = (c: ConductorSimulado, ms: number) => ({
    ubicacion: punto(posicion(c, escena.epoca, ms)),
    ubicacion_at: FieldValue.serverTimestamp(),
  });
  // The drivers as they are when the simulation starts, in a few batches.
  const ahora = Date.now();
  for (let i = 0; i < conductores.length; i += 200) {
    const batch = d.batch();
    for (const c of conductores.slice(i, i + 200)) {
      const ref = d.collection(Colecciones.conductores).doc(c.id);
      batch.set(ref, { nombre_completo: c.id, verificado: true, ...publico(c, ahora) });
      if (diseno === 'cercano' && c.enViaje)
        batch.set(ref.collection('seguimiento').doc('ubicacion'), seguimiento(c, ahora));
    }
    await batch.commit();
  }
  const intervaloPublico = diseno === 'ciudad' ? INTERVALO_CIUDAD_MS : INTERVALO_LIBRE_MS;
  for (const c of conductores) {
    const ref = d.collection(Colecciones.conductores).doc(c.id);
    cadencia(escena.epoca, c.fase, intervaloPublico, async () => {
      await ref.update(publico(c, Date.now()));
    });
    if (diseno === 'cercano' && c.enViaje) {
      const seg = ref.collection('seguimiento').doc('ubicacion');
      cadencia(escena.epoca, c.faseViaje, INTERVALO_VIAJE_MS, async () => {
        await seg.set(seguimiento(c, Date.now()));
      });
    }
  }
}

/** The trickle of requests: each created open and accepted a few seconds later. */
function pedir(escena: Escena): void {
  const d = db!;
  for (const s of escena.solicitudes) {
    const crear = escena.epoca + s.creadaMs - Date.now();
    if (crear < 0) continue;
    const ref = d.collection(Colecciones.viajes).doc(s.id);
    const t1 = setTimeout(() => {
      ref
        .set({
          estado: EstadoViaje.pendiente,
          origen: punto(s.origen),
          origen_geohash: geohash(s.origen),
          pasajeroId: `pasajero-${s.id}`,
          solicitado_at: FieldValue.serverTimestamp(),
        })
        .then(contarEscritura(Date.now()), contarFallo(Date.now()));
    }, crear);
    const t2 = setTimeout(
      () =>
        void ref
          .update({ estado: EstadoViaje.aceptado })
          .then(contarEscritura(Date.now()), contarFallo(Date.now())),
      escena.epoca + s.cerradaMs - Date.now(),
    );
    cerrar.push(
      () => clearTimeout(t1),
      () => clearTimeout(t2),
    );
  }
}

// --- the listeners ----------------------------------------------------------------------------

/** Listens to `q`; resolves on its first snapshot, and hands every snapshot to `cada`. */
function escuchar(q: Query, cada: (snap: QuerySnapshot, primero: boolean) => void): Promise<() => void> {
  return new Promise((resolve) => {
    let primero = true;
    const dejar = q.onSnapshot(
      (snap) => {
        cada(snap, primero);
        if (primero) {
          primero = false;
          resolve(dejar);
        }
      },
      (error) => fallar(error),
    );
  });
}

function muestraDeRetraso(snap: DocumentSnapshot, llegada: number): void {
  if (!enVentana(llegada) || informe.retrasos.length >= RETRASOS_MAX) return;
  const at = snap.get('ubicacion_at') as { toMillis(): number } | undefined;
  if (at) informe.retrasos.push(llegada - at.toMillis());
}

async function escucharPasajeros(diseno: Diseno, escena: Escena, indices: number[]): Promise<void> {
  const d = db!;
  const indice = new Map(escena.conductores.map((c, i) => [c.id, i]));
  const enLinea = d.collection(Colecciones.conductores).where('estado', '==', true);
  const esperas: Promise<() => void>[] = [];
  for (const k of indices) {
    const { recogida } = escena.pasajeros[k];
    const consultas =
      diseno === 'ciudad'
        ? [enLinea]
        : rangosCercanos(recogida, RADIO_KM).map((r) => rango(enLinea, 'ubicacion_geohash', r));
    for (const q of consultas) {
      esperas.push(
        escuchar(q, (snap) => {
          const llegada = Date.now();
          const cambios = snap.docChanges();
          if (enVentana(llegada)) informe.lecturas.pasajeros += cambios.length;
          for (const c of cambios) {
            if (c.type === 'removed') continue;
            muestraDeRetraso(c.doc, llegada);
            const i = indice.get(c.doc.id);
            const p = c.doc.get('ubicacion') as GeoPoint;
            const dentro = _calcularDistancia(p, recogida) <= RADIO_KM ? 1 : 0;
            if (diseno === 'cercano' && i !== undefined) informe.entregas.push([k, i, llegada, dentro]);
          }
        }),
      );
    }
  }
  cerrar.push(...(await Promise.all(esperas)));
}

async function escucharSeguimiento(diseno: Diseno, escena: Escena, indices: number[]): Promise<void> {
  const d = db!;
  const esperas = indices.map(
    (i) =>
      new Promise<() => void>((resolve) => {
        const c = escena.conductores[i];
        const ref =
          diseno === 'ciudad'
            ? d.collection(Colecciones.conductores).doc(c.id)
            : d.collection(Colecciones.conductores).doc(c.id).collection('seguimiento').doc('ubicacion');
        let primero = true;
        const dejar = ref.onSnapshot(
          () => {
            const llegada = Date.now();
            if (enVentana(llegada)) informe.lecturas.seguimiento += 1;
            if (primero) {
              primero = false;
              resolve(dejar);
            }
          },
          (error) => fallar(error),
        );
      }),
  );
  cerrar.push(...(await Promise.all(esperas)));
}

/** One driver's requests: one query city-wide, or one per nearby range, moved as the driver moves. */
class SolicitudesDeConductor {
  private clave = '';
  private dejar: (() => void)[] = [];
  private cerrado = false;
  private moviendo = false;

  constructor(
    private readonly db: Firestore,
    private readonly diseno: Diseno,
    private readonly conductor: ConductorSimulado,
    private readonly epoca: number,
  ) {}

  private get abiertas(): Query {
    return this.db.collection(Colecciones.viajes).where('estado', 'in', [...ESTADOS_ABIERTOS]);
  }

  /** Opens the listeners for where the driver is now; resolves once each has its first snapshot. */
  async abrir(): Promise<void> {
    if (this.diseno === 'ciudad') {
      this.dejar = [await escuchar(this.abiertas, (snap, primero) => this.contar(snap, primero, false))];
      return;
    }
    await this.mover(false);
  }

  /** The driver's device gave a reading: the queries move when its set of ranges changed. */
  async mover(resuscripcion = true): Promise<void> {
    // A reading that comes while the last move still waits for its answers is left for the next.
    if (this.cerrado || this.moviendo) return;
    const rangos = rangosCercanos(posicion(this.conductor, this.epoca, Date.now()), RADIO_KM);
    const clave = claveRangos(rangos);
    if (clave === this.clave) return;
    this.clave = clave;
    this.moviendo = true;
    this.dejar.forEach((d) => d());
    if (resuscripcion && enVentana(Date.now())) informe.resuscritos += 1;
    const abiertas = this.abiertas;
    try {
      this.dejar = await Promise.all(
        rangos.map((r) =>
          escuchar(rango(abiertas, 'origen_geohash', r), (snap, primero) =>
            this.contar(snap, primero, resuscripcion),
          ),
        ),
      );
    } finally {
      this.moviendo = false;
    }
    if (this.cerrado) this.dejar.forEach((d) => d());
  }

  private contar(snap: QuerySnapshot, primero: boolean, resuscripcion: boolean): void {
    if (!enVentana(Date.now())) return;
    const n = snap.docChanges().length;
    // The first answer of the queries opened at the start is the warm-up; of later ones, a cost.
    if (primero && resuscripcion) informe.lecturas.resuscripciones += n;
    else if (!primero) informe.lecturas.solicitudes += n;
  }

  cerrar(): void {
    this.cerrado = true;
    this.dejar.forEach((d) => d());
  }
}

async function escucharSolicitudes(diseno: Diseno, escena: Escena, indices: number[]): Promise<void> {
  const d = db!;
  const conductores = indices.map(
    (i) => new SolicitudesDeConductor(d, diseno, escena.conductores[i], escena.epoca),
  );
  await Promise.all(conductores.map((c) => c.abrir()));
  cerrar.push(() => conductores.forEach((c) => c.cerrar()));
  if (diseno === 'ciudad') return;
  // Each driver's device gives a reading a second, the drivers' seconds spread like phones'.
  indices.forEach((i, n) => {
    const c = escena.conductores[i];
    const t = setTimeout(() => {
      const tick = setInterval(() => void conductores[n].mover().catch(fallar), 1000);
      cerrar.push(() => clearInterval(tick));
    }, c.fase * 1000);
    cerrar.push(() => clearTimeout(t));
  });
}

async function iniciar(orden: Extract<OrdenLecturas, { tipo: 'iniciar' }>): Promise<void> {
  const app = initializeApp({ projectId: orden.proyecto }, `lecturas-${process.pid}`);
  cerrar.push(() => void deleteApp(app));
  db = getFirestore(app);
  const { diseno, escena, rol } = orden;
  switch (rol.tipo) {
    case 'escritor':
      await escribir(diseno, escena, rol.conductores);
      pedir(escena);
      return;
    case 'pasajeros':
      return escucharPasajeros(diseno, escena, rol.pasajeros);
    case 'seguidores':
      return escucharSeguimiento(diseno, escena, rol.conductores);
    case 'conductores':
      return escucharSolicitudes(diseno, escena, rol.conductores);
  }
}

process.on('message', (orden: OrdenLecturas) => {
  if (orden.tipo === 'iniciar') {
    iniciar(orden).then(() => avisar({ tipo: 'listo' }), fallar);
  } else if (orden.tipo === 'ventana') {
    ventana = { desde: orden.desde, hasta: orden.hasta };
  } else {
    // Listeners first, so that nothing is counted while the rest closes.
    ventana = { desde: Infinity, hasta: -Infinity };
    for (const c of cerrar.reverse()) c();
    avisar({ tipo: 'informe', informe }, () => process.exit(0));
  }
});

process.on('disconnect', () => process.exit(1));
