/*
 * Shows a trip on a map with the drivers near its start, prices it per fare class and hands the
 * chosen class, offer and route to the payment screen. On opening, the rates, both addresses, the
 * zones and the route are requested together; the route's answer then waits for addresses and
 * zones, is drawn, and is priced once the rates are there. A failed route or rates request ends
 * that chain and is remembered in `fallo`, which tells the retry where to resume. State setters
 * show only in the next render, so code that runs later reads refs or receives fresh values as
 * arguments.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNativeDriver } from '../../../core/animation';
import { Texto } from '../../../core/controls/Texto';
import { useNavigation } from '../../../core/navigation/Navigator';
import { namedScreen } from '../../../core/navigation/screens';
import { formatMoney } from '../../../data/models/domain/numbers';
import { Colores, fuente } from '../../../core/theme';
import { CLASES_TARIFA, type ClaseTarifaId } from '../../../data/models/collections';
import { type ConductorActivo } from '../../../data/models/services/conductor_service';
import {
  _calculateAllFares as calcularTarifas,
  _checkPeakHours,
  TOLL_SURCHARGE,
  type FareMap,
  type RateMap,
} from '../../../data/models/domain/tarifas';
import type { LatLng } from '../../../data/models/geo';
import { EMPTY_ROUTE_INFO, type RouteInfo } from '../../../data/models/services/map_service';
import { conEspera } from '../../../data/models/domain/espera';
import { appConfig } from '../../../platform/config';
import {
  HUE,
  MapView,
  type MapMarker,
  type MapPolyline,
  type MapViewHandle,
} from '../../../platform/MapView';
import { Dinero, MasMenos, Semaforo } from './iconosViaje';
import { conductoresCercanos, pasoOferta, puedeBajar, puedeSubir, textoOferta, ofertaMostrada } from './ruta';
import { fuentesDeLaNube, type FuentesRuta } from '../../../data/models/services/fuentes_ruta';
import { useMontado } from '../../../data/models/hooks/hooks';

/**
 * Starting text of both addresses, in the state and in the `direcciones` ref. They are replaced
 * together, so one failed address request leaves this text in both.
 */
export const CARGANDO_DIRECCION = 'Cargando dirección...';
export const TEXTO_ERROR_RUTA = 'No pudimos calcular la ruta. Revisa tu conexión.';
export const TEXTO_ERROR_TARIFAS = 'No pudimos cargar las tarifas. Revisa tu conexión.';
/** A card's price while the route or the rates failed: nothing is being calculated any more. */
export const TEXTO_SIN_PRECIO = 'Sin precio';
/** Flips of the toll switch within this pause lead to one recalculation. */
export const PAUSA_PEAJES_MS = 500;
const ZOOM_INICIAL = 13;
/**
 * Shared by the two `fitBounds` calls, so the route is framed alike whether the map or the route
 * is ready first.
 */
const MARGEN_RUTA_PX = 48;
const ICONO_CONDUCTOR = require('../../../../assets/images/Carro-Mapa-Corvela.png');
const TAMANO_ICONO_CONDUCTOR = { width: 60, height: 60 };

/**
 * What the map shows of the trip. Empty `puntos` means that the two end markers are known but the
 * line is not.
 */
interface RutaDibujada {
  puntos: readonly LatLng[];
  tituloOrigen: string;
  tituloDestino: string;
}

/** The route between the two points, a price per fare class, the offer and the toll choice. */
export function RutaPage({
  origen,
  destino,
  fuentes,
}: {
  /**
   * The route, the addresses and the zone check use the points of the first render, since the
   * effect that requests them runs once.
   */
  origen: LatLng;
  destino: LatLng;
  /** Tests give their own data sources. */
  fuentes?: FuentesRuta;
}): ReactElement {
  const nav = useNavigation();
  const { height: H } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Memoised because `data` is a dependency of the driver subscription below: a new object on each
  // render would end that subscription and open another.
  const data = useMemo(() => fuentes ?? fuentesDeLaNube(), [fuentes]);

  const [direccionOrigen, setDireccionOrigen] = useState(CARGANDO_DIRECCION);
  const [direccionDestino, setDireccionDestino] = useState(CARGANDO_DIRECCION);
  const [route, setRoute] = useState<RouteInfo>(EMPTY_ROUTE_INFO);
  // Evaluated once, on the first render, so every recalculation on this screen uses the same
  // peak-hour answer even if the hour changes meanwhile.
  const [peakHour] = useState(() => _checkPeakHours());
  const [destinoInseguro, setDestinoInseguro] = useState(false);
  const [includeTolls, setIncludeTolls] = useState(false);
  const [rates, setRates] = useState<RateMap>({});
  // Stays empty until the first calculation, which is how the render knows that there are no
  // prices yet.
  const [fares, setFares] = useState<FareMap>({});
  const [clase, setClase] = useState<ClaseTarifaId | ''>('');
  // The calculated price of the selected class. The passenger's offer lives apart in
  // `ofertaTexto`, because the plus and minus steps need the original price as their reference.
  const [selectedFare, setSelectedFare] = useState(0);
  const [ofertaTexto, setOfertaTexto] = useState('');
  // Becomes true with a plus or minus step and goes to the payment screen as `esContraoferta`;
  // choosing a class clears it.
  const [ofertaAjustada, setOfertaAjustada] = useState(false);
  const [dibujo, setDibujo] = useState<RutaDibujada | null>(null);
  const [conductores, setConductores] = useState<ConductorActivo[]>([]);
  /** What stopped the chain: the route query, or the rates after it; the retry starts there. */
  const [fallo, setFallo] = useState<'ruta' | 'tarifas' | null>(null);

  // Its `current` is checked after each wait, before any state is set, because the passenger may
  // have left the screen in the meantime.
  const abierta = useMontado();
  const mapa = useRef<MapViewHandle | null>(null);
  // Non-null exactly while a toll recalculation is pending; `irAPagos` relies on this to know
  // whether the prices lag behind the switch.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // What the chain and the debounced recalculation read when they run.
  const estado = useRef({ route, destinoInseguro, includeTolls, rates, clase, peakHour });
  // Renewed on each render, so callbacks with a stable identity still see current values. A setter
  // called a moment ago is not reflected here until the next render.
  estado.current = { route, destinoInseguro, includeTolls, rates, clase, peakHour };

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  /**
   * Prices every loaded class and brings the selected offer to its class's new price; answers
   * the selected class's new price (null without a class).
   */
  const _calculateAllFares = useCallback((overrides: Partial<typeof estado.current> = {}): number | null => {
    // Overrides win over the ref. `cargarTarifas` needs this: right after `setRates(loaded)` the
    // ref still holds the old rates, `{}` on a first load, and pricing from it would miss the new
    // ones.
    const s = { ...estado.current, ...overrides };
    const next = calcularTarifas(s.rates, s.route.distanceKm, {
      peakHour: s.peakHour,
      destinationUnsafe: s.destinoInseguro,
      routeHasTolls: s.route.hasTolls,
      includeTolls: s.includeTolls,
    });
    setFares(next);
    // With no class selected there is no offer to update, but the prices of the cards have been
    // renewed already.
    if (!s.clase) return null;
    // A class without a price among the new ones counts as 0. The price and the offer text are set
    // together so that they start from the same amount.
    const price = next[s.clase] ?? 0;
    setSelectedFare(price);
    setOfertaTexto(textoOferta(price));
    return price;
  }, []);

  const _drawRoute = useCallback(
    (puntos: readonly LatLng[], tituloOrigen: string, tituloDestino: string, inseguro: boolean) => {
      // Kept in state rather than only sent to the map, so that the markers and the line derive
      // from it and `onReady` can fit a route that came earlier. An unsafe destination titled
      // "Plaza" becomes "Plaza (Zona Insegura)".
      setDibujo({
        puntos,
        tituloOrigen,
        tituloDestino: inseguro ? `${tituloDestino} (Zona Insegura)` : tituloDestino,
      });
      // Without points the camera stays where it is. While the map is not ready the ref is null
      // and this does nothing; `onReady` makes the same call then.
      if (puntos.length > 0) mapa.current?.fitBounds([origen, destino, ...puntos], MARGEN_RUTA_PX);
    },
    [origen, destino],
  );

  // The addresses for `desdeLaRuta`, which may have started before they arrived and would see only
  // the old state values in its closure.
  const direcciones = useRef({ origen: CARGANDO_DIRECCION, destino: CARGANDO_DIRECCION });
  /**
   * The rates asked for and not failed (null once they failed): a retry of the route takes them
   * as they are, still on the way or loaded.
   */
  const tarifasPedidas = useRef<Promise<RateMap | null> | null>(null);

  /** Rate loading, which has no time limit of its own, within the services' wait; null on failure. */
  const pedirTarifas = useCallback(() => {
    // Inside a promise, so that a source that throws at once fails as one that rejects.
    const pedidas = conEspera(
      Promise.resolve().then(() => data.tarifas()),
      appConfig().esperaServiciosMs,
    ).catch((error: unknown) => {
      console.log(`Error al obtener las tarifas: ${String(error)}`);
      // Failure becomes a value, so the promise can wait unattended while the route is still on
      // its way without causing an unhandled rejection.
      return null;
    });
    tarifasPedidas.current = pedidas;
    void pedidas.then((loaded) => {
      // Only the request that is still the current one may clear the ref. If A fails after B has
      // replaced it, the ref holds B, the comparison is false and B is kept for the next retry.
      if (!loaded && tarifasPedidas.current === pedidas) tarifasPedidas.current = null;
    });
    return pedidas;
  }, [data]);

  const cargarTarifas = useCallback(
    async (info: RouteInfo, inseguro: boolean, pedidas: Promise<RateMap | null>) => {
      // May be loaded already or still on the way; in both cases the route is on the map by now,
      // so failed rates cost the passenger the prices but not the drawing.
      const loaded = await pedidas;
      if (!abierta.current) return;
      if (!loaded) {
        setFallo('tarifas');
        return;
      }
      setRates(loaded);
      // All three values are handed over because their setters have run, at the earliest, just
      // before this call and the `estado` ref may not show them yet.
      _calculateAllFares({ rates: loaded, route: info, destinoInseguro: inseguro });
    },
    [_calculateAllFares, abierta],
  );

  /**
   * Both addresses and the unsafe-zone check; answers whether the destination is unsafe. The
   * route's markers and the prices wait for it.
   */
  const preparado = useRef<Promise<boolean>>(Promise.resolve(false));

  /**
   * From the route query on; the retry after a failed query starts here again. A failed query
   * shows at once, without waiting for the addresses or the zones.
   */
  const desdeLaRuta = useCallback(
    async (tarifas: Promise<RateMap | null>) => {
      let info: RouteInfo;
      try {
        info = await data.ruta(origen, destino);
      } catch (error) {
        console.log(`Error al obtener la ruta: ${String(error)}`);
        if (abierta.current) setFallo('ruta');
        // The chain ends here, but the rates request goes on by itself and stays in
        // `tarifasPedidas` for the retry.
        return;
      }
      // Waits for the address titles and the zone answer, both of which the drawing and the
      // surcharge need. Failed requests for them have been turned into ordinary results, so they
      // do not stop the route.
      const inseguro = await preparado.current;
      if (!abierta.current) return;
      setRoute(info);
      console.log(`📏 Distancia: ${info.distanceKm} km`);
      console.log(`⏱️ Duración: ${info.durationMin} minutos`);
      _drawRoute(info.polylinePoints, direcciones.current.origen, direcciones.current.destino, inseguro);
      // Last, because the prices need the distance and the tolls of `info`. The rates were
      // requested at the start, so this wait is only for what is left of that request.
      await cargarTarifas(info, inseguro, tarifas);
    },
    [data, origen, destino, _drawRoute, cargarTarifas, abierta],
  );

  // Set together with `destinoInseguro`; the retry of the rates passes it on to the calculation.
  const inseguroRef = useRef(false);

  useEffect(() => {
    // The requests do not need each other's answers, so they all go out now: a service that
    // hangs costs the passenger one wait, not one per request in a row.
    const tarifas = pedirTarifas();
    // Both addresses or none: `Promise.all` rejects as soon as one fails, and the error handler
    // then lets the chain continue with the placeholder texts.
    const direccionesListas = Promise.all([data.direccion(origen), data.direccion(destino)]).then(
      ([dOrigen, dDestino]) => {
        if (!abierta.current) return;
        direcciones.current = { origen: dOrigen, destino: dDestino };
        setDireccionOrigen(dOrigen);
        setDireccionDestino(dDestino);
        // Puts the two end markers on the map before the route is known, with no unsafe mark yet.
        // The chain waits for `preparado`, which includes this step, so this empty line cannot
        // overwrite the real one.
        _drawRoute([], dOrigen, dDestino, false);
      },
      (error: unknown) => console.log(`Error al obtener las direcciones: ${String(error)}`),
    );
    // Zones that do not come in time count as none, as zones that fail to load do.
    const zonaLista = conEspera(data.zonas(), appConfig().esperaServiciosMs)
      .catch((error: unknown) => {
        console.log(`Error al cargar las zonas: ${String(error)}`);
        // Replaces the zone test by one that answers false for each point, so the step below runs
        // the same way after a failure or a timeout.
        return () => false;
      })
      .then((enZona) => {
        const inseguro = enZona(destino);
        console.log(`¿Destino en zona insegura? ${inseguro}`);
        // The answer is returned even after the screen closes, because `preparado` promises a
        // boolean; only the state updates are skipped.
        if (!abierta.current) return inseguro;
        inseguroRef.current = inseguro;
        setDestinoInseguro(inseguro);
        return inseguro;
      });
    // Assigned before the chain starts. The ref's first promise resolves to false at once, so a
    // chain that read it would not wait for the addresses or the zones.
    preparado.current = Promise.all([direccionesListas, zonaLista]).then(([, inseguro]) => inseguro);
    // A failed route query is handled inside; this catches what else might throw on the way, such
    // as an error while drawing or pricing.
    desdeLaRuta(tarifas).catch((error: unknown) =>
      console.log(`Error al preparar la ruta: ${String(error)}`),
    );
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // _listenNearbyDrivers: the drivers in the cells around the pick-up point.
  const { latitude: origenLat, longitude: origenLng } = origen;
  // Depends on the two coordinates and not on the `origen` object, so a parent that passes an
  // equal point in a new object does not restart the subscription.
  useEffect(() => {
    const dejar = data.conductores(
      { latitude: origenLat, longitude: origenLng },
      (list) => {
        if (abierta.current) setConductores(list);
      },
      (error) => console.log(`Error al escuchar conductores: ${String(error)}`),
    );
    // The function that the source returned serves as the effect's cleanup, run when the screen
    // closes or the pick-up coordinates change.
    return dejar;
  }, [data, origenLat, origenLng, abierta]);

  const reintentar = () => {
    const desde = fallo;
    // Removes the error box and lets cards without a price show "Calculando..." again while the
    // retry runs.
    setFallo(null);
    // After failed rates the route is already in state, so only the rates are requested anew.
    // After a failed route the pending or loaded rates are reused, and requested again only if
    // they failed too. Addresses and zones are not requested again in either case.
    if (desde === 'tarifas') void cargarTarifas(estado.current.route, inseguroRef.current, pedirTarifas());
    else void desdeLaRuta(tarifasPedidas.current ?? pedirTarifas());
  };

  const _onRouteParametersChanged = (value: boolean) => {
    setIncludeTolls(value);
    // Each flip restarts the pause. Flips at 0, 300 and 400 ms give a single calculation at 900
    // ms, with the value of the last flip; the switch itself moves at once.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Cleared first, so that `irAPagos` does not take a finished pause for a pending one.
      timer.current = null;
      if (!abierta.current) return;
      _calculateAllFares({ includeTolls: value });
      console.log('🚀 Cálculo ejecutado tras pausa del usuario');
    }, PAUSA_PEAJES_MS);
  };

  const elegirClase = (id: ClaseTarifaId) => {
    // A class can be chosen before the prices exist. It starts at 0 then, and `_calculateAllFares`
    // fills in price and offer when the rates arrive, because the class is already selected.
    const price = fares[id] ?? 0;
    setClase(id);
    setSelectedFare(price);
    setOfertaTexto(textoOferta(price));
    setOfertaAjustada(false);
  };

  const pulsar = (signo: 1 | -1) => {
    // Only the offer moves. `selectedFare` stays the calculated price, against which `puedeBajar`
    // and `puedeSubir` also decide whether a further step is allowed.
    setOfertaTexto(pasoOferta(ofertaTexto, selectedFare, signo));
    setOfertaAjustada(true);
  };

  // The offer as a number, read back from the text on each render; 0 disables the payment button.
  const oferta = ofertaMostrada(ofertaTexto);
  const irAPagos = () => {
    if (!clase || oferta === 0) return;
    // A toll switch changed less than the pause ago: its recalculation is done now, and the
    // payment gets the prices the switch shows.
    let precio = oferta;
    // Local copies, because the setters inside `_calculateAllFares` do not change the values this
    // handler has captured. With `selectedFare` at 20 and a pending recalculation that gives 23.5,
    // `precioReal` becomes 23.5 and `precio` is derived from the text of 23.5.
    let precioReal = selectedFare;
    if (timer.current) {
      // Cancelled before the calculation is done here, otherwise it would run a second time behind
      // the payment screen.
      clearTimeout(timer.current);
      timer.current = null;
      const nuevo = _calculateAllFares();
      if (nuevo !== null) {
        precio = ofertaMostrada(textoOferta(nuevo));
        precioReal = nuevo;
      }
    }
    // `precio` is what the passenger offers and `precioReal` what the fare calculation gave; they
    // differ when the offer was moved or when the text form of the price changes its amount.
    nav.push(
      namedScreen('PagosPage', {
        precio,
        precioReal,
        origen,
        destino,
        distancia: route.distanceKm,
        duracion: route.durationMin,
        puntosRuta: route.polylinePoints,
        tipoTarifa: clase,
        direccionOrigen,
        direccionDestino,
        esContraoferta: ofertaAjustada,
      }),
    );
  };

  // Empty while only the addresses are known, so no line is drawn for a route without points.
  // Memoised to give the map the same array until the drawing changes.
  const polylines = useMemo<MapPolyline[]>(
    () =>
      dibujo && dibujo.puntos.length > 0
        ? [{ id: 'route', points: dibujo.puntos, color: Colores.azul, width: 5 }]
        : [],
    [dibujo],
  );
  const markers = useMemo<MapMarker[]>(() => {
    // The end markers wait for `dibujo`, while the drivers do not depend on it and can appear
    // before the addresses or the route.
    const list: MapMarker[] = [];
    if (dibujo) {
      list.push(
        { id: 'origen', coordinate: origen, hue: HUE.azure, title: dibujo.tituloOrigen },
        { id: 'destino', coordinate: destino, hue: HUE.orange, title: dibujo.tituloDestino },
      );
    }
    for (const c of conductoresCercanos(origen, conductores)) {
      // The prefix keeps a driver's id from colliding with `origen` and `destino`. The anchor puts
      // the middle of the car image, not an edge, on the driver's position.
      list.push({
        id: `driver_${c.id}`,
        coordinate: c.punto,
        image: ICONO_CONDUCTOR,
        imageSize: TAMANO_ICONO_CONDUCTOR,
        anchor: { x: 0.5, y: 0.5 },
        title: `Conductor a ${formatMoney(c.km, 1)} km`,
      });
    }
    return list;
  }, [dibujo, conductores, origen, destino]);

  const sinPrecios = Object.keys(fares).length === 0;
  // The panel takes at most 62% of the window height, 496 of 800 for example; longer content
  // scrolls inside it and the map stays visible above.
  const panelMax = 0.62 * H;

  // The slot above the cards holds one thing at a time: the error box if something failed, else
  // the progress bar while there are no prices, else nothing. The cards are there in all three
  // cases, the offer box only with a selected class.
  return (
    <View style={styles.pagina} testID="ruta-page">
      <MapView
        testID="mapa-ruta"
        style={styles.mapa}
        initialCamera={{ center: origen, zoom: ZOOM_INICIAL }}
        markers={markers}
        polylines={polylines}
        onReady={(handle) => {
          mapa.current = handle;
          // A map that becomes ready after the route arrived shows it now.
          if (dibujo && dibujo.puntos.length > 0) {
            // Uses the `dibujo` of the render this callback belongs to, with the same points and
            // margin as `_drawRoute`.
            handle.fitBounds([origen, destino, ...dibujo.puntos], MARGEN_RUTA_PX);
          }
        }}
        showsCompass
      />
      <Pressable
        testID="ruta-atras"
        accessibilityRole="button"
        accessibilityLabel="Atrás"
        onPress={() => nav.pop()}
        style={[styles.atras, { top: insets.top + 12 }]}
      >
        <Texto peso="bold" style={styles.atrasFlecha}>
          ←
        </Texto>
      </Pressable>
      <View style={[styles.panel, { maxHeight: panelMax, paddingBottom: 12 + insets.bottom }]}>
        <ScrollView contentContainerStyle={styles.panelContenido} testID="panel-ruta">
          <Texto peso="extrabold" style={styles.titulo}>
            Elige tu transporte
          </Texto>
          <View style={styles.fila}>
            <Semaforo />
            <Texto style={styles.peajes} testID="texto-peajes">
              {route.hasTolls
                ? `Incluir peajes (S/ ${formatMoney(TOLL_SURCHARGE, 2)})`
                : 'Esta ruta no tiene peajes'}
            </Texto>
            <Switch
              testID="switch-peajes"
              accessibilityLabel="Incluir peajes"
              value={includeTolls}
              disabled={!route.hasTolls}
              onValueChange={_onRouteParametersChanged}
              trackColor={{ true: Colores.azul, false: Colores.grisBorde }}
            />
          </View>
          {fallo ? (
            <View style={styles.error} testID="error-ruta" accessibilityRole="alert">
              <Texto style={styles.errorTexto}>
                {fallo === 'ruta' ? TEXTO_ERROR_RUTA : TEXTO_ERROR_TARIFAS}
              </Texto>
              <Pressable
                testID="reintentar-ruta"
                accessibilityRole="button"
                style={styles.reintentar}
                onPress={reintentar}
              >
                <Texto peso="bold" style={styles.reintentarTexto}>
                  Reintentar
                </Texto>
              </Pressable>
            </View>
          ) : sinPrecios ? (
            <BarraProgreso />
          ) : null}
          {CLASES_TARIFA.map(({ id, label }) =>
            _buildRideOption(id, label, fares[id], clase === id, () => elegirClase(id), fallo !== null),
          )}
          {clase ? (
            <View style={styles.oferta} testID="caja-oferta">
              <Dinero />
              <Texto peso="semibold" style={styles.ofertaLabel}>
                Tu oferta: S/.
              </Texto>
              <TextInput
                testID="texto-oferta"
                accessibilityLabel="Tu oferta en soles"
                value={ofertaTexto}
                editable={false}
                style={[styles.ofertaCampo, fuente('bold')]}
              />
              {botonOferta('menos', puedeBajar(ofertaTexto, selectedFare), () => pulsar(-1))}
              {botonOferta('mas', puedeSubir(ofertaTexto, selectedFare), () => pulsar(1))}
            </View>
          ) : null}
          <Pressable
            testID="ir-a-pagos"
            accessibilityRole="button"
            accessibilityState={{ disabled: oferta === 0 }}
            disabled={oferta === 0}
            onPress={irAPagos}
            style={[styles.pagar, oferta === 0 && styles.pagarInactivo]}
          >
            <Texto peso="bold" style={styles.pagarTexto}>
              Ir a métodos de pago
            </Texto>
          </Pressable>
        </ScrollView>
      </View>
    </View>
  );
}

function botonOferta(signo: 'mas' | 'menos', activo: boolean, onPress: () => void): ReactElement {
  // `activo` drives the press handling, the state announced to screen readers and the icon's
  // colour, so the three agree. `hitSlop` widens the touch area by 6 on each side without moving
  // the layout.
  return (
    <Pressable
      testID={`oferta-${signo}`}
      accessibilityRole="button"
      accessibilityLabel={signo === 'mas' ? 'Subir oferta' : 'Bajar oferta'}
      accessibilityState={{ disabled: !activo }}
      disabled={!activo}
      onPress={onPress}
      hitSlop={6}
    >
      <MasMenos signo={signo} color={activo ? Colores.azul : Colores.grisInactivo} />
    </Pressable>
  );
}

/**
 * One fare class: its car, its label and its price, or "Calculando..." while it has none ("Sin
 * precio" once the route or the rates failed, until the retry).
 */
function _buildRideOption(
  id: ClaseTarifaId,
  label: string,
  precio: number | undefined,
  seleccionada: boolean,
  onPress: () => void,
  fallida: boolean,
): ReactElement {
  // A price of 0 counts as missing. The price is tested before the failure, so a card that has one
  // keeps showing it after an error. The `key` is set here because the function is called directly
  // inside the list's `map`.
  return (
    <Pressable
      key={id}
      testID={`clase-${id}`}
      accessibilityRole="button"
      accessibilityState={{ selected: seleccionada }}
      onPress={onPress}
      style={[styles.tarjeta, seleccionada ? styles.tarjetaElegida : styles.tarjetaNormal]}
    >
      <Image source={require('../../../../assets/images/Carro-Corvela.png')} style={styles.carro} />
      <Texto peso="bold" style={[styles.claseLabel, seleccionada && { color: Colores.azulTexto }]}>
        {label}
      </Texto>
      <Texto
        testID={`precio-${id}`}
        peso="bold"
        style={[styles.precio, seleccionada && { color: Colores.naranjaTexto }]}
      >
        {precio !== undefined && precio > 0
          ? `S/. ${formatMoney(precio, 2)}`
          : fallida
            ? TEXTO_SIN_PRECIO
            : 'Calculando...'}
      </Texto>
    </Pressable>
  );
}

/** A thin bar with a segment running along it. */
function BarraProgreso(): ReactElement {
  // The ref keeps one animated value across renders; a new one each time would throw the segment
  // back to the start.
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, { toValue: 1, duration: 1200, easing: Easing.inOut(Easing.quad), useNativeDriver }),
    );
    loop.start();
    // Without this the endless loop would go on after the bar has left the screen.
    return () => loop.stop();
  }, [t]);
  // The segment is 30% wide, so it starts just outside the left edge and ends just outside the
  // right one, which hides the jump back. Halfway, `left` is -30 + 0.5 × 130 = 35%, which centres
  // it.
  const left = t.interpolate({ inputRange: [0, 1], outputRange: ['-30%', '100%'] });
  return (
    <View
      style={styles.progreso}
      testID="progreso-tarifas"
      accessibilityRole="progressbar"
      accessibilityLabel="Calculando precios"
    >
      <Animated.View style={[styles.progresoSegmento, { left }]} />
    </View>
  );
}

/**
 * Some values depend on each other: the segment's 30% width matches the -30% at which its run
 * starts, and the bar's `overflow: 'hidden'` cuts it off at both ends. The panel's negative top
 * margin draws it 20 over the map, so the map shows behind its rounded corners. The back button's
 * radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: Colores.crema },
  atras: {
    position: 'absolute',
    left: 14,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Colores.blanco,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: Colores.negro,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  atrasFlecha: { fontSize: 22 },
  mapa: { flex: 1 },
  panel: {
    backgroundColor: Colores.crema,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    marginTop: -20,
    elevation: 8,
    shadowColor: Colores.negro,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  panelContenido: { paddingHorizontal: 18, paddingTop: 16, gap: 10 },
  titulo: { fontSize: 20 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  peajes: { flex: 1, fontSize: 15 },
  progreso: { height: 3, backgroundColor: Colores.azulRelleno, overflow: 'hidden', borderRadius: 2 },
  progresoSegmento: { position: 'absolute', top: 0, bottom: 0, width: '30%', backgroundColor: Colores.azul },
  error: { backgroundColor: Colores.errorFondo, borderRadius: 12, padding: 12, gap: 8 },
  errorTexto: { color: Colores.errorTexto, fontSize: 15 },
  reintentar: {
    alignSelf: 'flex-start',
    backgroundColor: Colores.navy,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  reintentarTexto: { color: Colores.crema, fontSize: 15 },
  tarjeta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: Colores.cremaClaro,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  tarjetaNormal: { borderWidth: 1, borderColor: Colores.grisBorde },
  tarjetaElegida: { borderWidth: 2.5, borderColor: Colores.azul },
  carro: { width: 40, height: 40, resizeMode: 'contain' },
  claseLabel: { flex: 1, fontSize: 17 },
  precio: { fontSize: 17 },
  oferta: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ofertaLabel: { fontSize: 16 },
  ofertaCampo: {
    flex: 1,
    minWidth: 70,
    backgroundColor: Colores.azulRelleno,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    fontSize: 18,
    color: Colores.navy,
    borderWidth: 0,
    outlineWidth: 0,
  },
  pagar: {
    backgroundColor: Colores.navy,
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 4,
  },
  pagarInactivo: { opacity: 0.4 },
  pagarTexto: { color: Colores.crema, fontSize: 17 },
});
