/** The trip history both roles share: the row of twelve months and the cards of the chosen one. */
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DineroIcono, PagoIcono, RutaIcono, TarjetaIcono } from '../../core/controls/iconos';
import type { NavBarProps } from '../../core/controls/TabBar';
import { Texto } from '../../core/controls/Texto';
import { TittleBar } from '../../core/controls/TittleBar';
import { useNavigation } from '../../core/navigation/Navigator';
import { Colores } from '../../core/theme';
import {
  cargarHistorial,
  HistorialCaches,
  type PersonaInfo,
} from '../../data/models/services/historial_service';
import { usuarioActual } from '../../data/models/services/auth_service';
import { conBase, useBaseDeDatos } from '../../data/models/hooks/hooks';
import {
  _formatDate,
  _formatPrice,
  _generateMonthLists,
  iconoPago,
  type LecturaHistorial,
  type TripRecord,
} from '../../data/models/trip_record';
import { formatMoney } from '../../data/models/domain/numbers';

/** Width of one month chip with its gap: the row scrolls by this much per month. */
const ANCHO_MES = 100;
/**
 * Shown to the user when a load fails; the underlying error goes only to the console log.
 */
export const ERROR_HISTORIAL = 'Error al cargar historial de viajes.';

/**
 * What differs between the two roles' histories. `lectura` is a dependency of the load effect and
 * is compared by identity, so a caller should pass a constant: an object built afresh on every
 * parent render would restart the load each time.
 */
export interface VarianteHistorial {
  lectura: LecturaHistorial;
  titulo: string;
  rolOtro: 'Conductor' | 'Pasajero';
  /**
   * Handed to `iconoPago` together with the trip's payment method. The answer picks the icon of
   * the second chip: 'efectivo' gives the money icon, 'tarjeta' the card icon, anything else the
   * general payment icon.
   */
  palabraTarjeta: 'yape' | 'tarjeta';
  iconoOrigen: ReactNode;
  iconoDestino: ReactNode;
  NavBar: ComponentType<NavBarProps>;
  /** The bar's item this history is (the passenger's third), or none. */
  tab: number;
  testID: string;
}

/**
 * The marked month drives the screen: a tap on a chip sets `mesSeleccionado`, the effect loads
 * that month, and the body shows the spinner, the cards or the "no trips" text. A failed load ends
 * in that same text, because the list was emptied before the load began and only the message tells
 * the two cases apart.
 */
export function Historial({ variante }: { variante: VarianteHistorial }): ReactElement {
  const nav = useNavigation();
  // Built once per mount, so the row and its keys stay put while the screen is open, even if the
  // calendar month changes meanwhile.
  const meses = useMemo(() => _generateMonthLists(new Date()), []);
  // The last entry of the row starts out marked, so the list of months must never be empty: the
  // `!` silences the compiler only, and reading `key` of a missing entry would throw.
  const [mesSeleccionado, setMes] = useState(meses[meses.length - 1]!.key);
  const [registros, setRegistros] = useState<TripRecord[]>([]);
  const [cargando, setCargando] = useState(false);
  // `variante.tab` counts only at mount; after that the bar's own taps decide which item is
  // marked.
  const [selectedIndex, setSelectedIndex] = useState(variante.tab);
  const fila = useRef<ScrollView>(null);
  // The function itself is passed, not its result, so React calls it once at mount and the same
  // user is kept until the screen closes.
  const [uid] = useState(usuarioActual);
  const db = useBaseDeDatos();
  // One instance per mounted screen, shared by all its cards. It must keep its identity between
  // renders, since every card's lookup effect depends on it and a new one would make the cards
  // look everything up again.
  const [caches] = useState(() => new HistorialCaches(() => conBase(db), variante.lectura));

  // _loadHistorial whenever the marked month changes; a load that finishes after another month
  // was marked, or after the screen closed, is dropped.
  useEffect(() => {
    // With no user or no database nothing is loaded and `cargando` stays as it was; the effect
    // runs again once `db` changes.
    if (!uid || !db) return undefined;
    // Each run of the effect has a flag of its own, caught by its callbacks. If May is tapped
    // while April is still loading, April's flag turns false and May's stays true, so April's late
    // answer can't overwrite May's list or stop its spinner.
    let vigente = true;
    setCargando(true);
    setRegistros([]);
    // Both handlers go into a single `then`, so the second one hears only of a failed load, not of
    // an error thrown by the first.
    cargarHistorial(db, variante.lectura, uid, mesSeleccionado).then(
      (lista) => {
        if (!vigente) return;
        setRegistros(lista);
        setCargando(false);
      },
      (error: unknown) => {
        // Logged before the flag is checked: a dropped load still leaves a trace in the console
        // but shows no message.
        console.log(`Error al cargar historial: ${String(error)}`);
        if (!vigente) return;
        nav.showMessage(ERROR_HISTORIAL);
        setCargando(false);
      },
    );
    // React runs this before the effect's next run as well as on unmount, which is what makes a
    // change of month drop the earlier load.
    return () => {
      vigente = false;
    };
  }, [uid, db, mesSeleccionado, variante.lectura, nav]);

  // _scrollToCurrentMonth, after the first frame.
  useEffect(() => {
    const i = meses.findIndex((m) => m.key === mesSeleccionado);
    // The marked month's place times the step: with twelve months the last has index 11, so x = 11
    // * 100 = 1100. The row's left padding of 12 is not added, so the scroll target lies 12 short
    // of the chip's edge. The frame is awaited because the row has to be laid out before it can
    // scroll.
    const frame = requestAnimationFrame(() => fila.current?.scrollTo({ x: i * ANCHO_MES, animated: true }));
    return () => cancelAnimationFrame(frame);
    // Only on the first frame: later choices are made by the user in the row itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The selected key comes from this same list, so the empty fallback is there for the type
  // checker.
  const etiqueta = meses.find((m) => m.key === mesSeleccionado)?.label ?? '';
  const { NavBar } = variante;

  return (
    <SafeAreaView style={styles.pagina} testID={variante.testID} edges={['top', 'left', 'right']}>
      <TittleBar title={variante.titulo} />
      <View accessibilityRole="tablist">
        <ScrollView
          ref={fila}
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.meses}
          testID="historial-meses"
        >
          {meses.map((m) => {
            const marcado = m.key === mesSeleccionado;
            return (
              <Pressable
                key={m.key}
                testID={`historial-mes-${m.key.replace(' ', '-')}`}
                accessibilityRole="tab"
                aria-selected={marcado}
                style={[styles.mes, marcado && styles.mesMarcado]}
                onPress={() => {
                  // A tap on the month already marked does nothing; it is no way to reload the
                  // list.
                  if (!marcado) setMes(m.key);
                }}
              >
                <Texto peso={marcado ? 'bold' : 'normal'} style={marcado ? styles.naranja : styles.gris}>
                  {m.label}
                </Texto>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <View style={styles.cuerpo}>
        {cargando ? (
          <View style={styles.centro}>
            <ActivityIndicator
              color={Colores.naranja}
              size="large"
              testID="historial-cargando"
              accessibilityLabel="Cargando viajes"
            />
          </View>
        ) : registros.length > 0 ? (
          <FlatList
            data={registros}
            keyExtractor={(r, i) => `${i}-${r.fecha?.getTime() ?? 0}`}
            contentContainerStyle={styles.lista}
            testID="historial-lista"
            focusable
            renderItem={({ item }) => _buildTripCard(item, caches, variante)}
          />
        ) : (
          <View style={styles.centro}>
            <Texto style={styles.vacio} testID="historial-vacio">
              {'No hay viajes completados en ' + etiqueta}
            </Texto>
          </View>
        )}
      </View>
      <NavBar selectedIndex={selectedIndex} onItemTapped={setSelectedIndex} />
    </SafeAreaView>
  );
}

/**
 * The three answers are kept as one object, so a card goes from its loading texts to the full data
 * in one render; null stands for "still looking up".
 */
interface Busquedas {
  origen: string;
  destino: string;
  info: PersonaInfo;
}

/** One trip: date and price above, the other party, the route and two chips. */
function _buildTripCard(
  registro: TripRecord,
  caches: HistorialCaches,
  variante: VarianteHistorial,
): ReactElement {
  // `renderItem` calls this as a plain function, where hooks have no place; the state and the
  // effect therefore live in a component of their own.
  return <TarjetaViaje registro={registro} caches={caches} variante={variante} />;
}

/** The card waits for the two addresses and the other party, looked up together. */
function TarjetaViaje({
  registro,
  caches,
  variante,
}: {
  registro: TripRecord;
  caches: HistorialCaches;
  variante: VarianteHistorial;
}): ReactElement {
  const [datos, setDatos] = useState<Busquedas | null>(null);
  useEffect(() => {
    let vigente = true;
    // The three lookups start at once and the card fills in when the slowest has answered. Date,
    // price, distance and payment method come from the record itself and show without waiting.
    void Promise.all([
      caches._getAddressFromGeopoint(registro.origen),
      caches._getAddressFromGeopoint(registro.destino),
      caches.getInfo(registro.otroId, registro.otroNombre),
    ]).then(([origen, destino, info]) => {
      // A row that scrolls out of the list's window can be unmounted before its answers arrive;
      // they are then ignored here.
      if (vigente) setDatos({ origen, destino, info });
    });
    return () => {
      vigente = false;
    };
  }, [registro, caches]);

  const icono = iconoPago(registro.metodoPago, variante.palabraTarjeta);
  // Undefined while the lookup runs. Without a photo the bundled picture is drawn, and the image's
  // testID changes along with it.
  const foto = datos?.info.fotoUrl;
  return (
    <View style={styles.registro} testID="historial-tarjeta">
      <View style={styles.arriba}>
        <Texto style={styles.fecha} testID="tarjeta-fecha">
          {registro.fecha ? _formatDate(registro.fecha) : ''}
        </Texto>
        <Texto peso="bold" style={styles.precio} testID="tarjeta-precio">
          {_formatPrice(registro.precio)}
        </Texto>
      </View>
      <View style={styles.tarjeta}>
        <View style={styles.persona}>
          <Image
            testID={foto ? 'tarjeta-foto' : 'tarjeta-avatar'}
            source={foto ? { uri: foto } : require('../../../assets/images/User.png')}
            style={styles.avatar}
          />
          <View style={styles.personaTextos}>
            <Texto peso="bold" style={styles.nombre} testID="tarjeta-nombre">
              {datos ? datos.info.nombreCompleto : 'Cargando...'}
            </Texto>
            <Texto style={styles.gris}>{variante.rolOtro}</Texto>
          </View>
        </View>
        <View style={styles.divisor} />
        {_buildRouteItem(
          variante.iconoOrigen,
          'Origen',
          datos ? datos.origen : 'Cargando origen...',
          'tarjeta-origen',
        )}
        <View style={styles.conector} />
        {_buildRouteItem(
          variante.iconoDestino,
          'Destino',
          datos ? datos.destino : 'Cargando destino...',
          'tarjeta-destino',
        )}
        <View style={styles.chips}>
          {_buildDetailChip(<RutaIcono />, `${formatMoney(registro.distancia, 1)} km`, 'tarjeta-distancia')}
          {_buildDetailChip(
            icono === 'efectivo' ? <DineroIcono /> : icono === 'tarjeta' ? <TarjetaIcono /> : <PagoIcono />,
            registro.metodoPago,
            'tarjeta-metodo',
            `icono-${icono}`,
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The label keeps its natural width and the address takes the rest of the row, cut with an
 * ellipsis after one line, so a long address can't make the card taller.
 */
function _buildRouteItem(icon: ReactNode, label: string, address: string, testID: string): ReactElement {
  return (
    <View style={styles.ruta}>
      <View style={styles.rutaIcono}>{icon}</View>
      <Texto peso="bold" style={styles.rutaLabel}>
        {label}
      </Texto>
      <Texto style={styles.rutaTexto} numberOfLines={1} ellipsizeMode="tail" testID={testID}>
        {address}
      </Texto>
    </View>
  );
}

/**
 * `iconID` marks the icon's wrapper, so that a test can tell which payment icon was chosen; the
 * distance chip leaves it out.
 */
function _buildDetailChip(icon: ReactNode, text: string, testID: string, iconID?: string): ReactElement {
  return (
    <View style={styles.chip}>
      <View testID={iconID}>{icon}</View>
      <Texto style={styles.chipTexto} testID={testID}>
        {text}
      </Texto>
    </View>
  );
}

/**
 * Some sizes depend on each other. A month chip is 100 - 8 = 92 wide and the row's gap is 8, which
 * together make the 100 the scroll counts on; change the gap and the chip's width must follow. The
 * connector between the addresses is 2 wide with a left margin of 10, so its middle falls at 11,
 * the centre of the 22-wide icon column. The avatar's radius of 24 is half its side, which makes
 * it a circle.
 */
const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: Colores.crema },
  meses: { paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  mes: {
    width: ANCHO_MES - 8,
    paddingVertical: 8,
    borderRadius: 18,
    alignItems: 'center',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  mesMarcado: { borderColor: Colores.naranja, backgroundColor: 'rgba(253, 99, 1, 0.1)' },
  naranja: { color: Colores.naranjaTexto, fontSize: 15 },
  gris: { color: Colores.grisTexto, fontSize: 14 },
  cuerpo: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  vacio: { color: Colores.grisTexto, fontSize: 16, textAlign: 'center' },
  lista: { padding: 16, gap: 18 },
  registro: { gap: 6 },
  arriba: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4 },
  fecha: { fontSize: 14, color: Colores.grisTexto },
  precio: { fontSize: 16, color: Colores.naranjaTexto },
  tarjeta: {
    backgroundColor: Colores.blanco,
    borderRadius: 16,
    padding: 14,
    gap: 8,
    elevation: 2,
    shadowColor: Colores.negro,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  persona: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: Colores.grisLinea },
  personaTextos: { flex: 1 },
  nombre: { fontSize: 16 },
  divisor: { height: 1, backgroundColor: Colores.grisLinea },
  ruta: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rutaIcono: { width: 22, alignItems: 'center' },
  rutaLabel: { fontSize: 14 },
  rutaTexto: { flex: 1, fontSize: 14, color: Colores.grisTextoOscuro },
  conector: { width: 2, height: 12, marginLeft: 10, backgroundColor: Colores.grisClaro },
  chips: { flexDirection: 'row', gap: 10, paddingTop: 4, flexWrap: 'wrap' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: Colores.naranja,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipTexto: { fontSize: 13, color: Colores.naranjaTexto },
});
