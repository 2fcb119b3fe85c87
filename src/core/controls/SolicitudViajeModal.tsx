import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  VIAJE_NO_DISPONIBLE,
  ViajeNoDisponible,
  type RespuestasSolicitud,
} from '../../data/models/services/conductor_service';
import {
  bajar,
  PASO_CONTRAOFERTA,
  PASOS_RAPIDOS,
  puedeBajar,
  puedeSubir,
  subir,
  type LimitesContraoferta,
} from '../../data/models/domain/contraoferta';
import { ERROR_DE_GPS } from '../../data/models/domain/direcciones';
import { useDireccion, useMontado } from '../../data/models/hooks/hooks';
import type { Solicitud } from '../../data/models/shift/turno_conductor';
import type { LatLng } from '../../data/models/geo';
import { formatMoney, soles } from '../../data/models/domain/numbers';
import type { Navigation } from '../navigation/Navigator';
import { Colores } from '../theme';
import {
  BanderaIcono,
  CancelIcono,
  CheckIcono,
  DineroIcono,
  MasIcono,
  MenosIcono,
  PersonaIcono,
  PinIcono,
} from './iconosViaje';
import { Texto } from './Texto';

export const NO_SE_PUDO_ACEPTAR = 'No se pudo aceptar el viaje. Inténtalo de nuevo.';
export const NO_SE_PUDO_OFERTAR = 'No se pudo enviar la oferta. Inténtalo de nuevo.';

/** One incoming request as the driver's map hands it over: the shift's request, for this driver. */
export type DatosSolicitud = Solicitud & { conductorId: string };

/** What the map learns about the dialog it opened. */
export interface EventosSolicitud {
  /** "Rechazar": the map remembers the trip as rejected. */
  onRechazar(): void;
  /** The trip is this driver's; the dialog has closed, and the map opens the trip. */
  onAceptado(): void;
  /** The offer went out; the map waits for the passenger's answer. */
  onOfertado(): void;
  /** The request was gone when the driver answered it; the dialog has closed and said so. */
  onNoDisponible(): void;
  /** Street texts of the two points, from the device geocoder. */
  direccion(point: LatLng): Promise<string>;
}

export interface DialogoSolicitud {
  /** Closes the dialog (and its counter-offer) without any answer. */
  cerrar(): void;
}

/**
 * The request dialog: accept at the passenger's price, counter-offer when the passenger allows
 * it, or reject. It opens from the bottom and a tap outside does not close it.
 */
export const SolicitudViajeModal = {
  mostrar(
    nav: Navigation,
    datos: DatosSolicitud,
    servicio: RespuestasSolicitud,
    eventos: EventosSolicitud,
  ): DialogoSolicitud {
    let open = true;
    let closeCounterOffer: (() => void) | null = null;
    let closeSheet: () => void = () => undefined;
    const cerrar = () => {
      if (!open) return;
      open = false;
      closeCounterOffer?.();
      closeSheet();
    };
    const dialogo = {
      get open() {
        return open;
      },
      cerrar,
      abrirContraoferta(render: (close: () => void) => ReactNode) {
        closeCounterOffer = nav.showDialog(render, { dismissible: true });
        return () => {
          closeCounterOffer?.();
          closeCounterOffer = null;
        };
      },
    };
    closeSheet = nav.showSheet(
      () => (
        <SolicitudViaje nav={nav} datos={datos} servicio={servicio} eventos={eventos} dialogo={dialogo} />
      ),
      { dismissible: false },
    );
    return { cerrar };
  },
};

interface Dialogo {
  readonly open: boolean;
  cerrar(): void;
  abrirContraoferta(render: (close: () => void) => ReactNode): () => void;
}

/** The address text of a point; a failed lookup reads "Error de GPS". */
export async function _getAddressFromGeoPoint(
  point: LatLng,
  direccion: (p: LatLng) => Promise<string>,
): Promise<string> {
  try {
    return await direccion(point);
  } catch (error) {
    console.log(`Error al obtener la dirección: ${String(error)}`);
    return ERROR_DE_GPS;
  }
}

type Ocupado = 'aceptar' | 'ofertar' | null;

function SolicitudViaje({
  nav,
  datos,
  servicio,
  eventos,
  dialogo,
}: {
  nav: Navigation;
  datos: DatosSolicitud;
  servicio: RespuestasSolicitud;
  eventos: EventosSolicitud;
  dialogo: Dialogo;
}): ReactElement {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [ocupado, setOcupado] = useState<Ocupado>(null);
  const busy = useRef(false);
  const origen = useDireccion(datos.origen, eventos.direccion, ERROR_DE_GPS);
  const destino = useDireccion(datos.destino, eventos.direccion, ERROR_DE_GPS);
  const negociable = datos.tipoTarifa === 'contraoferta';
  const rebaja = datos.precioReal > datos.precio;

  const run = async (which: Exclude<Ocupado, null>, write: () => Promise<void>): Promise<boolean> => {
    if (busy.current) return false;
    busy.current = true;
    setOcupado(which);
    try {
      await write();
      return true;
    } catch (error) {
      if (!dialogo.open) return false;
      if (error instanceof ViajeNoDisponible) {
        dialogo.cerrar();
        nav.showMessage(VIAJE_NO_DISPONIBLE);
        eventos.onNoDisponible();
      } else {
        nav.showMessage(which === 'aceptar' ? NO_SE_PUDO_ACEPTAR : NO_SE_PUDO_OFERTAR);
      }
      return false;
    } finally {
      busy.current = false;
      if (dialogo.open) setOcupado(null);
    }
  };

  const aceptar = async () => {
    const ok = await run('aceptar', () => servicio.aceptarSolicitud(datos.viajeId, datos.conductorId));
    // The trip is this driver's even when the dialog was closed meanwhile: the map opens it.
    if (!ok) return;
    dialogo.cerrar();
    eventos.onAceptado();
  };

  const rechazar = () => {
    if (busy.current) return;
    eventos.onRechazar();
    dialogo.cerrar();
  };

  const ofertar = () => {
    if (busy.current) return;
    const close = dialogo.abrirContraoferta((closeIt) => (
      <Contraoferta
        limites={{ minimo: datos.precio, maximo: datos.precioReal }}
        onCancelar={closeIt}
        onEnviar={async (propuesta) => {
          const ok = await run('ofertar', () =>
            servicio.enviarContraofertaConductor(datos.conductorId, datos.viajeId, propuesta),
          );
          if (!ok || !dialogo.open) return;
          close();
          dialogo.cerrar();
          eventos.onOfertado();
        }}
      />
    ));
  };

  return (
    <View testID="solicitud-viaje" style={[styles.sheet, { paddingBottom: insets.bottom + 20 }]}>
      <View
        testID="solicitud-cabecera"
        style={[styles.cabecera, { backgroundColor: negociable ? Colores.naranja : Colores.azulTarifaFija }]}
      >
        <Texto peso="bold" style={styles.cabeceraTexto}>
          {negociable ? '¡PASAJERO ABIERTO A NEGOCIAR!' : 'TARIFA FIJA SOLICITADA'}
        </Texto>
      </View>
      <View style={{ paddingHorizontal: width * 0.05, paddingVertical: height * 0.02, gap: 16 }}>
        <View style={styles.fila}>
          <View style={styles.avatar}>
            <PersonaIcono size={26} />
          </View>
          <Texto peso="bold" style={styles.nombre} numberOfLines={1} testID="solicitud-pasajero">
            {datos.nombrePasajero}
          </Texto>
          {rebaja ? (
            <View style={styles.chip} testID="solicitud-chip">
              <Texto peso="bold" style={styles.chipTexto}>
                {soles(datos.precio - datos.precioReal)}
              </Texto>
            </View>
          ) : null}
        </View>
        <View style={styles.items}>
          <_InfoItem
            testID="solicitud-ofertado"
            value={soles(datos.precio)}
            label="Ofertado"
            color={rebaja ? Colores.rojoOscuro : Colores.verdeOscuro}
          />
          <_InfoItem
            testID="solicitud-sugerido"
            value={soles(datos.precioReal)}
            label="Precio Sugerido App"
          />
          <_InfoItem
            testID="solicitud-distancia"
            value={`${formatMoney(datos.distancia, 1)} km`}
            label="Distancia"
          />
        </View>
        {_buildLocationItem(origen, <PinIcono />, Colores.azul, 'Recoger en', 'solicitud-origen')}
        {_buildLocationItem(destino, <BanderaIcono />, Colores.naranja, 'Destino', 'solicitud-destino')}
        <View style={styles.acciones}>
          <_ActionButton
            testID="solicitud-aceptar"
            color={Colores.verde}
            icon={<CheckIcono />}
            label="Aceptar"
            disabled={ocupado !== null}
            onPress={() => void aceptar()}
          />
          {negociable ? (
            <_ActionButton
              testID="solicitud-ofertar"
              color={Colores.naranja}
              icon={<DineroIcono />}
              label="Ofertar"
              disabled={ocupado !== null}
              onPress={ofertar}
            />
          ) : null}
          <_ActionButton
            testID="solicitud-rechazar"
            color={Colores.rojo}
            icon={<CancelIcono />}
            label="Rechazar"
            disabled={ocupado !== null}
            onPress={rechazar}
          />
        </View>
      </View>
    </View>
  );
}

function _buildLocationItem(
  address: string | null,
  icon: ReactElement,
  color: string,
  label: string,
  testID: string,
): ReactElement {
  return (
    <View style={styles.fila} testID={testID}>
      {icon}
      <View style={styles.lugar}>
        <Texto peso="bold" style={[styles.lugarLabel, { color }]}>
          {label}
        </Texto>
        <Texto style={styles.lugarTexto} numberOfLines={1} ellipsizeMode="tail" testID={`${testID}-texto`}>
          {address ?? 'Cargando...'}
        </Texto>
      </View>
    </View>
  );
}

function _InfoItem({
  value,
  label,
  color = Colores.textoOscuro,
  testID,
}: {
  value: string;
  label: string;
  color?: string;
  testID?: string;
}): ReactElement {
  return (
    <View style={styles.item} testID={testID}>
      <Texto peso="bold" style={[styles.itemValor, { color }]}>
        {value}
      </Texto>
      <Texto style={styles.itemLabel}>{label}</Texto>
    </View>
  );
}

function _ActionButton({
  color,
  icon,
  label,
  onPress,
  disabled,
  testID,
}: {
  color: string;
  icon: ReactElement;
  label: string;
  onPress: () => void;
  disabled: boolean;
  testID: string;
}): ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.accion, { backgroundColor: color, opacity: disabled ? 0.55 : 1 }]}
    >
      {icon}
      <Texto peso="bold" style={styles.accionTexto}>
        {label}
      </Texto>
    </Pressable>
  );
}

function _PriceColumn({
  label,
  amount,
  color,
  emphasis,
  testID,
}: {
  label: string;
  amount: number;
  color: string;
  emphasis: boolean;
  testID: string;
}): ReactElement {
  return (
    <View style={styles.columna} testID={testID}>
      <Texto style={styles.itemLabel}>{label}</Texto>
      <Texto peso={emphasis ? 'bold' : 'semibold'} style={[styles.columnaMonto, { color }]}>
        {soles(amount)}
      </Texto>
    </View>
  );
}

function _RoundButton({
  icon,
  onPress,
  label,
  testID,
}: {
  icon: ReactElement;
  onPress?: () => void;
  label: string;
  testID: string;
}): ReactElement {
  const disabled = !onPress;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.redondo, disabled && styles.redondoApagado]}
    >
      {icon}
    </Pressable>
  );
}

/** A quick step of the counter-offer ("+S/. 0.50"); disabled where the price cannot move that way. */
function _QuickStep({
  paso,
  sentido,
  onPress,
}: {
  paso: number;
  sentido: 'bajar' | 'subir';
  onPress?: () => void;
}): ReactElement {
  const disabled = !onPress;
  const signo = sentido === 'bajar' ? '−' : '+';
  return (
    <Pressable
      testID={`contraoferta-${sentido}-${formatMoney(paso, 2)}`}
      accessibilityRole="button"
      accessibilityLabel={`${sentido === 'bajar' ? 'Bajar' : 'Subir'} ${soles(paso)}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.rapido, disabled && styles.redondoApagado]}
    >
      <Texto peso="semibold" style={styles.rapidoTexto}>
        {`${signo}${soles(paso)}`}
      </Texto>
    </Pressable>
  );
}

/** The counter-offer dialog: a two-cent stepper between the passenger's price and the app's. */
function Contraoferta({
  limites,
  onCancelar,
  onEnviar,
}: {
  limites: LimitesContraoferta;
  onCancelar: () => void;
  onEnviar: (propuesta: number) => Promise<void>;
}): ReactElement {
  const [propuesta, setPropuesta] = useState(limites.maximo);
  const [enviando, setEnviando] = useState(false);
  const alive = useMontado();

  const enviar = async () => {
    setEnviando(true);
    try {
      await onEnviar(propuesta);
    } finally {
      if (alive.current) setEnviando(false);
    }
  };

  const color = (c: string) => (enviando ? Colores.grisTexto : c);
  // Every step, fine or quick, is clamped to the same two prices and disabled at its end.
  const abajo = (paso: number) =>
    !enviando && puedeBajar(propuesta, limites)
      ? () => setPropuesta((p) => bajar(p, limites, paso))
      : undefined;
  const arriba = (paso: number) =>
    !enviando && puedeSubir(propuesta, limites)
      ? () => setPropuesta((p) => subir(p, limites, paso))
      : undefined;
  return (
    <View style={styles.contraoferta} testID="contraoferta">
      <View style={styles.contraofertaCabecera}>
        <Texto peso="bold" style={styles.cabeceraTexto}>
          TU CONTRAOFERTA
        </Texto>
      </View>
      <View style={styles.contraofertaCuerpo}>
        <View style={styles.columnas}>
          <_PriceColumn
            testID="contraoferta-pasajero"
            label="Pasajero"
            amount={limites.minimo}
            // The lightest red that small text can be read in on white (5:1).
            color={Colores.rojo}
            emphasis={false}
          />
          <View style={styles.separador} />
          <_PriceColumn
            testID="contraoferta-sugerido"
            label="Sugerido App"
            amount={limites.maximo}
            color={Colores.azulTexto}
            emphasis
          />
        </View>
        <Texto style={styles.ajusta}>Ajusta tu tarifa:</Texto>
        <View style={styles.stepper}>
          <_RoundButton
            testID="contraoferta-menos"
            label={`Bajar ${soles(PASO_CONTRAOFERTA)}`}
            icon={<MenosIcono color={Colores.navy} />}
            onPress={abajo(PASO_CONTRAOFERTA)}
          />
          <Texto peso="bold" style={styles.propuesta} testID="contraoferta-precio">
            {soles(propuesta)}
          </Texto>
          <_RoundButton
            testID="contraoferta-mas"
            label={`Subir ${soles(PASO_CONTRAOFERTA)}`}
            icon={<MasIcono color={Colores.navy} />}
            onPress={arriba(PASO_CONTRAOFERTA)}
          />
        </View>
        <View style={styles.rapidos}>
          {[...PASOS_RAPIDOS].reverse().map((paso) => (
            <_QuickStep key={`-${paso}`} paso={paso} sentido="bajar" onPress={abajo(paso)} />
          ))}
          {PASOS_RAPIDOS.map((paso) => (
            <_QuickStep key={`+${paso}`} paso={paso} sentido="subir" onPress={arriba(paso)} />
          ))}
        </View>
        <View style={styles.contraofertaAcciones}>
          <Pressable
            testID="contraoferta-cancelar"
            accessibilityRole="button"
            disabled={enviando}
            onPress={onCancelar}
            hitSlop={8}
          >
            <Texto peso="bold" style={[styles.cancelar, { color: color(Colores.grisTexto) }]}>
              CANCELAR
            </Texto>
          </Pressable>
          <Pressable
            testID="contraoferta-enviar"
            accessibilityRole="button"
            accessibilityState={{ disabled: enviando }}
            disabled={enviando}
            onPress={() => void enviar()}
            style={[styles.enviar, { backgroundColor: color(Colores.naranja) }]}
          >
            <Texto peso="bold" style={styles.enviarTexto}>
              ENVIAR OFERTA
            </Texto>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: Colores.blanco,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  cabecera: { paddingVertical: 12, alignItems: 'center' },
  cabeceraTexto: { color: Colores.blanco, fontSize: 15 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colores.grisMedio,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nombre: { flex: 1, fontSize: 18, color: Colores.textoOscuro },
  chip: { backgroundColor: Colores.rojoVivo, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  chipTexto: { color: Colores.blanco, fontSize: 13 },
  items: { flexDirection: 'row', justifyContent: 'space-between' },
  item: { flex: 1, alignItems: 'center' },
  itemValor: { fontSize: 17 },
  itemLabel: { fontSize: 11, color: Colores.grisTexto },
  lugar: { flex: 1 },
  lugarLabel: { fontSize: 11 },
  lugarTexto: { fontSize: 13, color: Colores.textoOscuro },
  acciones: { flexDirection: 'row', gap: 10 },
  accion: {
    flex: 1,
    height: 55,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  accionTexto: { color: Colores.blanco, fontSize: 11 },
  contraoferta: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: Colores.blanco,
    borderRadius: 16,
    overflow: 'hidden',
  },
  contraofertaCabecera: { backgroundColor: Colores.naranja, paddingVertical: 12, alignItems: 'center' },
  contraofertaCuerpo: { padding: 18, gap: 14 },
  columnas: { flexDirection: 'row', alignItems: 'center' },
  columna: { flex: 1, alignItems: 'center' },
  columnaMonto: { fontSize: 15 },
  separador: { width: 1, alignSelf: 'stretch', backgroundColor: Colores.grisLinea },
  ajusta: { textAlign: 'center', color: Colores.grisTexto },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colores.grisFondo,
    borderRadius: 12,
    padding: 10,
  },
  propuesta: { fontSize: 28, color: Colores.naranjaOscuro },
  redondo: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Colores.grisLinea,
    alignItems: 'center',
    justifyContent: 'center',
  },
  redondoApagado: { opacity: 0.4 },
  rapidos: { flexDirection: 'row', justifyContent: 'space-between', gap: 6 },
  rapido: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    backgroundColor: Colores.grisLinea,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rapidoTexto: { fontSize: 13, color: Colores.navy },
  contraofertaAcciones: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cancelar: { fontSize: 15 },
  enviar: { borderRadius: 10, paddingHorizontal: 18, paddingVertical: 12 },
  enviarTexto: { color: Colores.blanco, fontSize: 15 },
});
