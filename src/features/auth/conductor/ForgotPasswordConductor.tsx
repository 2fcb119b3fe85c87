import type { ReactElement } from 'react';
import { View } from 'react-native';

import { customTextField } from '../../../core/controls/customTextField';
import { useTextController } from '../../../core/controls/form';
import { useNavigation } from '../../../core/navigation/Navigator';
import { namedScreen } from '../../../core/navigation/screens';
import { BotonAdelante, Encabezado, estilosAuth, LineaEnlace, PaginaAuth } from '../controlesAuth';
import { SignInConductor } from './SignInConductor';

/**
 * The driver's password screen. It sends nothing: its forward button opens the
 * driver log-in on top, whatever the fields hold.
 */
export function ForgotPasswordConductor(): ReactElement {
  const nav = useNavigation();
  const email = useTextController();
  const nueva = useTextController();
  const confirmar = useTextController();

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
      <BotonAdelante testID="reset-adelante" onPress={() => nav.push(namedScreen('LoginConductor'))} />
      <LineaEnlace
        pregunta="¿No tienes una cuenta?"
        enlace="Regístrate"
        testID="reset-registrate"
        onPress={() => nav.push(<SignInConductor />)}
      />
    </PaginaAuth>
  );
}
