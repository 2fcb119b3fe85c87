/*
 * Collects a driver's personal data, has the account created through `registrarConductor` and, on
 * success, puts the vehicle step in its own place. The field texts live in controllers that the
 * inputs and the submit handler share, while the form handle runs the validators of the fields
 * inside `Form`. The birth date comes from the date picker and is stored in its controller as
 * text. A ref keeps a second submission out while one is running, and results of awaited work
 * touch the screen only while it is mounted.
 */
import { useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { customTextField } from '../../../core/controls/customTextField';
import { Form, useForm, useTextController } from '../../../core/controls/form';
import { Texto } from '../../../core/controls/Texto';
import { useNavigation } from '../../../core/navigation/Navigator';
import { registrarConductor } from '../../../data/models/services/registro_conductor_service';
import { showDatePicker } from '../../../platform/DatePicker';
import { CampoToque, Encabezado, PaginaAuth, useMontado } from '../controlesAuth';
import { Flecha } from '../iconosAuth';
import { BotonPaso, EnlaceIniciaSesion, estilosRegistro as e } from './controles';
import {
  CONTRASENAS_DISTINTAS,
  errorFechaNacimiento,
  fechaMasAntigua,
  mensajeErrorRegistro,
  textoFecha,
  validarNombre,
} from './registro_conductor';
import { SignInConductor2 } from './SignInConductor2';

/**
 * Driver registration, step 1 of 3: personal data. Creates the account, writes the driver's
 * document and hands over to the vehicle step, which takes this screen's place.
 */
export function SignInConductor(): ReactElement {
  const nav = useNavigation();
  const montado = useMontado();
  const nombre = useTextController();
  const fecha = useTextController();
  const email = useTextController();
  const password = useTextController();
  const confirmar = useTextController();
  const [cargando, setCargando] = useState(false);
  // The lock is a ref because it changes at once. `cargando` shows its new value only after a
  // render, so two quick taps could both read false from it.
  const enCurso = useRef(false);
  const form = useForm();

  const _selectDate = async () => {
    // One `hoy` serves as first day shown, upper bound and reference for the check, so a picker
    // left open past midnight keeps to a single day.
    const hoy = new Date();
    const elegida = await showDatePicker(nav, {
      initialDate: hoy,
      firstDate: fechaMasAntigua(hoy),
      lastDate: hoy,
      // Judges the day in the same text form the field will hold, with the same function as the
      // field's validator.
      check: (dia) => errorFechaNacimiento(textoFecha(dia), hoy),
    });
    // Without a chosen day the earlier date stays in the field.
    if (elegida && montado.current) fecha.setText(textoFecha(elegida));
  };

  const _registerUser = async () => {
    if (enCurso.current) return;
    enCurso.current = true;
    setCargando(true);
    try {
      // Name and birth date show their messages under the fields, the passwords at the bottom.
      const camposValidos = form.validate();
      // The comparison is exact: a trailing space or a different case counts as a mismatch. It
      // sits between `validate()` and its early return so that one tap shows both kinds of
      // problem.
      if (password.text !== confirmar.text) {
        nav.showMessage(CONTRASENAS_DISTINTAS);
        return;
      }
      if (!camposValidos) return;
      await registrarConductor({
        nombreCompleto: nombre.text,
        fechaNacimiento: fecha.text,
        email: email.text,
        password: password.text,
      });
      // Replacing means that going back from step 2 does not return to this form, where the same
      // account could be submitted again.
      if (montado.current) nav.replace(<SignInConductor2 />);
    } catch (error) {
      if (montado.current) nav.showMessage(mensajeErrorRegistro(error));
    } finally {
      // Runs after the early returns above too, so a mismatch or an invalid field releases the
      // lock for the next try.
      enCurso.current = false;
      if (montado.current) setCargando(false);
    }
  };

  return (
    <PaginaAuth testID="sign-in-conductor">
      <Encabezado lineas={['¿Quieres afiliarte', 'como conductor?']} />
      <Texto peso="bold" style={e.subtitulo}>
        Datos personales
      </Texto>
      <Form form={form}>
        <View style={e.campos}>
          {customTextField({
            controller: nombre,
            labelText: 'Nombre completo',
            hintText: 'Ej. Juan Pérez Quispe',
            validator: validarNombre,
            testID: 'registro-nombre',
          })}
          <CampoToque
            label="Fecha de nacimiento"
            hint="DD/MM/YYYY"
            value={fecha.text}
            onPress={() => void _selectDate()}
            validator={(texto) => errorFechaNacimiento(texto)}
            testID="registro-fecha"
          />
          {customTextField({
            controller: email,
            labelText: 'Email',
            hintText: 'conductor@ejemplo.com',
            keyboardType: 'email-address',
            testID: 'registro-email',
          })}
          {customTextField({
            controller: password,
            labelText: 'Contraseña',
            hintText: 'Mínimo de 6 caracteres',
            obscureText: true,
            testID: 'registro-password',
          })}
          {customTextField({
            controller: confirmar,
            labelText: 'Confirmar contraseña',
            hintText: '',
            obscureText: true,
            testID: 'registro-confirmar',
          })}
        </View>
      </Form>
      <View style={e.botonesDerecha}>
        <BotonPaso
          testID="registro-siguiente"
          accessibilityLabel="Siguiente"
          cargando={cargando}
          onPress={() => void _registerUser()}
          icono={<Flecha hacia="derecha" />}
        />
      </View>
      <EnlaceIniciaSesion nav={nav} />
    </PaginaAuth>
  );
}
