import type { ReactElement } from 'react';
import { View } from 'react-native';

import { Alerta } from '../../../core/controls/Alerta';
import { customTextField } from '../../../core/controls/customTextField';
import { useTextController } from '../../../core/controls/form';
import { useNavigation } from '../../../core/navigation/Navigator';
import { namedScreen } from '../../../core/navigation/screens';
import { tabScreen } from '../../../core/navigation/tabs';
import { esErrorDeAutenticacion, loginPasajero, mensajeDeError } from '../../../data/models/auth_service';
import {
  BotonPrincipal,
  Encabezado,
  Enlace,
  estilosAuth,
  LineaEnlace,
  PaginaAuth,
  useMontado,
} from '../controlesAuth';
import { ForgotPasswordPasajero } from './ForgotPasswordPasajero';
import { SignInPasajero } from './SignInPasajero';

export const CAMPOS_VACIOS_LOGIN = 'Por favor completa todos los campos';

/** The passenger's log-in; a successful one puts the passenger's map in its place. */
export function LoginPasajero(): ReactElement {
  const nav = useNavigation();
  const montado = useMontado();
  const email = useTextController();
  const password = useTextController();

  const _loginUser = async () => {
    const correo = email.text.trim();
    const clave = password.text.trim();
    if (correo === '' || clave === '') {
      Alerta(nav, 'Error', CAMPOS_VACIOS_LOGIN);
      return;
    }
    try {
      const resultado = await loginPasajero(correo, clave);
      if (!montado.current) return;
      if (resultado.tipo === 'ok') nav.replace(tabScreen('pasajero', 0));
      else if (resultado.tipo === 'rechazado') Alerta(nav, 'Error', resultado.mensaje);
    } catch (error) {
      if (esErrorDeAutenticacion(error)) {
        if (montado.current) Alerta(nav, 'Error', mensajeDeError(error, 'Error desconocido'));
      } else {
        // Other failures leave the screen as it is; the account stays signed in.
        console.log('Error loginPasajero: ' + String(error));
      }
    }
  };

  return (
    <PaginaAuth testID="login-pasajero">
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
          onPress={() => nav.push(<ForgotPasswordPasajero />)}
        />
      </View>
      <BotonPrincipal label="Iniciar Sesión" testID="login-iniciar" onPress={() => void _loginUser()} />
      <View style={estilosAuth.enlaces}>
        <LineaEnlace
          pregunta="¿No tienes una cuenta?"
          enlace="Regístrate"
          testID="login-registrate"
          onPress={() => nav.push(<SignInPasajero />)}
        />
        <Enlace
          texto="¿Eres conductor?"
          testID="login-otro-rol"
          onPress={() => nav.push(namedScreen('LoginConductor'))}
        />
      </View>
    </PaginaAuth>
  );
}
