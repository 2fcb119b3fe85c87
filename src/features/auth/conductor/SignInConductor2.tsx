/*
 * Gathers the vehicle's data, its year and one photo, sends them together through
 * `registrarVehiculo` and then pushes the legal step with the year. The text fields are checked by
 * the form, whereas the year and the photo are plain state checked by hand on submission. The
 * photo arrives in two stages, first the choice of source and then the picker. Since the next step
 * opens on top, this screen stays in the stack and the driver can come back to it.
 */
import { useMemo, useRef, useState, type ReactElement } from 'react';
import { View, useWindowDimensions } from 'react-native';

import { Alerta } from '../../../core/controls/Alerta';
import { customStyledButton } from '../../../core/controls/customStyledButton';
import { customTextField } from '../../../core/controls/customTextField';
import { Form, useForm, useTextController } from '../../../core/controls/form';
import { Texto } from '../../../core/controls/Texto';
import { useNavigation } from '../../../core/navigation/Navigator';
import { describirError, registrarVehiculo } from '../../../data/models/services/registro_conductor_service';
import {
  abrirSelector,
  BotonPaso,
  Desplegable,
  elegirFuenteImagen,
  EnlaceIniciaSesion,
  Titulo,
  estilosRegistro as e,
  ROJO_MENSAJE,
  useImagenElegida,
  VistaPrevia,
} from './controles';
import { PaginaAuth, useMontado } from '../controlesAuth';
import { Flecha } from '../iconosAuth';
import {
  _getAnios,
  SOLO_LETRAS,
  validarColor,
  validarMarca,
  validarModelo,
  validarPlaca,
} from './registro_conductor';
import { SignInConductor3 } from './SignInConductor3';

/**
 * Driver registration, step 2 of 3: the vehicle and its photo. Uploads the photo, adds the
 * vehicle and links it from the driver's document, then opens the legal documents step on top.
 */
export function SignInConductor2(): ReactElement {
  const nav = useNavigation();
  const montado = useMontado();
  // The photo preview takes 0.3 of this width, so 120 on a window 400 wide, and follows the window
  // when its size changes.
  const { width } = useWindowDimensions();
  const form = useForm();
  const placa = useTextController();
  const marca = useTextController();
  const modelo = useTextController();
  const color = useTextController();
  // Null until a year is picked. The dropdown gets no validator here, so `form.validate()` does
  // not cover it.
  const [anio, setAnio] = useState<string | null>(null);
  const [foto, setFoto] = useImagenElegida();
  const [enviando, setEnviando] = useState(false);
  // Read and written synchronously, so a second tap is turned away even before `enviando` has
  // disabled the button.
  const enCurso = useRef(false);
  // Built once per mount, which keeps the same list across renders.
  const anios = useMemo(() => _getAnios(), []);

  const _seleccionarImagen = async () => {
    const fuente = await elegirFuenteImagen(nav);
    // Leaving the source sheet without a choice ends here and the photo is not touched.
    if (!fuente) return;
    const imagen = await abrirSelector(nav, fuente, montado);
    // A cancelled or failed picker keeps the photo chosen before.
    if (imagen && montado.current) setFoto(imagen);
  };

  const _registerVehicleData = async () => {
    if (enCurso.current) return;
    // These checks come before the lock is taken, so their early returns have nothing to release.
    // With the lock set above them, the first failed check would leave it closed and later taps
    // would do nothing.
    if (!form.validate()) return;
    if (anio === null) {
      nav.showMessage('Por favor, selecciona el año del vehículo.', { backgroundColor: ROJO_MENSAJE });
      return;
    }
    // Besides warning the driver, this return and the one for the year rule out null for the call
    // below.
    if (foto === null) {
      Alerta(nav, 'Error', 'Por favor, adjunta una foto del vehículo.');
      return;
    }
    enCurso.current = true;
    setEnviando(true);
    try {
      await registrarVehiculo(
        { placa: placa.text, marca: marca.text, modelo: modelo.text, anio, color: color.text },
        foto,
      );
      // The year travels along because step 3 decides from it whether the technical inspection is
      // required.
      if (montado.current) nav.push(<SignInConductor3 anioVehiculo={anio} />);
    } catch (error) {
      if (montado.current) {
        // Shown as a message over the form, whose fields, year and photo keep their values for
        // another try.
        nav.showMessage(`Error al registrar los datos del vehículo: ${describirError(error)}`, {
          backgroundColor: ROJO_MENSAJE,
        });
      }
    } finally {
      enCurso.current = false;
      // Needed after success as well: the screen is still beneath step 3, and its button would
      // otherwise stay busy when the driver returns.
      if (montado.current) setEnviando(false);
    }
  };

  return (
    <PaginaAuth testID="sign-in-conductor-2">
      <Titulo texto="Datos del vehículo" />
      <Form form={form}>
        <View style={e.campos}>
          {customTextField({
            controller: placa,
            labelText: 'Placa',
            hintText: 'Ej. ABC1234',
            validator: validarPlaca,
            testID: 'vehiculo-placa',
          })}
          {customTextField({
            controller: marca,
            labelText: 'Marca',
            hintText: 'Ej. Toyota',
            inputFormatters: SOLO_LETRAS,
            validator: validarMarca,
            testID: 'vehiculo-marca',
          })}
          {customTextField({
            controller: modelo,
            labelText: 'Modelo',
            hintText: 'Ej. Corolla',
            inputFormatters: SOLO_LETRAS,
            validator: validarModelo,
            testID: 'vehiculo-modelo',
          })}
          <Desplegable
            nav={nav}
            label="Año"
            hint="Selecciona el año"
            value={anio}
            opciones={anios}
            onChange={setAnio}
            testID="vehiculo-anio"
          />
          {customTextField({
            controller: color,
            labelText: 'Color',
            hintText: 'Ej. Rojo',
            inputFormatters: SOLO_LETRAS,
            validator: validarColor,
            testID: 'vehiculo-color',
          })}
        </View>
      </Form>
      <Texto peso="semibold" style={e.centrado}>
        {'Ingresa una foto\ndel vehículo'}
      </Texto>
      {foto ? (
        <View style={e.previas}>
          <VistaPrevia uri={foto.uri} lado={0.3 * width} testID="vehiculo-foto-preview" />
        </View>
      ) : null}
      {customStyledButton({
        label: 'Adjuntar archivo',
        onPressed: () => void _seleccionarImagen(),
        testID: 'vehiculo-adjuntar',
      })}
      <View style={e.botones}>
        <BotonPaso
          testID="vehiculo-atras"
          accessibilityLabel="Atrás"
          onPress={() => nav.pop()}
          icono={<Flecha hacia="izquierda" />}
        />
        <BotonPaso
          testID="vehiculo-siguiente"
          accessibilityLabel="Siguiente"
          cargando={enviando}
          onPress={() => void _registerVehicleData()}
          icono={<Flecha hacia="derecha" />}
        />
      </View>
      <EnlaceIniciaSesion nav={nav} />
    </PaginaAuth>
  );
}
