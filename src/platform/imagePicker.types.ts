/** Where the user takes a picture from. */
export type ImageSource = 'camera' | 'gallery';

/** A picked image file: its bytes, its file name (with extension) and an address to preview it. */
export interface PickedImage {
  name: string;
  bytes: Uint8Array;
  /** Shows the image in an <Image>; on the web an object URL that `releaseImage` frees. */
  uri: string;
  /** The file's type as the device reports it, when it does. */
  mimeType?: string;
}

/** The extension a picked file without one gets, from its type. */
export function extensionForType(mimeType: string | undefined): string {
  switch (mimeType) {
    case 'image/png':
      return 'png';
    case 'image/webp':
      return 'webp';
    case 'image/gif':
      return 'gif';
    case 'image/heic':
      return 'heic';
    case 'image/heif':
      return 'heif';
    default:
      return 'jpg';
  }
}

/** The file name itself, with an extension taken from the type when it has none. */
export function fileNameWithExtension(name: string, mimeType: string | undefined): string {
  const base = name.slice(name.lastIndexOf('/') + 1) || 'imagen';
  return base.lastIndexOf('.') > 0 ? base : `${base}.${extensionForType(mimeType)}`;
}
