/** The password reset both roles share: Firebase Authentication e-mails a link to set a new one. */
import { useTextController, type TextController } from '../../../core/controls/form';
import { useNavigation } from '../../../core/navigation/Navigator';
import { namedScreen } from '../../../core/navigation/screens';
import {
  enviarCorreoRestablecimiento,
  esErrorDeAutenticacion,
  mensajeAutenticacion,
} from '../../../data/models/services/auth_service';
import { useMontado } from '../controlesAuth';

export const CONTRASENAS_NO_COINCIDEN = 'Las Contrasenas no coinciden';
export const CORREO_RESTABLECIMIENTO_ENVIADO = 'Te hemos enviado un correo para restablecer la Contraseña';

export interface Restablecer {
  email: TextController;
  nueva: TextController;
  confirmar: TextController;
  /** Sends the e-mail and puts the role's log-in in the screen's place. */
  _changePassword: () => Promise<void>;
}

/**
 * The two password fields are only compared here: the new password itself is set on the
 * page the e-mail links to.
 */
export function useRestablecer(login: 'LoginPasajero' | 'LoginConductor'): Restablecer {
  const nav = useNavigation();
  const montado = useMontado();
  const email = useTextController();
  const nueva = useTextController();
  const confirmar = useTextController();

  const _changePassword = async () => {
    if (nueva.text.trim() !== confirmar.text.trim()) {
      nav.showMessage(CONTRASENAS_NO_COINCIDEN, { durationMs: 4000 });
      return;
    }
    try {
      await enviarCorreoRestablecimiento(email.text.trim());
    } catch (error) {
      if (!esErrorDeAutenticacion(error)) {
        console.log('Error enviarCorreoRestablecimiento: ' + String(error));
        return;
      }
      if (montado.current) nav.showMessage(mensajeAutenticacion(error, 'Error desconocido'));
      return;
    }
    if (!montado.current) return;
    nav.showMessage(CORREO_RESTABLECIMIENTO_ENVIADO, { durationMs: 4000, keepOnReplace: true });
    nav.replace(namedScreen(login));
  };

  return { email, nueva, confirmar, _changePassword };
}
