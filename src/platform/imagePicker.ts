import type { ImageSource, PickedImage } from './imagePicker.types';

export type { ImageSource, PickedImage } from './imagePicker.types';

/**
 * Jest and Node have no camera or gallery: screen tests queue what the user picks next
 * (null = the picker was cancelled) and read which source each pick asked for.
 */
const queued: (PickedImage | null)[] = [];
const requests: ImageSource[] = [];

export function queuePicks(...picks: (PickedImage | null)[]): void {
  queued.push(...picks);
}

export function pickRequests(): readonly ImageSource[] {
  return requests;
}

export function resetPicks(): void {
  queued.length = 0;
  requests.length = 0;
}

export async function pickImage(source: ImageSource): Promise<PickedImage | null> {
  requests.push(source);
  return queued.shift() ?? null;
}

export function releaseImage(_image: PickedImage): void {}
