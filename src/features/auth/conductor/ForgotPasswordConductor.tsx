/*
 * Lays out the reset form and leaves the work to useRestablecer, which supplies the three text
 * controllers and the submit function. The fields write into those controllers and the arrow
 * button starts _changePassword, so the screen keeps no form state of its own. The link below
 * leads to driver registration instead.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { customTextField } from '../../../core/controls/customTextField';
import { useNavigation } from '../../../core/navigation/Navigator';
import { useRestablecer } from '../comun/restablecer';
import { BotonAdelante, Encabezado, estilosAuth, LineaEnlace, PaginaAuth } from '../controlesAuth';
import { SignInConductor } from './SignInConductor';

/** The driver's password reset: Firebase Authentication e-mails a link, as for passengers. */
export function ForgotPasswordConductor(): ReactElement {
  const nav = useNavigation();
  // The argument names the driver's log-in, which ties the shared reset hook to this role.
  // Controllers and _changePassword must come from the same call, or the submit would read other
  // text than the fields show.
  const { email, nueva, confirmar, _changePassword } = useRestablecer('LoginConductor');

  return (
    <PaginaAuth testID="forgot-password-conductor">
      <Encabezado lineas={['¿Olvidaste tu', 'contraseña?']} />
      <View style={estilosAuth.campos}>
        {customTextField({
          controller: email,
          labelText: 'Correo electrónico',
          hintText: '',
          keyboardType: 'email-address',
          testID: 'reset-email',
        })}
        {customTextField({
          controller: nueva,
          labelText: 'Nueva contraseña',
          hintText: '',
          obscureText: true,
          testID: 'reset-password',
        })}
        {customTextField({
          controller: confirmar,
          labelText: 'Confirmar nueva contraseña',
          hintText: '',
          obscureText: true,
          testID: 'reset-confirmar',
        })}
      </View>
      <BotonAdelante testID="reset-adelante" onPress={() => void _changePassword()} />
      <LineaEnlace
        pregunta="¿No tienes una cuenta?"
        enlace="Regístrate"
        testID="reset-registrate"
        onPress={() => nav.push(<SignInConductor />)}
      />
    </PaginaAuth>
  );
}
