import { numberText } from './numbers';
import type { LatLng } from '../geo';

/** Google Maps' turn-by-turn link; only Android's Google Maps app answers it. */
export function enlaceGoogleNavigation(target: LatLng): string {
  return `google.navigation:q=${numberText(target.latitude)},${numberText(target.longitude)}&mode=d`;
}

/** Google Maps' directions address: the app on iOS, the web page elsewhere. */
export function enlaceDirecciones(target: LatLng): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${numberText(target.latitude)},${numberText(target.longitude)}&travelmode=driving`;
}

/**
 * The links to try, in order, to start driving directions to `target`: the navigation link where the
 * platform may open it (Android), then the directions address, so that no platform is left without
 * navigation.
 */
export function enlacesNavegacion(target: LatLng, platform: string): string[] {
  return platform === 'android'
    ? [enlaceGoogleNavigation(target), enlaceDirecciones(target)]
    : [enlaceDirecciones(target)];
}

/** Opens the first link the platform can open; false when none can be. */
export async function abrirPrimero(
  links: readonly string[],
  launcher: { puedeAbrir(url: string): Promise<boolean>; abrirEnlace(url: string): Promise<void> },
): Promise<boolean> {
  for (const link of links) {
    try {
      if (await launcher.puedeAbrir(link)) {
        await launcher.abrirEnlace(link);
        return true;
      }
    } catch (error) {
      // Try the next link.
      console.log(`No se pudo abrir ${link}: ${String(error)}`);
    }
  }
  return false;
}
