import type { JpegCodec, SourceImage } from './imageCodec.types';

export type { JpegCodec, SourceImage } from './imageCodec.types';

type Canvas = OffscreenCanvas | HTMLCanvasElement;

/**
 * The browser's decoder: `createImageBitmap` turns the image upright by its EXIF orientation, a
 * canvas scales it with smoothing and encodes the JPEG. It runs in a Web Worker with an
 * `OffscreenCanvas` so that a large photo does not freeze the page; browsers without them run
 * the same steps on the page.
 *
 * The worker gets this function's source text, so it uses nothing from outside its parameters.
 */
function encodeUpright(
  bytes: Uint8Array,
  width: number,
  quality: number,
  newCanvas: (w: number, h: number) => Canvas,
  toJpeg: (canvas: Canvas, quality: number) => Promise<Blob>,
): Promise<Uint8Array> {
  // The picked file's bytes always sit in a plain ArrayBuffer, which is what a Blob takes.
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' })
    .then((bitmap) => {
      const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
      const canvas = newCanvas(width, height);
      const context = canvas.getContext('2d') as
        OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
      if (!context) throw new Error('el navegador no dibuja en un lienzo');
      // A JPEG has no transparency: transparent parts of a PNG come out white, as on paper.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      bitmap.close();
      return toJpeg(canvas, quality);
    })
    .then((blob) => blob.arrayBuffer())
    .then((buffer) => new Uint8Array(buffer));
}

const WORKER_SOURCE = `
const encodeUpright = ${encodeUpright.toString()};
self.onmessage = (event) => {
  const { bytes, width, quality } = event.data;
  encodeUpright(
    bytes,
    width,
    quality,
    (w, h) => new OffscreenCanvas(w, h),
    (canvas, q) => canvas.convertToBlob({ type: 'image/jpeg', quality: q }),
  ).then(
    (jpeg) => self.postMessage({ jpeg }, [jpeg.buffer]),
    (error) => self.postMessage({ error: String((error && error.message) || error) }),
  );
};
`;

function inWorker(bytes: Uint8Array, width: number, quality: number): Promise<Uint8Array> {
  const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  const worker = new Worker(url);
  URL.revokeObjectURL(url);
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ jpeg?: Uint8Array; error?: string }>) => {
      const { jpeg, error } = event.data;
      if (jpeg) resolve(jpeg);
      else reject(new Error(error ?? 'sin respuesta'));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || 'el proceso de la imagen falló'));
    };
    worker.postMessage({ bytes, width, quality });
  }).finally(() => worker.terminate());
}

function onPage(bytes: Uint8Array, width: number, quality: number): Promise<Uint8Array> {
  return encodeUpright(
    bytes,
    width,
    quality,
    (w, h) => Object.assign(document.createElement('canvas'), { width: w, height: h }),
    (canvas, q) =>
      new Promise<Blob>((resolve, reject) =>
        (canvas as HTMLCanvasElement).toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('el navegador no generó el JPEG'))),
          'image/jpeg',
          q,
        ),
      ),
  );
}

export const uprightJpeg: JpegCodec = (image: SourceImage, width: number, quality: number) =>
  typeof Worker === 'function' && typeof OffscreenCanvas === 'function'
    ? inWorker(image.bytes, width, quality)
    : onPage(image.bytes, width, quality);
