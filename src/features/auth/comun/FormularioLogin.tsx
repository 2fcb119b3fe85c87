import type { ReactElement } from 'react';
import { View } from 'react-native';

import { customTextField } from '../../../core/controls/customTextField';
import type { TextController } from '../../../core/controls/form';
import { BotonPrincipal, Encabezado, Enlace, estilosAuth, LineaEnlace, PaginaAuth } from '../controlesAuth';

/**
 * The page both log-ins show: e-mail and password, the forgotten-password link, the
 * log-in button, the sign-up link and the link to the other role's log-in. The screens
 * keep what they do with it.
 */
export function FormularioLogin({
  testID,
  email,
  password,
  cargando = false,
  otroRol,
  onOlvide,
  onIniciar,
  onRegistrate,
  onOtroRol,
}: {
  testID: string;
  email: TextController;
  password: TextController;
  /** While true the log-in button is disabled and shows a spinner. */
  cargando?: boolean;
  /** The link's text to the other role's log-in, e.g. "¿Eres pasajero?". */
  otroRol: string;
  onOlvide: () => void;
  onIniciar: () => void;
  onRegistrate: () => void;
  onOtroRol: () => void;
}): ReactElement {
  return (
    <PaginaAuth testID={testID}>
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
        <Enlace texto="¿Olvidaste tu contraseña?" peso="semibold" testID="login-olvide" onPress={onOlvide} />
      </View>
      <BotonPrincipal label="Iniciar Sesión" testID="login-iniciar" cargando={cargando} onPress={onIniciar} />
      <View style={estilosAuth.enlaces}>
        <LineaEnlace
          pregunta="¿No tienes una cuenta?"
          enlace="Regístrate"
          testID="login-registrate"
          onPress={onRegistrate}
        />
        <Enlace texto={otroRol} testID="login-otro-rol" onPress={onOtroRol} />
      </View>
    </PaginaAuth>
  );
}
