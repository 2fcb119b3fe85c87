import { fileNameWithExtension, type ImageSource, type PickedImage } from './imagePicker.types';

export type { ImageSource, PickedImage } from './imagePicker.types';

/** The chooser that is open, closed as cancelled when another one opens. */
let open: (() => void) | null = null;

/**
 * A hidden file input for images; "camera" asks phones for the rear camera. Resolves to the
 * chosen file, or null when the chooser is cancelled.
 */
export function pickImage(source: ImageSource): Promise<PickedImage | null> {
  open?.();
  return new Promise<PickedImage | null>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'image-picker-input');

    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      if (open === cancel) open = null;
      input.remove();
      finish();
    };
    const cancel = () => settle(() => resolve(null));

    input.addEventListener('cancel', cancel);
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        cancel();
        return;
      }
      file.arrayBuffer().then(
        (buffer) =>
          settle(() =>
            resolve({
              name: fileNameWithExtension(file.name, file.type),
              bytes: new Uint8Array(buffer),
              uri: URL.createObjectURL(file),
              mimeType: file.type || undefined,
            }),
          ),
        (error: unknown) => settle(() => reject(error instanceof Error ? error : new Error(String(error)))),
      );
    });
    document.body.appendChild(input);
    open = cancel;
    input.click();
  });
}

/** Frees the preview address of an image the screen no longer shows. */
export function releaseImage(image: PickedImage): void {
  if (image.uri.startsWith('blob:')) URL.revokeObjectURL(image.uri);
}
