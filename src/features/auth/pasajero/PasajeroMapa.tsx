import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type RefObject } from 'react';
import {
  Animated,
  Easing,
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { Alerta } from '../../../core/controls/Alerta';
import { BlueButton } from '../../../core/controls/BlueButton';
import { NavBar } from '../../../core/controls/pasajero/NavBar';
import { Texto } from '../../../core/controls/Texto';
import { useAvisosEnFrente } from '../../../core/navigation/avisos';
import { useEnFrente, useNavigation } from '../../../core/navigation/Navigator';
import { Colores, fuente } from '../../../core/theme';
import { LIMA_CENTRO, type LatLng } from '../../../data/models/geo';
import { PlacesService, type Sugerencia } from '../../../data/models/services/places_service';
import { placesAt, type DevicePlace } from '../../../platform/geocoder';
import * as location from '../../../platform/location';
import { MapView, type MapMarker, type MapViewHandle } from '../../../platform/MapView';
import { Mapa, MiUbicacion, Ubicacion } from './iconosViaje';
import { RutaPage } from './RutaPage';
import { useMontado } from '../../../data/models/hooks/hooks';

/**
 * Zoom of the first camera, which is centred on LIMA_CENTRO until a position is read.
 */
const ZOOM_INICIAL = 14;
const PANEL_MS = 300;
/**
 * The panel positions are fractions of the window height, measured from the top to the panel's
 * upper edge, so the smaller number is the open panel.
 */
const PANEL_CERRADO = 0.76;
const PANEL_ABIERTO = 0.14;
/** Suggestions are asked for this long after the last keystroke. */
export const PAUSA_SUGERENCIAS_MS = 400;
/**
 * How long the hint to tap the map stays up, in milliseconds.
 */
const MENSAJE_MAPA_MS = 3000;

/**
 * Serves as the message of the permission alert below.
 */
export const TEXTO_SIN_UBICACION = 'No se pudo obtener la ubicación. Verifica los permisos.';
export const TEXTO_FALTAN_PUNTOS = 'Debes seleccionar el origen y el destino.';

/** What the passenger is told when the position cannot be read, by what failed. */
export const ALERTAS_UBICACION: Record<location.FalloUbicacion, { titulo: string; mensaje: string }> = {
  permiso: { titulo: 'Permiso Denegado', mensaje: TEXTO_SIN_UBICACION },
  'no-disponible': {
    titulo: 'Ubicación no disponible',
    mensaje:
      'Tu dispositivo no pudo darnos tu ubicación. Revisa que la ubicación esté activada e inténtalo de nuevo.',
  },
  tiempo: {
    titulo: 'Ubicación sin respuesta',
    mensaje: 'Tu ubicación tardó demasiado en llegar. Inténtalo de nuevo con el botón de tu ubicación.',
  },
};

/** A point the geocoder has no address for (the sea, an empty hillside). */
export const TEXTO_SIN_DIRECCION = {
  origen: 'No hay una dirección en ese punto. Elige otro punto de partida.',
  destino: 'No hay una dirección en ese punto. Elige otro destino.',
};
/** The geocoder did not answer (no network, or no answer in time). */
export const TEXTO_DIRECCION_FALLIDA =
  'No pudimos obtener la dirección de ese punto. Revisa tu conexión y vuelve a tocar el mapa.';
/**
 * Shown with a retry button, which repeats the search for the same text.
 */
export const TEXTO_SUGERENCIAS_FALLIDAS = 'No pudimos buscar direcciones. Revisa tu conexión.';
/**
 * Shown without a retry button: the search did answer, with an empty list.
 */
export const TEXTO_SIN_SUGERENCIAS = 'No encontramos esa dirección. Prueba con otra o elige en el mapa.';
/**
 * Shown with a retry button, which asks again for the point of the same place.
 */
export const TEXTO_LUGAR_FALLIDO = 'No pudimos obtener la ubicación de ese lugar. Elígelo de nuevo.';

/** Street, locality and administrative area of the first place, leaving out the parts it lacks. */
export function direccionDeLugar(place: DevicePlace): string {
  // With street "Calle Uno", no locality and area "Lima" this gives "Calle Uno, Lima", with no
  // stray comma. A place that lacks all three gives an empty string, yet it still counts as an
  // address found.
  return [place.street, place.locality, place.administrativeArea].filter((p) => !!p).join(', ');
}

/** The passenger's home: the map, the device position, pick-up point and destination. */
export function PasajeroMapa(): ReactElement {
  const nav = useNavigation();
  const enFrente = useEnFrente();
  const avisos = useAvisosEnFrente();
  const { width: W, height: H } = useWindowDimensions();
  const [tab, setTab] = useState(0);
  const [origen, setOrigen] = useState<LatLng | null>(null);
  const [destino, setDestino] = useState<LatLng | null>(null);
  /** The chosen places whose points are still on their way, and a "Siguiente" waiting for them. */
  const [buscando, setBuscando] = useState({ origen: false, destino: false });
  const siguienteEnEspera = useRef(false);
  const [textoOrigen, setTextoOrigen] = useState('');
  const [textoDestino, setTextoDestino] = useState('');
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const [panelAbierto, setPanelAbierto] = useState(false);
  const panelTop = useRef(new Animated.Value(PANEL_CERRADO)).current;
  const [panelMoviendo, setPanelMoviendo] = useState(false);
  const mapa = useRef<MapViewHandle | null>(null);
  const currentPosition = useRef<LatLng>(LIMA_CENTRO);
  const origenRef = useRef<LatLng | null>(null);
  /** A pick on the map: whether one is on, for which field, and whether the map was tapped for it. */
  const picking = useRef({ onMap: false, origin: false, tocado: false });
  const abierta = useMontado();
  const focoOrigen = useRef<TextInput>(null);
  const focoDestino = useRef<TextInput>(null);
  const places = useMemo(() => new PlacesService(), []);

  const moverPanel = useCallback(
    (abrir: boolean) => {
      setPanelAbierto(abrir);
      setPanelMoviendo(true);
      Animated.timing(panelTop, {
        toValue: abrir ? PANEL_ABIERTO : PANEL_CERRADO,
        duration: PANEL_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished) setPanelMoviendo(false);
      });
    },
    [panelTop],
  );

  const guardarPunto = useCallback((point: LatLng, isOrigin: boolean) => {
    if (isOrigin) {
      origenRef.current = point;
      setOrigen(point);
    } else setDestino(point);
  }, []);

  /**
   * Each choice of a point (a tap, a drop, a suggestion, the device position) gets the next
   * number of its field; an answer that arrives for an older choice is dropped, so that the
   * newest choice wins even when the geocoder or the sensor answers out of order.
   */
  const eleccion = useRef({ origen: 0, destino: 0 });
  const nuevaEleccion = (isOrigin: boolean) => ++eleccion.current[isOrigin ? 'origen' : 'destino'];
  const vigente = (isOrigin: boolean, n: number) => eleccion.current[isOrigin ? 'origen' : 'destino'] === n;

  /**
   * A point chosen on the map that has no address is not kept: its pin goes, the field it was
   * for is emptied (so the route never prices an older point in its place), and the passenger is
   * told why. The map stays in picking mode, so the next tap tries again.
   */
  const rechazarPunto = useCallback(
    (isOrigin: boolean, mensaje: string) => {
      setMarkers([]);
      if (isOrigin) {
        origenRef.current = null;
        setOrigen(null);
        setTextoOrigen('');
      } else {
        setDestino(null);
        setTextoDestino('');
      }
      avisos.avisar('direccion', () => nav.showMessage(mensaje));
    },
    [nav, avisos],
  );

  /** `delMapa`: the point is a tap or a drop on the map (the device position is kept regardless). */
  const _updateAddressFromLatLng = useCallback(
    async (point: LatLng, isOrigin: boolean, n = nuevaEleccion(isOrigin), delMapa = true) => {
      let found: DevicePlace[];
      try {
        found = await placesAt(point);
      } catch (error) {
        console.log(`Error al obtener dirección: ${String(error)}`);
        if (abierta.current && vigente(isOrigin, n) && delMapa)
          rechazarPunto(isOrigin, TEXTO_DIRECCION_FALLIDA);
        return;
      }
      if (!abierta.current || !vigente(isOrigin, n)) return;
      if (found.length === 0) {
        if (delMapa) rechazarPunto(isOrigin, TEXTO_SIN_DIRECCION[isOrigin ? 'origen' : 'destino']);
        return;
      }
      guardarPunto(point, isOrigin);
      (isOrigin ? setTextoOrigen : setTextoDestino)(direccionDeLugar(found[0]));
      picking.current.onMap = false;
    },
    [guardarPunto, rechazarPunto, abierta],
  );

  const _getCurrentLocation = useCallback(async () => {
    const n = nuevaEleccion(true);
    try {
      const position = await location.getCurrentPosition();
      // The passenger chose a pick-up meanwhile: a late reading does not move it.
      if (!abierta.current || !vigente(true, n)) return;
      if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
        throw new location.LocationError('no-disponible', 'posición sin latitud o longitud');
      }
      const point = { latitude: position.latitude, longitude: position.longitude };
      currentPosition.current = point;
      guardarPunto(point, true);
      void _updateAddressFromLatLng(point, true, n, false);
      mapa.current?.moveTo(point);
    } catch (error) {
      if (!abierta.current) return;
      console.log(`Error al obtener ubicación: ${String(error)}`);
      const { titulo, mensaje } = ALERTAS_UBICACION[location.falloDeUbicacion(error)];
      // A reading that fails under another screen is told when the map is in front again, unless a
      // pick-up was chosen since (by hand or by a later reading): then it no longer matters.
      avisos.avisar('ubicacion', () => {
        if (vigente(true, n)) Alerta(nav, titulo, mensaje);
      });
    }
  }, [guardarPunto, _updateAddressFromLatLng, nav, avisos, abierta]);

  useEffect(() => {
    const _requestPermissionAndGetInitialLocation = async () => {
      let enabled = await location.isServiceEnabled();
      if (!enabled) enabled = await location.requestService();
      if (!enabled || !abierta.current) return;
      let permission = await location.getPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission !== 'granted') return;
      }
      if (abierta.current) await _getCurrentLocation();
    };
    _requestPermissionAndGetInitialLocation().catch((error: unknown) =>
      console.log(`Error al obtener ubicación: ${String(error)}`),
    );
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onMapCreated = useCallback((handle: MapViewHandle) => {
    mapa.current = handle;
    if (origenRef.current) handle.moveTo(currentPosition.current);
  }, []);

  const _onMapTapped = useCallback(
    (point: LatLng) => {
      if (!picking.current.onMap) return;
      picking.current.tocado = true;
      const isOrigin = picking.current.origin;
      setMarkers([
        {
          id: 'selected_location',
          coordinate: point,
          accessibilityLabel: isOrigin ? 'Punto de recojo elegido' : 'Destino elegido',
          draggable: true,
          onDragEnd: (drop) => void _updateAddressFromLatLng(drop, picking.current.origin),
        },
      ]);
      void _updateAddressFromLatLng(point, isOrigin);
    },
    [_updateAddressFromLatLng],
  );

  const seleccionarEnMapa = (isOrigin: boolean) => {
    picking.current = { onMap: true, origin: isOrigin, tocado: false };
    Keyboard.dismiss();
    moverPanel(false);
    nav.showMessage(
      isOrigin ? 'Toca el mapa para elegir la dirección actual' : 'Toca el mapa para elegir el destino',
      { durationMs: MENSAJE_MAPA_MS },
    );
  };

  const onPanelTap = () => {
    // The panel on its way down for a pick on the map that has not landed yet: a tap on it was
    // meant for the map (it is where the map will be), not a wish to open the panel again.
    if (panelAbierto || (panelMoviendo && picking.current.onMap && !picking.current.tocado)) return;
    moverPanel(true);
    if (textoOrigen === '') void _getCurrentLocation();
  };

  const _onSiguientePressed = () => {
    // A chosen place whose point is still on its way: go on once it has come (or failed).
    if (buscando.origen || buscando.destino) {
      siguienteEnEspera.current = true;
      return;
    }
    if (!origen || !destino) {
      Alerta(nav, 'Error', TEXTO_FALTAN_PUNTOS);
      return;
    }
    nav.push(<RutaPage origen={origen} destino={destino} />);
  };

  useEffect(() => {
    if (buscando.origen || buscando.destino || !siguienteEnEspera.current) return;
    siguienteEnEspera.current = false;
    _onSiguientePressed();
  });

  const top = panelTop.interpolate({ inputRange: [0, 1], outputRange: [0, H] });

  return (
    <View style={styles.pagina} testID="pasajero-mapa">
      <MapView
        testID="mapa-pasajero"
        style={StyleSheet.absoluteFill}
        initialCamera={{ center: LIMA_CENTRO, zoom: ZOOM_INICIAL }}
        markers={markers}
        onPress={_onMapTapped}
        onReady={_onMapCreated}
        // A covered map stops following the device.
        showsMyLocation={enFrente}
        showsCompass
      />
      {!panelAbierto ? (
        <Pressable
          testID="boton-mi-ubicacion"
          accessibilityRole="button"
          accessibilityLabel="Mi ubicación"
          style={[styles.miUbicacion, { top: 0.66 * H, right: 0.05 * W }]}
          onPress={() => void _getCurrentLocation()}
        >
          <MiUbicacion />
        </Pressable>
      ) : null}
      <Animated.View
        style={[styles.panel, { top }]}
        testID={panelAbierto ? 'panel-abierto' : 'panel-cerrado'}
        aria-busy={panelMoviendo}
      >
        <Pressable style={styles.panelToque} onPress={onPanelTap} testID="panel-direcciones">
          {panelAbierto ? (
            <View style={styles.campos}>
              {_buildAddressField({
                color: Colores.azul,
                texto: textoOrigen,
                setTexto: setTextoOrigen,
                foco: focoOrigen,
                label: 'Dirección actual',
                onPoint: (p) => {
                  nuevaEleccion(true);
                  if (p) guardarPunto(p, true);
                  else {
                    origenRef.current = null;
                    setOrigen(null);
                  }
                },
                onBuscando: (b) => setBuscando((antes) => ({ ...antes, origen: b })),
                places,
                onSeleccionarEnMapa: () => seleccionarEnMapa(true),
                testID: 'origen',
              })}
              {_buildAddressField({
                color: Colores.naranja,
                texto: textoDestino,
                setTexto: setTextoDestino,
                foco: focoDestino,
                label: 'Destino',
                onPoint: (p) => {
                  nuevaEleccion(false);
                  if (p) guardarPunto(p, false);
                  else setDestino(null);
                },
                onBuscando: (b) => setBuscando((antes) => ({ ...antes, destino: b })),
                places,
                onSeleccionarEnMapa: () => seleccionarEnMapa(false),
                testID: 'destino',
              })}
              <View style={styles.siguiente}>
                <BlueButton label="Siguiente" onPressed={_onSiguientePressed} testID="boton-siguiente" />
              </View>
            </View>
          ) : (
            <View style={styles.cerrado}>
              <Ubicacion />
              <Texto peso="bold" style={styles.pregunta}>
                ¿A dónde vamos?
              </Texto>
            </View>
          )}
        </Pressable>
      </Animated.View>
      <View style={styles.barra}>
        <NavBar selectedIndex={tab} onItemTapped={setTab} />
      </View>
    </View>
  );
}

/**
 * The parent owns the text and the point. The field keeps just its search state, and reports
 * through the callbacks.
 */
interface CampoDireccionProps {
  color: string;
  texto: string;
  setTexto: (text: string) => void;
  foco: RefObject<TextInput | null>;
  label: string;
  /** A chosen place's point; null when the place's point could not be had. */
  onPoint: (point: LatLng | null) => void;
  /** A chosen place's point is being asked for (true) or has come or failed (false). */
  onBuscando: (buscando: boolean) => void;
  places: PlacesService;
  onSeleccionarEnMapa: () => void;
  testID: string;
}

/**
 * Renders CampoDireccion as an element instead of calling it. Its hooks then belong to each field;
 * called directly, they would join those of PasajeroMapa and change in number as the panel opens
 * and closes.
 */
function _buildAddressField(props: CampoDireccionProps): ReactElement {
  return <CampoDireccion {...props} />;
}

/** An address row: the coloured badge, the suggestion field with its label tag, "Seleccionar en el mapa". */
function CampoDireccion({
  color,
  texto,
  setTexto,
  foco,
  label,
  onPoint,
  onBuscando,
  places,
  onSeleccionarEnMapa,
  testID,
}: CampoDireccionProps): ReactElement {
  const [consulta, setConsulta] = useState<string | null>(null);
  const [sugerencias, setSugerencias] = useState<Sugerencia[]>([]);
  /** What the last search or choice ran into, and how to try it again. */
  const [aviso, setAviso] = useState<{ texto: string; reintentar: (() => void) | null } | null>(null);
  const [busqueda, setBusqueda] = useState(0);
  const abierta = useMontado();

  useEffect(() => {
    if (consulta === null || consulta.trim() === '') {
      setSugerencias([]);
      return undefined;
    }
    let vigente = true;
    const timer = setTimeout(() => {
      places.autocompletar(consulta).then(
        (found) => {
          if (!vigente || !abierta.current) return;
          setSugerencias(found);
          setAviso(found.length === 0 ? { texto: TEXTO_SIN_SUGERENCIAS, reintentar: null } : null);
        },
        (error: unknown) => {
          console.log(`Error al buscar direcciones: ${String(error)}`);
          if (!vigente || !abierta.current) return;
          setSugerencias([]);
          setAviso({ texto: TEXTO_SUGERENCIAS_FALLIDAS, reintentar: () => setBusqueda((b) => b + 1) });
        },
      );
    }, PAUSA_SUGERENCIAS_MS);
    return () => {
      vigente = false;
      clearTimeout(timer);
    };
  }, [consulta, places, busqueda, abierta]);

  const pedirCoordenadas = (s: Sugerencia) => {
    setAviso(null);
    onBuscando(true);
    places.coordenadas(s.placeId).then(
      (point) => {
        if (!abierta.current) return;
        if (point) onPoint(point);
        onBuscando(false);
      },
      (error: unknown) => {
        console.log(`Error al obtener el lugar: ${String(error)}`);
        if (!abierta.current) return;
        // The field shows this place now: an older point must not stand in for it.
        onPoint(null);
        onBuscando(false);
        setAviso({ texto: TEXTO_LUGAR_FALLIDO, reintentar: () => pedirCoordenadas(s) });
      },
    );
  };

  const elegir = (s: Sugerencia) => {
    setTexto(s.description);
    setConsulta(null);
    setSugerencias([]);
    foco.current?.blur();
    Keyboard.dismiss();
    pedirCoordenadas(s);
  };

  return (
    <View style={styles.fila}>
      <View style={[styles.insignia, { backgroundColor: color }]}>
        <Image
          source={require('../../../../assets/images/Ubicacion-Icon-Corvela.png')}
          style={styles.insigniaImagen}
        />
      </View>
      <View style={styles.columna}>
        <View style={styles.campoWrap}>
          <TextInput
            ref={foco}
            testID={`campo-${testID}`}
            accessibilityLabel={label}
            value={texto}
            onChangeText={(next) => {
              setTexto(next);
              setConsulta(next);
              setAviso(null);
            }}
            placeholder="Escribe tu dirección..."
            placeholderTextColor="rgba(0, 25, 53, 0.5)"
            style={[styles.campo, fuente()]}
          />
          <View style={styles.tag} pointerEvents="none">
            <Texto peso="semibold" style={styles.tagTexto}>
              {label}
            </Texto>
          </View>
        </View>
        {sugerencias.length > 0 ? (
          <View style={styles.sugerencias} testID={`sugerencias-${testID}`}>
            {sugerencias.map((s, i) => (
              <Pressable
                key={s.placeId}
                testID={`sugerencia-${testID}-${i}`}
                accessibilityRole="button"
                style={styles.sugerencia}
                onPress={() => elegir(s)}
              >
                <Texto numberOfLines={2} style={styles.sugerenciaTexto}>
                  {s.description}
                </Texto>
              </Pressable>
            ))}
          </View>
        ) : null}
        {aviso ? (
          <View style={styles.aviso} testID={`aviso-${testID}`} accessibilityRole="alert">
            <Texto style={styles.avisoTexto}>{aviso.texto}</Texto>
            {aviso.reintentar ? (
              <Pressable
                testID={`reintentar-${testID}`}
                accessibilityRole="button"
                style={styles.avisoBoton}
                onPress={aviso.reintentar}
              >
                <Texto peso="bold" style={styles.avisoBotonTexto}>
                  Reintentar
                </Texto>
              </Pressable>
            ) : null}
          </View>
        ) : null}
        <Pressable
          testID={`seleccionar-mapa-${testID}`}
          accessibilityRole="link"
          style={styles.enlace}
          onPress={onSeleccionarEnMapa}
        >
          <Mapa />
          <Texto peso="semibold" style={styles.enlaceTexto}>
            Seleccionar en el mapa
          </Texto>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The panel is fixed at the bottom and its top is animated, so its height follows: 24% of the
 * window closed, 86% open. In each field, the padding of 10 above the input leaves room for the
 * label tag to overlap its upper edge.
 */
const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: Colores.crema, overflow: 'hidden' },
  miUbicacion: {
    position: 'absolute',
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: Colores.blanco,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: Colores.negro,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colores.crema,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    elevation: 8,
    shadowColor: Colores.negro,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  panelToque: { flex: 1, paddingHorizontal: 20, paddingTop: 18 },
  cerrado: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingTop: 4 },
  pregunta: { fontSize: 20 },
  campos: { gap: 14 },
  fila: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  insignia: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginTop: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  insigniaImagen: { width: 22, height: 22, resizeMode: 'contain', tintColor: Colores.blanco },
  columna: { flex: 1 },
  campoWrap: { paddingTop: 10 },
  campo: {
    backgroundColor: Colores.azulRelleno,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 10,
    fontSize: 16,
    color: Colores.navy,
    borderWidth: 0,
    outlineWidth: 0,
  },
  tag: {
    position: 'absolute',
    top: 0,
    left: 12,
    backgroundColor: Colores.crema,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  tagTexto: { fontSize: 12 },
  sugerencias: {
    backgroundColor: Colores.blanco,
    borderRadius: 10,
    marginTop: 4,
    paddingVertical: 4,
    elevation: 3,
    shadowColor: Colores.negro,
    shadowOpacity: 0.15,
    shadowRadius: 4,
  },
  sugerencia: { paddingHorizontal: 12, paddingVertical: 8 },
  sugerenciaTexto: { fontSize: 14 },
  enlace: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingTop: 6, alignSelf: 'flex-start' },
  enlaceTexto: { color: Colores.azulTexto, fontSize: 14 },
  siguiente: { paddingTop: 8 },
  aviso: { backgroundColor: Colores.errorFondo, borderRadius: 10, marginTop: 4, padding: 10, gap: 6 },
  avisoTexto: { color: Colores.errorTexto, fontSize: 14 },
  avisoBoton: {
    alignSelf: 'flex-start',
    backgroundColor: Colores.navy,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  avisoBotonTexto: { color: Colores.crema, fontSize: 14 },
  barra: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
