/** Links handed to the phone: the dialler (tel:), mail (mailto:), the browser, Google Maps navigation. */
import { Linking } from 'react-native';

/** Whether an installed app can open the link (Android needs the scheme in its queries). */
export function puedeAbrir(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Opens the link in the app that handles it; rejects when none does. */
export async function abrirEnlace(url: string): Promise<void> {
  await Linking.openURL(url);
}
