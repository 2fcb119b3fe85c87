/**
 * One process of the bench's other drivers (started by `flota.ts`). Each driver has its own
 * account, its own Firebase SDK instances and its own device, and runs the app's driver shift
 * (`TurnoConductor`) on-line: it listens for requests (turning each offered one down, so that the
 * next is offered), and publishes a slowly moving position of its own: the device gives a reading
 * each `INTERVALO_MINIMO_MS`, the shift writes the newest one each `INTERVALO_LIBRE_MS`. The
 * drivers' readings are spread over the second, as independent phones would be. The drivers start
 * spread over the city, or, with `FLOTA=cerca`, all near the bench's request origin.
 *
 * `iniciar` is answered with `listo` once every driver has had the server's first answer to its
 * request query and has written a position; `parar` takes every driver off-line, removes its
 * document and account, and is answered with `parado` and what was counted since `listo`. The
 * parent's going away (its IPC channel closing) or a signal stops the drivers the same way.
 */
import { deleteUser, getIdToken } from 'firebase/auth';

import { ConductorService } from '../src/data/models/services/conductor_service';
import type { LatLng } from '../src/data/models/geo';
import { INTERVALO_MINIMO_MS } from '../src/data/models/shift/publicador_ubicacion';
import { adminAuth, adminDb, closeAdmin } from '../tests/support/admin';
import { signedInClient, type TestClient } from '../tests/support/emulator';
import { marcarAprobacion } from '../tools/admin/comandos';
import type { AvisoFlota, OrdenFlota, ResumenProceso } from './flota';
import { ZONA } from './lecturas_escena';

type Dispositivo = typeof import('../src/platform/location');
type ModuloTurno = typeof import('../src/data/models/shift/turno_conductor');
type Turno = InstanceType<ModuloTurno['TurnoConductor']>;

/** The bench's request origin in central Lima; with `FLOTA=cerca` the drivers gather around it. */
const CENTRO: LatLng = { latitude: -12.0513, longitude: -77.0345 };
// Otherwise the drivers start spread over the Lima-sized box of the read-cost simulation.
const JUNTOS = process.env.FLOTA === 'cerca';
/** City traffic: a few metres a second. */
const VELOCIDAD_M_S = 3;
const METROS_POR_GRADO = 111_320;

/**
 * The shift with a device of its own. In Node the device is the scripted one of
 * `src/platform/location.ts`, whose readings reach every position stream opened on that module;
 * loading the shift's module afresh, with the device module under it, gives each driver its own.
 */
function turnoConDispositivoPropio(): {
  TurnoConductor: ModuloTurno['TurnoConductor'];
  dispositivo: Dispositivo;
} {
  const rutaDispositivo = require.resolve('../src/platform/location');
  const rutaTurno = require.resolve('../src/data/models/shift/turno_conductor');
  delete require.cache[rutaDispositivo];
  delete require.cache[rutaTurno];
  const { TurnoConductor } = require(rutaTurno) as ModuloTurno;
  return { TurnoConductor, dispositivo: require(rutaDispositivo) as Dispositivo };
}

/** The service the shift is given, counting what the bench reports and telling when it is live. */
class ServicioContado extends ConductorService {
  escrituras = 0;
  fallidas = 0;
  readonly escuchando: Promise<void>;
  readonly escribio: Promise<void>;
  private avisarEscucha = () => undefined as void;
  private avisarEscritura = () => undefined as void;

  constructor(client: TestClient) {
    super(client.db);
    this.escuchando = new Promise((resolve) => (this.avisarEscucha = resolve));
    this.escribio = new Promise((resolve) => (this.avisarEscritura = resolve));
  }

  override async actualizarUbicacionConductor(uid: string, position: LatLng): Promise<void> {
    try {
      await super.actualizarUbicacionConductor(uid, position);
    } catch (error) {
      this.fallidas += 1;
      throw error;
    }
    this.escrituras += 1;
    this.avisarEscritura();
  }

  override escucharSolicitudes(
    rangos: Parameters<ConductorService['escucharSolicitudes']>[0],
    onNext: Parameters<ConductorService['escucharSolicitudes']>[1],
    onError?: Parameters<ConductorService['escucharSolicitudes']>[2],
  ): () => void {
    return super.escucharSolicitudes(
      rangos,
      (resultado) => {
        if (!resultado.fromCache) this.avisarEscucha();
        onNext(resultado);
      },
      onError,
    );
  }
}

interface Conductor {
  client: TestClient & { uid: string };
  servicio: ServicioContado;
  turno: Turno;
  ofrecidas: number;
  timers: ReturnType<typeof setTimeout>[];
}

/** The `k`-th point of a Halton sequence in base `b`: evenly spread, the same on every run. */
function halton(k: number, b: number): number {
  let f = 1;
  let r = 0;
  for (let i = k + 1; i > 0; i = Math.floor(i / b)) {
    f /= b;
    r += f * (i % b);
  }
  return r;
}

/**
 * Driver `k` of `total` starts on a ring 0.3–1.5 km around the centre (`FLOTA=cerca`) or at its
 * own spot of the city, and drives off along its own bearing.
 */
function posicion(k: number, total: number, segundos: number): LatLng & { heading: number } {
  const rumbo = (360 * k) / total;
  const rad = (rumbo * Math.PI) / 180;
  const inicio = JUNTOS
    ? CENTRO
    : {
        latitude: ZONA.latMin + halton(k, 2) * (ZONA.latMax - ZONA.latMin),
        longitude: ZONA.lngMin + halton(k, 3) * (ZONA.lngMax - ZONA.lngMin),
      };
  const metros = (JUNTOS ? 300 + (1200 * k) / total : 0) + VELOCIDAD_M_S * segundos;
  const escalaLng = Math.cos((inicio.latitude * Math.PI) / 180);
  return {
    latitude: inicio.latitude + (metros * Math.cos(rad)) / METROS_POR_GRADO,
    longitude: inicio.longitude + (metros * Math.sin(rad)) / (METROS_POR_GRADO * escalaLng),
    heading: rumbo,
  };
}

const conductores: Conductor[] = [];
let desde = { at: 0, escrituras: 0, fallidas: 0, ofrecidas: 0 };

function contar() {
  return {
    at: Date.now(),
    escrituras: conductores.reduce((n, c) => n + c.servicio.escrituras, 0),
    fallidas: conductores.reduce((n, c) => n + c.servicio.fallidas, 0),
    ofrecidas: conductores.reduce((n, c) => n + c.ofrecidas, 0),
  };
}

async function ponerEnLinea(k: number, total: number): Promise<void> {
  const client = await signedInClient(`bench-conductor-${k}`);
  const servicio = new ServicioContado(client);
  const { TurnoConductor, dispositivo } = turnoConDispositivoPropio();
  const turno = new TurnoConductor(client.uid, servicio);
  const conductor: Conductor = { client, servicio, turno, ofrecidas: 0, timers: [] };
  conductores.push(conductor);
  await adminDb()
    .doc(`conductores/${client.uid}`)
    .set({
      nombre_completo: `Conductor ${k}`,
      // Registered and approved, never on-line yet, as the sign-up and the operator leave it.
      estado: 'pendiente',
      verificado: true,
      viajes: 0,
      calificacion: 0,
      nivel: 0,
    });
  // Approved as the operator approves: the claim on the account, in a token renewed as the
  // driver's log-in renews it.
  await marcarAprobacion(adminAuth(), client.uid, true);
  await getIdToken(client.auth.currentUser!, true);
  turno.observar({
    onCarro: () => undefined,
    onSolicitud: (s) => {
      conductor.ofrecidas += 1;
      turno.rechazada(s.viajeId);
    },
    onSolicitudRetirada: () => undefined,
    onViajeAsignado: () => undefined,
  });
  const inicio = Date.now();
  const lectura = () => {
    const { heading, ...p } = posicion(k, total, (Date.now() - inicio) / 1000);
    return { ...p, heading, timestamp: Date.now() };
  };
  dispositivo.setFakeDevice({ position: lectura() });
  await turno.activar('completa');
  const fase = (INTERVALO_MINIMO_MS * k) / total;
  conductor.timers.push(
    setTimeout(() => {
      dispositivo.emitFakePosition(lectura());
      conductor.timers.push(setInterval(() => dispositivo.emitFakePosition(lectura()), INTERVALO_MINIMO_MS));
    }, fase),
  );
  await Promise.all([servicio.escuchando, servicio.escribio]);
}

let parando: Promise<ResumenProceso> | null = null;

/** Every driver off-line, its document and account gone, every client and timer closed. */
function parar(): Promise<ResumenProceso> {
  parando ??= (async () => {
    const hasta = contar();
    for (const c of conductores) c.timers.forEach((t) => clearTimeout(t));
    await Promise.all(
      conductores.map(async ({ client, turno }) => {
        await turno.desactivar().catch(() => undefined);
        turno.cerrar();
        await adminDb()
          .doc(`conductores/${client.uid}`)
          .delete()
          .catch(() => undefined);
        if (client.auth.currentUser) await deleteUser(client.auth.currentUser).catch(() => undefined);
        await client.close();
      }),
    );
    await closeAdmin();
    return {
      conductores: conductores.length,
      segundos: desde.at ? (hasta.at - desde.at) / 1000 : 0,
      escrituras: hasta.escrituras - desde.escrituras,
      fallidas: hasta.fallidas - desde.fallidas,
      ofrecidas: hasta.ofrecidas - desde.ofrecidas,
    };
  })();
  return parando;
}

function avisar(aviso: AvisoFlota, then?: () => void): void {
  if (process.connected && process.send) process.send(aviso, () => then?.());
  else then?.();
}

process.on('message', (orden: OrdenFlota) => {
  if (orden.tipo === 'iniciar') {
    const ks = Array.from({ length: orden.cuantos }, (_, i) => orden.primero + i);
    Promise.all(ks.map((k) => ponerEnLinea(k, orden.total))).then(
      () => {
        desde = contar();
        avisar({ tipo: 'listo' });
      },
      (error: unknown) => avisar({ tipo: 'fallo', mensaje: String(error) }),
    );
  } else if (orden.tipo === 'parar') {
    void parar().then(
      (resumen) => avisar({ tipo: 'parado', resumen }, () => process.exit(0)),
      (error: unknown) => avisar({ tipo: 'fallo', mensaje: String(error) }, () => process.exit(1)),
    );
  }
});

const abandonar = () => void parar().finally(() => process.exit(1));
process.on('disconnect', () => {
  if (!parando) abandonar();
});
process.on('SIGINT', abandonar);
process.on('SIGTERM', abandonar);
