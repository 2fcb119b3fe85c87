import * as ScreenOrientation from 'expo-screen-orientation';

import { initializeCloud } from '../data/models/services/firebase';

/**
 * Date names come from the platform's Intl data; the histories need Spanish
 * month names and everything else formats as en-US.
 */
export function initializeDateFormatting(): void {
  const supported = Intl.DateTimeFormat.supportedLocalesOf(['es', 'en-US']);
  if (supported.length < 2) {
    console.log('Datos de formato de fecha incompletos: ' + supported.join(', '));
  }
}

/** Upright and upside-down portrait only. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch (e) {
    // Browsers mostly refuse orientation locks outside full screen; the layout is portrait anyway.
    console.log('Orientación no bloqueada: ' + String(e));
  }
}

/** Everything that must be ready before the root application starts, in order. */
export async function startup(): Promise<void> {
  // The platform bindings are ready once the JavaScript runtime runs this.
  initializeCloud();
  initializeDateFormatting();
  await lockPortrait();
}
