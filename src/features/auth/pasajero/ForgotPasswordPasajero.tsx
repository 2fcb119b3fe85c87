import type { ReactElement } from 'react';
import { View } from 'react-native';

import { customTextField } from '../../../core/controls/customTextField';
import { useTextController } from '../../../core/controls/form';
import { useNavigation } from '../../../core/navigation/Navigator';
import { namedScreen } from '../../../core/navigation/screens';
import {
  enviarCorreoRestablecimiento,
  esErrorDeAutenticacion,
  mensajeDeError,
} from '../../../data/models/auth_service';
import {
  BotonAdelante,
  Encabezado,
  estilosAuth,
  LineaEnlace,
  PaginaAuth,
  useMontado,
} from '../controlesAuth';
import { SignInPasajero } from './SignInPasajero';

export const CONTRASENAS_NO_COINCIDEN = 'Las Contrasenas no coinciden';
export const CORREO_RESTABLECIMIENTO_ENVIADO = 'Te hemos enviado un correo para restablecer la Contraseña';

/**
 * The passenger's password reset: Firebase Authentication e-mails a link, and the new
 * password is set on its page. The two password fields are only compared here.
 */
export function ForgotPasswordPasajero(): ReactElement {
  const nav = useNavigation();
  const montado = useMontado();
  const email = useTextController();
  const nueva = useTextController();
  const confirmar = useTextController();

  const _changePassword = async () => {
    const correo = email.text.trim();
    if (nueva.text.trim() !== confirmar.text.trim()) {
      nav.showMessage(CONTRASENAS_NO_COINCIDEN, { durationMs: 4000 });
      return;
    }
    try {
      await enviarCorreoRestablecimiento(correo);
    } catch (error) {
      if (!esErrorDeAutenticacion(error)) {
        console.log('Error enviarCorreoRestablecimiento: ' + String(error));
        return;
      }
      if (montado.current) nav.showMessage(mensajeDeError(error, 'Error desconocido'));
      return;
    }
    nav.showMessage(CORREO_RESTABLECIMIENTO_ENVIADO, { durationMs: 4000 });
    if (montado.current) nav.replace(namedScreen('LoginPasajero'));
  };

  return (
    <PaginaAuth testID="forgot-password-pasajero">
      <Encabezado lineas={['¿Olvidaste tu', 'Contraseña?']} />
      <View style={estilosAuth.campos}>
        {customTextField({
          controller: email,
          labelText: 'Correo electrónico',
          hintText: 'Introduce tu correo',
          keyboardType: 'email-address',
          testID: 'reset-email',
        })}
        {customTextField({
          controller: nueva,
          labelText: 'Nueva Contraseña',
          hintText: 'Introduce tu nueva Contraseña',
          obscureText: true,
          testID: 'reset-password',
        })}
        {customTextField({
          controller: confirmar,
          labelText: 'Confirmar nueva Contraseña',
          hintText: 'Confirma tu nueva Contraseña',
          obscureText: true,
          testID: 'reset-confirmar',
        })}
      </View>
      <BotonAdelante testID="reset-adelante" onPress={() => void _changePassword()} />
      <LineaEnlace
        pregunta="¿No tienes una cuenta?"
        enlace="Regístrate"
        testID="reset-registrate"
        onPress={() => nav.push(<SignInPasajero />)}
      />
    </PaginaAuth>
  );
}
