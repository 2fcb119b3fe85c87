/**
 * Links handed to the platform. Phones use linkLauncher.native.ts, browsers linkLauncher.web.ts;
 * this file is what Jest and Node get: links are recorded in `openedLinks`, and every link opens
 * unless a test says otherwise with `setFakeLinkSupport`.
 */
export const openedLinks: string[] = [];

let canOpen: (url: string) => boolean = () => true;

export function setFakeLinkSupport(test: (url: string) => boolean): void {
  canOpen = test;
}

export function resetFakeLinks(): void {
  openedLinks.length = 0;
  canOpen = () => true;
}

export async function puedeAbrir(url: string): Promise<boolean> {
  return canOpen(url);
}

export async function abrirEnlace(url: string): Promise<void> {
  if (!canOpen(url)) throw new Error(`No se puede abrir el enlace: ${url}`);
  openedLinks.push(url);
}
