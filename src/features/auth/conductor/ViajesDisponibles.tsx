import { useEffect, useState, type ReactElement } from 'react';
import type { DocumentData } from 'firebase/firestore';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavBar } from '../../../core/controls/conductor/NavBar';
import { Texto } from '../../../core/controls/Texto';
import { TittleBar } from '../../../core/controls/TittleBar';
import { soles } from '../../../core/numbers';
import { Colores } from '../../../core/theme';
import { getCloud } from '../../../main/firebase';
import { ConductorService } from '../../../data/models/conductor_service';
import { latLngText, type LatLng } from '../../../data/models/geo';
import { LocationService } from '../../../data/models/location_service';
import {
  esDireccionFallida,
  fechaHora,
  filasCercanas,
  proximoVencimiento,
  type FilaViaje,
} from '../../../data/models/viajes_disponibles';
import { ahoraServidor } from '../../../data/models/reloj_servidor';
import { TAB } from '../../../core/navigation/tabs';
import * as location from '../../../platform/location';

export type EstadoLista =
  | { tipo: 'cargando' }
  | { tipo: 'error'; mensaje: string }
  | { tipo: 'sinCuenta' }
  | { tipo: 'lista'; viajes: FilaViaje[] };

/**
 * The live list of trips waiting for a driver within 5 km of where the device is when the screen
 * opens, nearest first, while the screen is open: the requests of the cells around it, as the
 * driver's shift listens to them.
 */
function useViajesDisponibles(): EstadoLista {
  const [estado, setEstado] = useState<EstadoLista>({ tipo: 'cargando' });
  useEffect(() => {
    let cloud;
    try {
      cloud = getCloud();
    } catch (error) {
      setEstado({ tipo: 'error', mensaje: String(error) });
      return undefined;
    }
    if (!cloud.auth.currentUser) {
      setEstado({ tipo: 'sinCuenta' });
      return undefined;
    }
    const servicio = new ConductorService(cloud.db);
    let abierta = true;
    let dejar: (() => void) | null = null;
    let vence: ReturnType<typeof setTimeout> | null = null;
    location.getCurrentPosition().then(
      (p) => {
        if (!abierta) return;
        const centro = { latitude: p.latitude, longitude: p.longitude };
        // A request leaves the list when its lifetime runs out, not only when its document changes.
        const mostrar = (docs: { id: string; data: DocumentData }[]) => {
          if (vence !== null) clearTimeout(vence);
          vence = null;
          if (!abierta) return;
          const ahora = ahoraServidor();
          setEstado({ tipo: 'lista', viajes: filasCercanas(docs, centro, ahora) });
          const proximo = proximoVencimiento(docs, ahora);
          if (proximo !== null) vence = setTimeout(() => mostrar(docs), proximo - ahora);
        };
        dejar = servicio.escucharViajesDisponibles(
          centro,
          (resultado) => {
            for (const d of resultado.docs) console.log(`Nuevo viaje recibido: ${d.id}`);
            mostrar(resultado.docs.map((d) => ({ id: d.id, data: d.data() })));
          },
          (error) => setEstado({ tipo: 'error', mensaje: String(error) }),
        );
      },
      (error: unknown) => {
        if (abierta) setEstado({ tipo: 'error', mensaje: String(error) });
      },
    );
    return () => {
      abierta = false;
      dejar?.();
      if (vence !== null) clearTimeout(vence);
    };
  }, []);
  return estado;
}

/** Trips waiting for a driver near it; they are answered on the map, not here. */
export function ViajesDisponibles(): ReactElement {
  return <ListaViajesDisponibles estado={useViajesDisponibles()} />;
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
