import { useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { customTextField } from '../../../core/controls/customTextField';
import { useTextController } from '../../../core/controls/form';
import { useNavigation } from '../../../core/navigation/Navigator';
import { namedScreen } from '../../../core/navigation/screens';
import { tabScreen } from '../../../core/navigation/tabs';
import { esErrorDeAutenticacion, loginConductor, mensajeDeError } from '../../../data/models/auth_service';
import {
  BotonPrincipal,
  Encabezado,
  Enlace,
  estilosAuth,
  LineaEnlace,
  PaginaAuth,
  useMontado,
} from '../controlesAuth';
import { ForgotPasswordConductor } from './ForgotPasswordConductor';
import { SignInConductor } from './SignInConductor';

export const ERROR_LOGIN_CONDUCTOR = 'Error al iniciar sesión. Verifica tus credenciales.';

/**
 * The driver's log-in. Only approved drivers get through to the driver's map, which
 * takes the log-in's place; while an attempt runs the button is disabled.
 */
export function LoginConductor(): ReactElement {
  const nav = useNavigation();
  const montado = useMontado();
  const email = useTextController();
  const password = useTextController();
  const [cargando, setCargando] = useState(false);

  const _login = async () => {
    setCargando(true);
    try {
      // No empty-field check: the authentication service's own message answers empty fields.
      const resultado = await loginConductor(email.text, password.text);
      if (!montado.current) return;
      if (resultado.tipo === 'ok') nav.replace(tabScreen('conductor', 0));
      else if (resultado.tipo === 'rechazado') nav.showMessage(resultado.mensaje, { durationMs: 4000 });
    } catch (error) {
      if (esErrorDeAutenticacion(error)) {
        if (montado.current) nav.showMessage(mensajeDeError(error, ERROR_LOGIN_CONDUCTOR));
      } else {
        console.log('Error loginConductor: ' + String(error));
      }
    } finally {
      if (montado.current) setCargando(false);
    }
  };

  return (
    <PaginaAuth testID="login-conductor">
      <Encabezado lineas={['¡Bienvenido', 'de nuevo!']} />
      <View style={estilosAuth.campos}>
        {customTextField({
          controller: email,
          hintText: '',
          labelText: 'Email',
          keyboardType: 'email-address',
          testID: 'login-email',
        })}
        {customTextField({
          controller: password,
          hintText: '',
          labelText: 'Contraseña',
          obscureText: true,
          testID: 'login-password',
        })}
      </View>
      <View style={estilosAuth.derecha}>
        <Enlace
          texto="¿Olvidaste tu contraseña?"
          peso="semibold"
          testID="login-olvide"
          onPress={() => nav.push(<ForgotPasswordConductor />)}
        />
      </View>
      <BotonPrincipal
        label="Iniciar Sesión"
        testID="login-iniciar"
        cargando={cargando}
        onPress={() => void _login()}
      />
      <View style={estilosAuth.enlaces}>
        <LineaEnlace
          pregunta="¿No tienes una cuenta?"
          enlace="Regístrate"
          testID="login-registrate"
          onPress={() => nav.push(<SignInConductor />)}
        />
        <Enlace
          texto="¿Eres pasajero?"
          testID="login-otro-rol"
          onPress={() => nav.push(namedScreen('LoginPasajero'))}
        />
      </View>
    </PaginaAuth>
  );
}
