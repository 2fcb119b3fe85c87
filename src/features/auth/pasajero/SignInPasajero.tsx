/*
 * Gathers a new passenger's data in one form, checks it, registers it and then gives way to the
 * log-in. Typed text and the birth date live in controllers, while the nationality is React state
 * because the document check depends on it. Submitting takes one snapshot of the values, runs the
 * whole-form check and the field validators on it, and calls registrarPasajero only when both
 * pass. The date picker and the registration are awaited, so the code looks at montado before it
 * touches the screen again.
 */
import { useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Alerta } from '../../../core/controls/Alerta';
import { customTextField } from '../../../core/controls/customTextField';
import { Form, useForm, useTextController } from '../../../core/controls/form';
import { Texto } from '../../../core/controls/Texto';
import { useNavigation } from '../../../core/navigation/Navigator';
import { namedScreen } from '../../../core/navigation/screens';
import { Colores } from '../../../core/theme';
import { esErrorDeAutenticacion, mensajeAutenticacion } from '../../../data/models/services/auth_service';
import { registrarPasajero, RegistroError } from '../../../data/models/services/registro_service';
import { showDatePicker } from '../../../platform/DatePicker';
import {
  BotonPrincipal,
  CampoToque,
  Encabezado,
  estilosAuth,
  LineaEnlace,
  PaginaAuth,
  useMontado,
} from '../controlesAuth';
import {
  errorDeFormulario,
  errorDistrito,
  errorDocumento,
  errorFechaPasajero,
  errorNombre,
  fechaInicial,
  fechaMasAntigua,
  Mensajes,
  NACIONALIDAD_INICIAL,
  NACIONALIDADES,
  recortar,
  textoFecha,
} from './registroPasajero';

/** The passenger's one-screen sign-up; it hands over to the passenger log-in. */
export function SignInPasajero(): ReactElement {
  const nav = useNavigation();
  // Read after an await: the passenger may have left while the date picker or the registration was
  // still open.
  const montado = useMontado();
  const dni = useTextController();
  const nombre = useTextController();
  const fecha = useTextController();
  const distrito = useTextController();
  const email = useTextController();
  const telefono = useTextController();
  const password = useTextController();
  // Kept as state, not in a controller, so that choosing another one renders again and gives the
  // document field a validator that knows the new value.
  const [nacionalidad, setNacionalidad] = useState<string>(NACIONALIDAD_INICIAL);
  const form = useForm();

  const _selectDate = async () => {
    // One value for the range and the day check, so they agree with each other even if the picker
    // stays open past midnight.
    const hoy = new Date();
    const elegida = await showDatePicker(nav, {
      initialDate: fechaInicial(fecha.text, hoy),
      firstDate: fechaMasAntigua(hoy),
      lastDate: hoy,
      // The day is turned into the text the field would hold and goes through the same function as
      // the field's own validator, so both apply one rule.
      check: (dia) => errorFechaPasajero(textoFecha(dia), hoy),
    });
    // Closing the picker without a day leaves the earlier date in place.
    if (elegida && montado.current) fecha.setText(textoFecha(elegida));
  };

  const _registerUser = async () => {
    // Everything sent later comes from this snapshot, so typing during the registration does not
    // alter it. Nothing is awaited between here and form.validate(), so the validators see the
    // same input.
    const f = recortar({
      dni: dni.text,
      nombreCompleto: nombre.text,
      fechaNacimiento: fecha.text,
      nacionalidad,
      distritoResidencia: distrito.text,
      email: email.text,
      telefono: telefono.text,
      password: password.text,
    });
    // Worked out once and used twice. The empty-fields answer stops the submit before the
    // validators run; a different answer waits until they have had their turn.
    const invalido = errorDeFormulario(f);
    if (invalido === Mensajes.camposVacios) {
      Alerta(nav, 'Error', invalido);
      return;
    }
    // Document, name, birth date and district say under each field what is wrong with it.
    if (!form.validate()) {
      // The alert stays general because the precise messages are already under the fields.
      Alerta(nav, 'Error', Mensajes.revisaCampos);
      return;
    }
    // Email, phone and password are given no validator of their own, so what the form check finds
    // wrong with them reaches the passenger only through an alert.
    if (invalido) {
      Alerta(nav, 'Error', invalido);
      return;
    }
    // Declared outside the try because it is read after it. The catch returns on every path, so it
    // is set by then.
    let verificacionEnviada: boolean;
    try {
      // The outer parentheses are required: without them the opening brace would start a block
      // instead of a destructuring assignment. The password travels as a separate argument, apart
      // from the profile data.
      ({ verificacionEnviada } = await registrarPasajero(
        {
          dni: f.dni,
          nombreCompleto: f.nombreCompleto,
          fechaNacimiento: f.fechaNacimiento,
          nacionalidad: f.nacionalidad,
          distritoResidencia: f.distritoResidencia,
          email: f.email,
          telefono: f.telefono,
        },
        f.password,
      ));
    } catch (error) {
      if (!montado.current) return;
      // Authentication errors are translated, with 'Error desconocido' as the fallback text. A
      // RegistroError is shown with its own message, so whoever throws one must write it for the
      // passenger.
      if (esErrorDeAutenticacion(error)) {
        Alerta(nav, 'Error', mensajeAutenticacion(error, 'Error desconocido'));
      } else if (error instanceof RegistroError) {
        Alerta(nav, 'Error', error.message);
      } else {
        console.log('Error _registerUser: ' + String(error));
      }
      // Stays on the form with the typed values intact, so the passenger can correct them and send
      // again.
      return;
    }
    if (!montado.current) return;
    // Raised before the screen is replaced, hence keepOnReplace: the text has to outlast this
    // form.
    nav.showMessage(verificacionEnviada ? Mensajes.verificacionEnviada : Mensajes.verificacionNoEnviada, {
      keepOnReplace: true,
    });
    // Replaces the form, so back does not return to a sign-up already completed. The link at the
    // bottom pushes the log-in instead, which keeps a half-filled form underneath.
    nav.replace(namedScreen('LoginPasajero'));
  };

  // Called as a plain function and not used as a component: a component defined inside the render
  // would be a new type each time and would be mounted afresh.
  const _buildDropdownField = () => (
    <CampoToque
      label="Nacionalidad"
      hint="Selecciona Nacionalidad"
      value={nacionalidad}
      testID="registro-nacionalidad"
      trailing={<Texto style={styles.chevron}>▾</Texto>}
      onPress={() =>
        nav.showSheet((close) => (
          <ListaNacionalidades
            actual={nacionalidad}
            onElegir={(n) => {
              // Only the nationality changes here. The document already typed stays, and is judged
              // by the new nationality at the next validation.
              setNacionalidad(n);
              close();
            }}
          />
        ))
      }
    />
  );

  return (
    <PaginaAuth testID="sign-in-pasajero">
      <Encabezado lineas={['¿Quieres crear', 'una cuenta?']} />
      <Form form={form}>
        <View style={estilosAuth.campos}>
          {customTextField({
            controller: dni,
            labelText: 'Documento de identidad',
            hintText: 'DNI o Pasaporte',
            validator: (texto) => errorDocumento(texto, nacionalidad),
            testID: 'registro-dni',
          })}
          {customTextField({
            controller: nombre,
            labelText: 'Nombre completo',
            hintText: 'Ej. María Fernández Quispe',
            validator: errorNombre,
            testID: 'registro-nombre',
          })}
          <CampoToque
            label="Fecha de nacimiento"
            hint="DD/MM/YYYY"
            value={fecha.text}
            testID="registro-fecha"
            validator={(texto) => errorFechaPasajero(texto)}
            onPress={() => void _selectDate()}
          />
          {_buildDropdownField()}
          {customTextField({
            controller: distrito,
            labelText: 'Distrito de Residencia',
            hintText: 'Ej. Lima',
            validator: errorDistrito,
            testID: 'registro-distrito',
          })}
          {customTextField({
            controller: email,
            labelText: 'Email',
            hintText: 'Ej. nombre@correo.com',
            keyboardType: 'email-address',
            testID: 'registro-email',
          })}
          {customTextField({
            controller: telefono,
            labelText: 'Teléfono',
            hintText: '+519XXXXXXXX',
            keyboardType: 'phone-pad',
            testID: 'registro-telefono',
          })}
          {customTextField({
            controller: password,
            labelText: 'Contraseña',
            hintText: '',
            obscureText: true,
            testID: 'registro-password',
          })}
        </View>
      </Form>
      <BotonPrincipal label="Regístrate" testID="registro-enviar" onPress={() => void _registerUser()} />
      <LineaEnlace
        pregunta="¿Ya tienes una cuenta?"
        enlace="Inicia sesión"
        testID="registro-inicia-sesion"
        onPress={() => nav.push(namedScreen('LoginPasajero'))}
      />
    </PaginaAuth>
  );
}

/**
 * Holds no state: a tap reports the name through onElegir, and the caller stores it and closes the
 * sheet. Names serve as keys and test ids, so NACIONALIDADES must not repeat one.
 */
function ListaNacionalidades({
  actual,
  onElegir,
}: {
  /**
   * Compared by exact text; a value that is not in the list leaves no row highlighted.
   */
  actual: string;
  onElegir: (nacionalidad: string) => void;
}): ReactElement {
  return (
    <View style={styles.sheet} testID="lista-nacionalidades">
      <Texto peso="bold" style={styles.sheetTitulo}>
        Nacionalidad
      </Texto>
      <ScrollView>
        {NACIONALIDADES.map((n) => (
          <Pressable
            key={n}
            testID={`nacionalidad-${n}`}
            accessibilityRole="button"
            accessibilityState={{ selected: n === actual }}
            style={[styles.opcion, n === actual && styles.opcionActual]}
            onPress={() => onElegir(n)}
          >
            <Texto peso={n === actual ? 'bold' : 'normal'} style={styles.opcionTexto}>
              {n}
            </Texto>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The sheet stops at 70% of the height available to it, which is why its rows sit in a ScrollView.
 */
const styles = StyleSheet.create({
  chevron: { fontSize: 18, color: Colores.navy },
  sheet: {
    backgroundColor: Colores.cremaClaro,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingVertical: 16,
    paddingHorizontal: 12,
    maxHeight: '70%',
  },
  sheetTitulo: { fontSize: 18, paddingHorizontal: 12, paddingBottom: 8 },
  opcion: { paddingVertical: 12, paddingHorizontal: 12, borderRadius: 10 },
  opcionActual: { backgroundColor: Colores.azulRelleno },
  opcionTexto: { fontSize: 17 },
});
