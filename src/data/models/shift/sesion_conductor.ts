/**
 * The signed-in driver's one shift. The driver's map shows it and "Inicio" returns to that map;
 * leaving or replacing a screen never starts a second shift nor ends this one. Signing out ends it
 * (after the shift has gone off-line, which `alCerrarSesion` runs first).
 */
import { alCerrarSesion } from '../services/auth_service';
import { ConductorService } from '../services/conductor_service';
import { getCloud } from '../services/firebase';
import { TurnoConductor } from './turno_conductor';

let actual: TurnoConductor | null = null;
let dejarCierre: (() => void) | null = null;

/** The shift of `conductorId`, made with `servicio` the first time; another driver's ends. */
export function turnoDeSesion(
  conductorId: string,
  servicio: () => ConductorService = () => new ConductorService(getCloud().db),
): TurnoConductor {
  if (actual && actual.conductorId === conductorId) return actual;
  terminarTurnoDeSesion();
  const turno = new TurnoConductor(conductorId, servicio());
  actual = turno;
  // Off-line first; a failure of that write stops the sign-out, and the shift goes on.
  dejarCierre = alCerrarSesion(async () => {
    if (actual !== turno) return;
    await turno.desactivar();
    terminarTurnoDeSesion();
  });
  return turno;
}

/** The current shift, if a driver is signed in and has opened its map. */
export function turnoActual(): TurnoConductor | null {
  return actual;
}

export function terminarTurnoDeSesion(): void {
  dejarCierre?.();
  dejarCierre = null;
  actual?.cerrar();
  actual = null;
}
