/**
 * Operator command line: `npm run admin -- <command>`.
 *
 * With FIRESTORE_EMULATOR_HOST (and FIREBASE_AUTH_EMULATOR_HOST) set it works on
 * the local emulators (project GCLOUD_PROJECT, demo-corvela by default);
 * otherwise on the real project of the service account named by
 * GOOGLE_APPLICATION_CREDENTIALS.
 */
import { applicationDefault, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import {
  aprobar,
  ErrorAdmin,
  importaciones,
  leerJson,
  listados,
  pendientes,
  rechazar,
  revocar,
  type Coleccion,
  type Destino,
} from './comandos';
import { ErrorValidacion } from './validar';

export const AYUDA = `Uso: npm run admin -- <comando>

  pendientes                       conductores que terminaron el registro y esperan aprobación, con
                                   las imágenes de sus documentos y las fechas de vencimiento que
                                   escribieron
  aprobar <uid> [--soat DD/MM/YYYY] [--licencia DD/MM/YYYY] [--revision DD/MM/YYYY] [--por <operador>]
                                   aprueba al conductor (verificado = true y la marca de su cuenta)
                                   con las fechas de vencimiento revisadas en las imágenes (sin
                                   ellas, las que escribió el conductor); a un conductor aprobado
                                   le renueva las fechas dadas
  rechazar <uid> --motivo "<texto>" [--por <operador>]
                                   devuelve al conductor al paso 3 con el motivo, que lee al
                                   iniciar sesión
  revocar <uid>                    retira la aprobación (la sesión abierta la conserva hasta 1 hora)
  tarifas import <archivo.json>    tarifas economico, confort y xl
  cupones import <archivo.json>    cupones (el id de cada cupón es su código)
  pasajero-cupon import <archivo>  usos de cupones por pasajero
  zonas import <archivo.json>      zonas inseguras, coordenadas como [latitud, longitud]
  <colección> list                 lo guardado, en el mismo formato JSON que se importa

Quien aprueba o rechaza queda registrado: --por o la variable CORVELA_OPERADOR (nombre o e-mail).
Ejemplos de archivos: tools/admin/examples/. Un archivo con cualquier error no escribe nada.
Destino: los emuladores si FIRESTORE_EMULATOR_HOST y FIREBASE_AUTH_EMULATOR_HOST están definidos; si
no, el proyecto de la cuenta de servicio de GOOGLE_APPLICATION_CREDENTIALS.`;

export interface Salida {
  out(linea: string): void;
  err(linea: string): void;
}

function esColeccion(nombre: string | undefined): nombre is Coleccion {
  return nombre !== undefined && Object.hasOwn(importaciones, nombre);
}

/** The options a command takes, each as "--name value". */
const OPCIONES: Record<string, readonly string[]> = {
  aprobar: ['soat', 'licencia', 'revision', 'por'],
  rechazar: ['motivo', 'por'],
};

/** Splits a command's arguments into its positional ones and its options. */
function leerOpciones(
  comando: string,
  resto: string[],
): { posicionales: string[]; opciones: Record<string, string> } {
  const posicionales: string[] = [];
  const opciones: Record<string, string> = {};
  for (let i = 0; i < resto.length; i += 1) {
    const arg = resto[i]!;
    if (!arg.startsWith('--')) {
      posicionales.push(arg);
      continue;
    }
    const nombre = arg.slice(2);
    const valor = resto[i + 1];
    if (!OPCIONES[comando]?.includes(nombre))
      throw new ErrorAdmin(`Opción desconocida para ${comando}: ${arg}`);
    if (valor === undefined || valor.startsWith('--')) throw new ErrorAdmin(`Falta el valor de ${arg}`);
    opciones[nombre] = valor;
    i += 1;
  }
  return { posicionales, opciones };
}

/** Runs one command; returns the exit code. */
export async function ejecutar(
  args: string[],
  destino: Destino,
  salida: Salida,
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> {
  const [comando, ...resto] = args;
  const { db } = destino;
  try {
    if (comando === 'pendientes') {
      const lista = await pendientes(db);
      if (lista.length === 0) salida.out('No hay conductores pendientes de aprobación.');
      for (const c of lista) {
        salida.out(`${c.uid}  ${c.nombre_completo}  <${c.email}>  DNI ${c.dni}  Tel. ${c.telefono}`);
        salida.out(`    vehículo: ${c.vehiculoId || '(sin vehículo)'}`);
        for (const [campo, url] of Object.entries(c.documentos))
          salida.out(`    ${campo}: ${url || '(falta)'}`);
      }
      return 0;
    }
    if (comando === 'aprobar') {
      const { posicionales, opciones } = leerOpciones(comando, resto);
      const uid = posicionales[0];
      const hecho = await aprobar(destino, uid, {
        operador: opciones.por ?? env.CORVELA_OPERADOR,
        fechas: { soat: opciones.soat, licencia: opciones.licencia, revision: opciones.revision },
      });
      salida.out(
        hecho === 'aprobado'
          ? `Conductor ${uid} aprobado.`
          : hecho === 'renovado'
            ? `Fechas de vencimiento del conductor ${uid} renovadas.`
            : `El conductor ${uid} ya estaba aprobado.`,
      );
      return 0;
    }
    if (comando === 'rechazar') {
      const { posicionales, opciones } = leerOpciones(comando, resto);
      const uid = posicionales[0];
      await rechazar(destino, uid, {
        operador: opciones.por ?? env.CORVELA_OPERADOR,
        motivo: opciones.motivo,
      });
      salida.out(`Registro del conductor ${uid} rechazado; lo verá al iniciar sesión y podrá corregirlo.`);
      return 0;
    }
    if (comando === 'revocar') {
      const uid = resto[0];
      const hecho = await revocar(destino, uid);
      salida.out(
        hecho === 'revocado'
          ? `Aprobación del conductor ${uid} retirada. Una sesión ya abierta la conserva hasta que ` +
              'venza su token (una hora como máximo).'
          : `El conductor ${uid} no estaba aprobado.`,
      );
      return 0;
    }
    if (esColeccion(comando) && resto[0] === 'import') {
      const json = await leerJson(resto[1]);
      const n = await importaciones[comando](db, json);
      salida.out(`${n} registro(s) de ${comando} guardados.`);
      return 0;
    }
    if (esColeccion(comando) && resto[0] === 'list') {
      salida.out(JSON.stringify(await listados[comando](db), null, 2));
      return 0;
    }
    if (comando === 'ayuda' || comando === '--help' || comando === '-h') {
      salida.out(AYUDA);
      return 0;
    }
    salida.err(comando ? `Comando desconocido: ${args.join(' ')}\n\n${AYUDA}` : AYUDA);
    return 1;
  } catch (error) {
    if (error instanceof ErrorValidacion) {
      salida.err('El archivo tiene errores; no se guardó nada:');
      for (const p of error.problemas) salida.err(`  - ${p}`);
      return 1;
    }
    if (error instanceof ErrorAdmin) {
      salida.err(error.message);
      return 1;
    }
    throw error;
  }
}

/** The database the command works on, and a line saying which one it is. */
export function conectar(env: NodeJS.ProcessEnv = process.env): Destino & { app: App; descripcion: string } {
  if (env.FIRESTORE_EMULATOR_HOST) {
    // Approvals write to both emulators; an emulated database beside the real accounts is no target.
    if (!env.FIREBASE_AUTH_EMULATOR_HOST)
      throw new ErrorAdmin(
        'Con FIRESTORE_EMULATOR_HOST defina también FIREBASE_AUTH_EMULATOR_HOST, la dirección del ' +
          'emulador de Authentication.',
      );
    const projectId = env.GCLOUD_PROJECT || 'demo-corvela';
    const app = initializeApp({ projectId }, 'corvela-admin');
    return {
      app,
      db: getFirestore(app),
      auth: getAuth(app),
      descripcion: `emulador ${env.FIRESTORE_EMULATOR_HOST}, proyecto ${projectId}`,
    };
  }
  if (env.GOOGLE_APPLICATION_CREDENTIALS) {
    const app = initializeApp({ credential: applicationDefault() }, 'corvela-admin');
    const projectId = app.options.projectId ?? env.GCLOUD_PROJECT ?? '(proyecto de la cuenta de servicio)';
    return {
      app,
      db: getFirestore(app),
      auth: getAuth(app),
      descripcion: `proyecto ${projectId} (cuenta de servicio)`,
    };
  }
  throw new ErrorAdmin(
    'Sin destino: defina FIRESTORE_EMULATOR_HOST para el emulador local o GOOGLE_APPLICATION_CREDENTIALS ' +
      'con la ruta del archivo JSON de una cuenta de servicio del proyecto.',
  );
}

async function main(): Promise<void> {
  const salida: Salida = { out: (l) => console.log(l), err: (l) => console.error(l) };
  const args = process.argv.slice(2);
  if (args.length === 0 || ['ayuda', '--help', '-h'].includes(args[0]!)) {
    salida.out(AYUDA);
    process.exitCode = args.length === 0 ? 1 : 0;
    return;
  }
  let conexion: ReturnType<typeof conectar> | null = null;
  try {
    conexion = conectar();
    console.error(`Destino: ${conexion.descripcion}`);
    process.exitCode = await ejecutar(args, conexion, salida);
  } catch (error) {
    salida.err(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  } finally {
    if (conexion) await deleteApp(conexion.app);
  }
}

if (require.main === module) void main();
