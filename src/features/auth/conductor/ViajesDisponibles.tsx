import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavBar } from '../../../core/controls/conductor/NavBar';
import { Texto } from '../../../core/controls/Texto';
import { TittleBar } from '../../../core/controls/TittleBar';
import { soles } from '../../../data/models/domain/numbers';
import { Colores } from '../../../core/theme';
import { useBaseDeDatos } from '../../../data/models/hooks/hooks';
import { usuarioActual } from '../../../data/models/services/auth_service';
import { ConductorService } from '../../../data/models/services/conductor_service';
import { claveRangos, rangosCercanos } from '../../../data/models/domain/celdas';
import { latLngText, RADIO_CONDUCTORES_KM, type LatLng } from '../../../data/models/geo';
import { LocationService } from '../../../data/models/services/location_service';
import {
  esDireccionFallida,
  fechaHora,
  filasCercanas,
  proximoVencimiento,
  type FilaViaje,
} from '../../../data/models/services/viajes_disponibles';
import { ahoraServidor } from '../../../data/models/domain/reloj';
import { TAB } from '../../../core/navigation/tabs';
import * as location from '../../../platform/location';
import type { DevicePosition } from '../../../platform/location.types';

export type EstadoLista =
  | { tipo: 'cargando' }
  | { tipo: 'error'; mensaje: string }
  | { tipo: 'sinCuenta' }
  | { tipo: 'lista'; viajes: FilaViaje[] };

/**
 * The live list of trips waiting for a driver within 5 km of where the device is, nearest first,
 * while the screen is open: the requests of the cells around the device, as the driver's shift
 * listens to them. The list follows the device: each reading orders it from the newest position,
 * and the cells are listened to again only when a move changes them; an answer of the cells left
 * behind is dropped. `servicio` stands in for the signed-in driver's.
 */
function useViajesDisponibles(servicioDado?: ConductorService): EstadoLista {
  const [estado, setEstado] = useState<EstadoLista>({ tipo: 'cargando' });
  const db = useBaseDeDatos();
  useEffect(() => {
    let servicio = servicioDado;
    if (!servicio) {
      if (!db) {
        setEstado({ tipo: 'error', mensaje: 'Error: sin conexión con la base de datos.' });
        return undefined;
      }
      if (!usuarioActual()) {
        setEstado({ tipo: 'sinCuenta' });
        return undefined;
      }
      servicio = new ConductorService(db);
    }
    const escuchar = servicio.escucharViajesDisponibles.bind(servicio);
    let abierta = true;
    /** The newest position, and the cells listened to around it. */
    let centro: LatLng | null = null;
    let celdas: string | null = null;
    let dejar: (() => void) | null = null;
    /** The latest answer of the cells listened to; kept while a move's new cells are awaited. */
    let docs: Parameters<typeof filasCercanas>[0] | null = null;
    let vence: ReturnType<typeof setTimeout> | null = null;
    let leida = false;
    /** Counts the listeners opened: only the newest one's answers count. */
    let escuchas = 0;

    // A request leaves the list when its lifetime runs out, not only when its document changes.
    const mostrar = () => {
      if (vence !== null) clearTimeout(vence);
      vence = null;
      if (!abierta || !centro || !docs) return;
      const ahora = ahoraServidor();
      setEstado({ tipo: 'lista', viajes: filasCercanas(docs, centro, ahora) });
      const proximo = proximoVencimiento(docs, ahora);
      if (proximo !== null) vence = setTimeout(mostrar, proximo - ahora);
    };

    const moverA = (p: DevicePosition) => {
      if (!abierta || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return;
      centro = { latitude: p.latitude, longitude: p.longitude };
      const nuevas = claveRangos(rangosCercanos(centro, RADIO_CONDUCTORES_KM));
      if (nuevas === celdas) {
        mostrar();
        return;
      }
      celdas = nuevas;
      dejar?.();
      // Until the new cells answer, the last list stays, cut at 5 km from the new position.
      mostrar();
      escuchas += 1;
      const propio = escuchas;
      dejar = escuchar(
        centro,
        (resultado) => {
          if (!abierta || escuchas !== propio) return;
          for (const d of resultado.docs) console.log(`Nuevo viaje recibido: ${d.id}`);
          docs = resultado.docs.map((d) => ({ id: d.id, data: d.data() }));
          mostrar();
        },
        (error) => {
          if (!abierta || escuchas !== propio) return;
          // The listener ended; a move into other cells listens again, one within them does not.
          dejar = null;
          docs = null;
          if (vence !== null) clearTimeout(vence);
          vence = null;
          setEstado({ tipo: 'error', mensaje: String(error) });
        },
      );
    };

    const dejarPosiciones = location.watchPosition({
      onPosition: (p) => {
        leida = true;
        moverA(p);
      },
      onError: (error) => console.log(`Error al obtener la ubicación: ${String(error)}`),
    });
    // A device standing still may not report for a long time: its position now, unless the stream
    // already gave a newer one.
    location.getCurrentPosition().then(
      (p) => {
        if (!leida) moverA(p);
      },
      (error: unknown) => {
        if (abierta && !leida) setEstado({ tipo: 'error', mensaje: String(error) });
      },
    );
    return () => {
      abierta = false;
      dejarPosiciones();
      dejar?.();
      dejar = null;
      if (vence !== null) clearTimeout(vence);
      vence = null;
    };
  }, [servicioDado, db]);
  return estado;
}

/** Trips waiting for a driver near it; they are answered on the map, not here. */
export function ViajesDisponibles({ servicio }: { servicio?: ConductorService } = {}): ReactElement {
  return <ListaViajesDisponibles estado={useViajesDisponibles(servicio)} />;
}

export function ListaViajesDisponibles({ estado }: { estado: EstadoLista }): ReactElement {
  const [selectedIndex, setSelectedIndex] = useState<number>(TAB.tercera);
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="viajes-disponibles">
      <TittleBar title="Viajes disponibles" />
      <View style={styles.cuerpo}>{contenido(estado)}</View>
      <NavBar selectedIndex={selectedIndex} onItemTapped={setSelectedIndex} />
    </SafeAreaView>
  );
}

function contenido(estado: EstadoLista): ReactElement {
  switch (estado.tipo) {
    case 'cargando':
      return (
        <ActivityIndicator
          testID="viajes-cargando"
          color={Colores.azul}
          style={styles.centro}
          accessibilityLabel="Cargando viajes"
        />
      );
    case 'error':
      return <Centrado texto={`Error: ${estado.mensaje}`} />;
    case 'sinCuenta':
      return <Centrado texto="Inicia sesión como conductor para ver los viajes disponibles." />;
    case 'lista':
      if (estado.viajes.length === 0) return <Centrado texto="No hay viajes disponibles" />;
      return (
        <FlatList
          data={estado.viajes}
          keyExtractor={(v) => v.viajeId}
          contentContainerStyle={styles.lista}
          renderItem={({ item }) => <TarjetaViaje viaje={item} />}
        />
      );
  }
}

function Centrado({ texto }: { texto: string }): ReactElement {
  return (
    <View style={styles.centro}>
      <Texto style={styles.aviso} testID="viajes-aviso">
        {texto}
      </Texto>
    </View>
  );
}

function TarjetaViaje({ viaje }: { viaje: FilaViaje }): ReactElement {
  const origen = useDireccion(viaje.origen);
  const destino = useDireccion(viaje.destino);
  return (
    <View style={styles.tarjeta} testID={`viaje-disponible-${viaje.viajeId}`}>
      <Texto>{`Fecha: ${fechaHora(viaje.fecha)}`}</Texto>
      <Texto peso="bold" style={styles.precio}>{`Precio: ${soles(viaje.precio)}`}</Texto>
      <Texto>{`Origen: ${origen}`}</Texto>
      <Texto>{`Destino: ${destino}`}</Texto>
    </View>
  );
}

/** The street address of a point, its coordinates until it arrives or when the lookup fails. */
function useDireccion(point: LatLng): string {
  const [text, setText] = useState(() => latLngText(point));
  useEffect(() => {
    let alive = true;
    void LocationService.getAddressFromLatLng(point).then((address) => {
      if (alive && !esDireccionFallida(address)) setText(address);
    });
    return () => {
      alive = false;
    };
  }, [point]);
  return text;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colores.crema },
  cuerpo: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  aviso: { fontSize: 16, textAlign: 'center' },
  lista: { padding: 16, gap: 12 },
  tarjeta: { backgroundColor: Colores.azulRelleno, borderRadius: 12, padding: 16, gap: 4 },
  precio: { fontSize: 18 },
});
