/*
 * Checks the two fields, asks the authentication service to log the passenger in and acts on the
 * result. Success replaces this screen with the passenger's first tab, and a refusal shows the
 * message that came with it. The form itself is drawn by a shared component, which gets the text
 * controllers and the navigation callbacks from here.
 */
import type { ReactElement } from 'react';

import { Alerta } from '../../../core/controls/Alerta';
import { useTextController } from '../../../core/controls/form';
import { useNavigation } from '../../../core/navigation/Navigator';
import { namedScreen } from '../../../core/navigation/screens';
import { tabScreen } from '../../../core/navigation/tabs';
import {
  esErrorDeAutenticacion,
  loginPasajero,
  mensajeAutenticacion,
} from '../../../data/models/services/auth_service';
import { FormularioLogin } from '../comun/FormularioLogin';
import { useMontado } from '../controlesAuth';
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
    // Both values are already trimmed, so blanks alone count as empty and no request is made.
    if (correo === '' || clave === '') {
      Alerta(nav, 'Error', CAMPOS_VACIOS_LOGIN);
      return;
    }
    try {
      const resultado = await loginPasajero(correo, clave);
      // The screen may have closed during the request; navigating now would replace whatever
      // screen has taken its place.
      if (!montado.current) return;
      // Replaced rather than pushed, so going back doesn't lead to the log-in again.
      if (resultado.tipo === 'ok') nav.replace(tabScreen('pasajero', 0));
      else if (resultado.tipo === 'rechazado') Alerta(nav, 'Error', resultado.mensaje);
    } catch (error) {
      if (esErrorDeAutenticacion(error)) {
        if (montado.current) Alerta(nav, 'Error', mensajeAutenticacion(error, 'Error desconocido'));
      } else {
        // Other failures leave the screen as it is; the account stays signed in.
        console.log('Error loginPasajero: ' + String(error));
      }
    }
  };

  return (
    <FormularioLogin
      testID="login-pasajero"
      email={email}
      password={password}
      otroRol="¿Eres conductor?"
      onOlvide={() => nav.push(<ForgotPasswordPasajero />)}
      onIniciar={() => void _loginUser()}
      onRegistrate={() => nav.push(<SignInPasajero />)}
      onOtroRol={() => nav.push(namedScreen('LoginConductor'))}
    />
  );
}
