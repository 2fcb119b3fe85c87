/*
 * Lets the passenger settle how the trip will be paid: method, tip and one optional coupon, with
 * the total recomputed on every render. The fare arrives in the props, and the choices live in
 * local state until the pay button pushes ViajePage with the original props plus the final price,
 * method and coupon id. The coupon sheet gets _applyCoupon as a callback, and while a code is
 * being validated the pay button stays disabled. Work that ends after an await checks the mounted
 * ref before it touches state or shows an alert.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Alerta } from '../../../core/controls/Alerta';
import { Texto } from '../../../core/controls/Texto';
import { soles } from '../../../data/models/domain/numbers';
import { TittleBar } from '../../../core/controls/TittleBar';
import { useNavigation } from '../../../core/navigation/Navigator';
import { Colores } from '../../../core/theme';
import { validarCupon } from '../../../data/models/services/cupon_service';
import {
  etiquetaPropina,
  montoPropina,
  porcentajePropina,
  PROPINAS,
  totalAPagar,
} from '../../../data/models/domain/pago';
import type { DatosPago } from '../../../data/models/domain/solicitud';
import { pasajeroActualId } from '../../../data/models/services/viaje_service';
import type { MetodoPago } from '../../../data/models/viaje';
import { _showCuponesModal } from './CuponesSheet';
import { Apreton, Billete, Etiqueta, Marcado, Telefono } from './iconosSolicitud';
import { ViajePage } from './ViajePage';
import { useMontado } from '../../../data/models/hooks/hooks';

/**
 * Rows appear in this order. nombre serves as label, React key, test id suffix and the value
 * stored in metodoPago, so changing a name here changes all four.
 */
const METODOS: readonly { nombre: MetodoPago; Icono: typeof Telefono }[] = [
  { nombre: 'Yape', Icono: Telefono },
  { nombre: 'Efectivo', Icono: Billete },
];

/** Payment on arrival: the method, a tip, one coupon, and the total handed to the request. */
export function PagosPage(props: DatosPago): ReactElement {
  // The same nav is used for the alerts, the coupon sheet and the push to ViajePage.
  const nav = useNavigation();
  const { precio, esContraoferta } = props;
  // Yape is marked from the first render, but a marked row alone does not enable payment; see
  // metodoElegido.
  const [metodoPago, setMetodoPago] = useState<MetodoPago>('Yape');
  // Turns true on the first tap on a method row and never goes back, so the passenger has to
  // confirm a method even when it is the one already marked.
  const [metodoElegido, setMetodoElegido] = useState(false);
  // A fraction of the fare, not an amount: 0.5 would mean half of precio and give the test id
  // propina-50. The amount shown comes from montoPropina, and 0 means no tip.
  const [propina, setPropina] = useState(0);
  // Null until a code has been validated. Once it is set, the "Agregar" button gives way to the
  // discount, so the page offers no way to add a second coupon.
  const [cupon, setCupon] = useState<{
    descuento: number;
    codigoCupon: string;
    cuponAplicado: string;
  } | null>(null);
  const [validando, setValidando] = useState(false);
  // Kept in a ref because nothing on screen depends on it: _applyCoupon reads the value at the
  // moment it is called, and filling it causes no render.
  const pasajero = useRef<string | null>(null);
  const abierta = useMontado();

  // _loadCurrentUserId
  useEffect(() => {
    // Runs after the first render, so the id is still null while that render is being produced.
    pasajero.current = pasajeroActualId();
    if (pasajero.current === null) Alerta(nav, 'Error', 'Error: No hay un usuario logueado.');
  }, [nav]);

  // Without a coupon the discount is 0, so totalAPagar can be called the same way in both cases.
  const descuento = cupon?.descuento ?? 0;
  const total = totalAPagar(precio, propina, descuento);

  // Validates a code for the coupon sheet and resolves to true only when the coupon was stored on
  // this page. Failures are shown as an alert here and come back as false, so the promise does not
  // reject because of a refused code. precio is a dependency because the code is checked against
  // the current fare.
  const _applyCoupon = useCallback(
    async (codigo: string): Promise<boolean> => {
      setValidando(true);
      try {
        // The code is checked against the bare fare: neither the tip nor the total is passed, so
        // changing the tip later does not call for a new validation.
        const r = await validarCupon(pasajero.current, codigo, precio);
        // The page may have closed during the wait. The coupon is then dropped and the sheet is
        // told false, even though the validation itself succeeded.
        if (!abierta.current) return false;
        setCupon({ descuento: r.descuento, codigoCupon: codigo, cuponAplicado: r.cuponId });
        return true;
      } catch (error) {
        // Anything can be thrown in JavaScript, so a value that is not an Error is turned into
        // text instead of being read for a message it may lack.
        if (abierta.current) Alerta(nav, 'Error', error instanceof Error ? error.message : String(error));
        return false;
      } finally {
        // The finally block also runs after the returns above, so the pay button is released after
        // success and failure alike.
        if (abierta.current) setValidando(false);
      }
    },
    [nav, precio, abierta],
  );

  // The spread has to come first: precio is also in props, and the later attribute replaces the
  // fare with the total. ViajePage therefore receives a price that already includes tip and
  // discount. Only the coupon's id travels on, or null when there is none.
  const pagar = () => {
    nav.push(
      <ViajePage
        {...props}
        precio={total}
        metodoPago={metodoPago}
        cuponAplicado={cupon?.cuponAplicado ?? null}
      />,
    );
  };

  // Both conditions matter: without the second, a tap during validation would send a total that
  // still lacks the discount.
  const puedePagar = metodoElegido && !validando;
  return (
    <SafeAreaView style={styles.pagina} testID="pagos-page" edges={['top', 'left', 'right', 'bottom']}>
      <TittleBar title="Pagar al llegar" />
      <ScrollView contentContainerStyle={styles.contenido}>
        <Texto peso="bold" style={styles.encabezado}>
          Selecciona un método de pago
        </Texto>
        {METODOS.map(({ nombre, Icono }) => {
          // Follows metodoPago rather than metodoElegido, which is why one row looks selected
          // before any tap.
          const marcado = nombre === metodoPago;
          return (
            <Pressable
              key={nombre}
              testID={`pago-${nombre}`}
              accessibilityRole="radio"
              aria-checked={marcado}
              style={[styles.metodo, marcado && styles.metodoMarcado]}
              onPress={() => {
                // Tapping the row that is already marked leaves the method unchanged, but the next
                // line still records the choice and so enables payment.
                setMetodoPago(nombre);
                setMetodoElegido(true);
              }}
            >
              <Icono color={marcado ? Colores.azul : Colores.navy} />
              <Texto peso="bold" style={[styles.metodoNombre, marcado && { color: Colores.azulTexto }]}>
                {nombre}
              </Texto>
              {marcado ? <Marcado /> : null}
            </Pressable>
          );
        })}

        <Texto peso="bold" style={styles.encabezado}>
          Propina
        </Texto>
        <View style={styles.propinas}>
          {PROPINAS.map((fraccion) => {
            // Exact comparison of decimals works here because propina is either the initial 0 or a
            // value taken from PROPINAS itself, never a computed one.
            const marcada = fraccion === propina;
            return (
              <Pressable
                key={fraccion}
                testID={`propina-${fraccion * 100}`}
                accessibilityRole="radio"
                aria-checked={marcada}
                style={[styles.propina, marcada && styles.propinaMarcada]}
                onPress={() => setPropina(fraccion)}
              >
                <Texto peso="bold" style={[styles.propinaMonto, marcada && styles.blanco]}>
                  {etiquetaPropina(precio, fraccion)}
                </Texto>
                <Texto style={[styles.propinaPorcentaje, marcada && styles.blanco]}>
                  {porcentajePropina(fraccion)}
                </Texto>
              </Pressable>
            );
          })}
        </View>

        <View style={styles.resumen} testID="pagos-resumen">
          <View
            style={[
              styles.insignia,
              { backgroundColor: esContraoferta ? Colores.naranjaTexto : Colores.azulTexto },
            ]}
            testID="pagos-insignia"
          >
            {esContraoferta ? <Apreton /> : <Etiqueta />}
            <Texto peso="bold" style={styles.insigniaTexto}>
              {esContraoferta ? 'TU CONTRAOFERTA' : 'TARIFA SUGERIDA'}
            </Texto>
          </View>
          <Texto style={styles.linea} testID="pagos-tarifa">
            {`Tarifa del viaje: ${soles(precio)}`}
          </Texto>
          <Texto style={styles.linea} testID="pagos-propina">
            {`Propina: ${soles(montoPropina(precio, propina))}`}
          </Texto>
          <View style={styles.filaCupones}>
            <Texto style={styles.linea}>Cupones</Texto>
            {cupon ? (
              <Texto peso="bold" style={styles.descuento} testID="pagos-descuento">
                {`-${soles(cupon.descuento)}`}
              </Texto>
            ) : (
              <Pressable
                testID="pagos-agregar-cupon"
                accessibilityRole="button"
                onPress={() => _showCuponesModal(nav, _applyCoupon)}
                hitSlop={8}
              >
                <Texto peso="bold" style={styles.agregar}>
                  Agregar
                </Texto>
              </Pressable>
            )}
          </View>
          <View style={styles.divisor} />
          <Texto peso="extrabold" style={styles.total} testID="pagos-total">
            {`Total: ${soles(total)}`}
          </Texto>
        </View>
      </ScrollView>
      <Pressable
        testID="pagos-pagar"
        accessibilityRole="button"
        accessibilityState={{ disabled: !puedePagar }}
        disabled={!puedePagar}
        style={[styles.pagar, !puedePagar && styles.pagarInactivo]}
        onPress={pagar}
      >
        {validando ? (
          <ActivityIndicator color={Colores.crema} style={styles.espera} accessibilityLabel="Validando" />
        ) : null}
        <Texto peso="bold" style={styles.pagarTexto}>
          {`Pagar con ${metodoPago}`}
        </Texto>
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * An unmarked method row already has a transparent border 2 wide, so marking it changes only the
 * colour and the row does not shift or grow.
 */
const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: Colores.crema },
  contenido: { padding: 16, gap: 12, paddingBottom: 24 },
  encabezado: { fontSize: 18, marginTop: 4 },
  metodo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: Colores.blanco,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: 'transparent',
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  metodoMarcado: { borderColor: Colores.azul },
  metodoNombre: { flex: 1, fontSize: 17 },
  propinas: { flexDirection: 'row', gap: 8 },
  propina: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 12,
    paddingVertical: 12,
    backgroundColor: Colores.grisFondoClaro,
  },
  propinaMarcada: { backgroundColor: Colores.azulTexto },
  propinaMonto: { color: Colores.azulTexto, fontSize: 15 },
  propinaPorcentaje: { color: Colores.naranjaTexto, fontSize: 13, marginTop: 2 },
  blanco: { color: Colores.blanco },
  resumen: { backgroundColor: Colores.blanco, borderRadius: 16, padding: 16, gap: 10, marginTop: 8 },
  insignia: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  insigniaTexto: { color: Colores.blanco, fontSize: 13 },
  linea: { fontSize: 16 },
  filaCupones: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  agregar: { color: Colores.azulTexto, fontSize: 16 },
  descuento: { color: Colores.rojo, fontSize: 16 },
  divisor: { height: 1, backgroundColor: Colores.grisDivisorClaro },
  total: { color: Colores.naranjaTexto, fontSize: 20 },
  pagar: {
    height: 50,
    marginHorizontal: 16,
    marginBottom: 12,
    borderRadius: 14,
    backgroundColor: Colores.navy,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pagarInactivo: { backgroundColor: Colores.grisMedio },
  pagarTexto: { color: Colores.crema, fontSize: 18 },
  espera: { marginRight: 10 },
});
