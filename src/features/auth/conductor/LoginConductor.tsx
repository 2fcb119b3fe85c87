import { useState, type ReactElement } from 'react';

import { useTextController } from '../../../core/controls/form';
import { useNavigation } from '../../../core/navigation/Navigator';
import { namedScreen } from '../../../core/navigation/screens';
import { tabScreen } from '../../../core/navigation/tabs';
import {
  esErrorDeAutenticacion,
  loginConductor,
  mensajeAutenticacion,
} from '../../../data/models/services/auth_service';
import { FormularioLogin } from '../comun/FormularioLogin';
import { useMontado } from '../controlesAuth';
import { ForgotPasswordConductor } from './ForgotPasswordConductor';
import { SignInConductor } from './SignInConductor';
import { SignInConductor2 } from './SignInConductor2';
import { SignInConductor3 } from './SignInConductor3';

export const ERROR_LOGIN_CONDUCTOR = 'Error al iniciar sesión. Verifica tus credenciales.';

export const CONTINUA_REGISTRO = 'Tu registro no está completo. Continúa donde lo dejaste.';

const MOTIVO_RECHAZO_MS = 8000;

/** What a driver whose registration the operator refused reads, with the operator's reason. */
export function registroRechazado(motivo: string): string {
  return `Tu registro fue rechazado: ${motivo} Corrige tus datos y envíalos de nuevo.`;
}

/**
 * The driver's log-in. Only approved drivers get through to the driver's map, which
 * takes the log-in's place; a driver whose registration stopped half-way gets the step it
 * lacks instead. While an attempt runs the button is disabled.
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
      else if (resultado.tipo === 'registroIncompleto') {
        if (resultado.motivoRechazo) {
          // The operator's reason is read in full before the step it points to.
          nav.showMessage(registroRechazado(resultado.motivoRechazo), {
            keepOnReplace: true,
            durationMs: MOTIVO_RECHAZO_MS,
          });
        } else nav.showMessage(CONTINUA_REGISTRO, { keepOnReplace: true });
        nav.replace(resultado.paso === 2 ? <SignInConductor2 /> : <SignInConductor3 />);
      }
    } catch (error) {
      if (esErrorDeAutenticacion(error)) {
        if (montado.current) nav.showMessage(mensajeAutenticacion(error, ERROR_LOGIN_CONDUCTOR));
      } else {
        console.log('Error loginConductor: ' + String(error));
      }
    } finally {
      if (montado.current) setCargando(false);
    }
  };

  return (
    <FormularioLogin
      testID="login-conductor"
      email={email}
      password={password}
      cargando={cargando}
      otroRol="¿Eres pasajero?"
      onOlvide={() => nav.push(<ForgotPasswordConductor />)}
      onIniciar={() => void _login()}
      onRegistrate={() => nav.push(<SignInConductor />)}
      onOtroRol={() => nav.push(namedScreen('LoginPasajero'))}
    />
  );
}
