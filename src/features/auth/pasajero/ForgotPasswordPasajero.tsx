/*
 * Lays out the passenger's reset form and leaves the work to a hook shared through the common
 * folder. The hook owns the three text controllers and the submit action; this screen binds each
 * controller to a field and the action to the forward button. The link at the bottom pushes the
 * sign-up screen on top of this one.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { customTextField } from '../../../core/controls/customTextField';
import { useNavigation } from '../../../core/navigation/Navigator';
import { BotonAdelante, Encabezado, estilosAuth, LineaEnlace, PaginaAuth } from '../controlesAuth';
import { useRestablecer } from '../comun/restablecer';
import { SignInPasajero } from './SignInPasajero';

export { CONTRASENAS_NO_COINCIDEN, CORREO_RESTABLECIMIENTO_ENVIADO } from '../comun/restablecer';

/** The passenger's password reset: Firebase Authentication e-mails a link. */
export function ForgotPasswordPasajero(): ReactElement {
  const nav = useNavigation();
  // _changePassword takes no arguments, so the typed text can reach it only through these
  // controllers: each field must be bound to its own. The screen name is the one
  // passenger-specific value given to the hook.
  const { email, nueva, confirmar, _changePassword } = useRestablecer('LoginPasajero');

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
