/*
 * Pins down when a picture is passed through untouched, when it goes through the JPEG codec and
 * how a codec failure reaches the caller. The codec is an argument of _comprimirImagen, so a fake
 * can return fixed bytes and record its arguments. The size of the file decides the path: up to
 * the threshold the original comes back, one byte more brings a new file with its own name and
 * type. The last case passes no codec and relies on the default failing in the test environment.
 */
import {
  _comprimirImagen,
  ANCHO_COMPRIMIDO,
  NOMBRE_IMAGEN_COMPRIMIDA,
  TAMANO_MAXIMO_SIN_COMPRIMIR,
  type ArchivoImagen,
} from '../comprimir_imagen';
import type { JpegCodec } from '../../../../platform/imageCodec';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);

function codecQueDevuelve(bytes: Uint8Array) {
  const llamadas: Parameters<JpegCodec>[] = [];
  const codec: JpegCodec = async (...args) => {
    llamadas.push(args);
    return bytes;
  };
  return { codec, llamadas };
}

/**
 * The buffer really has the requested length, so cases at the edge allocate 4 MiB or one byte
 * more.
 */
const archivo = (size: number, name = 'foto.png'): ArchivoImagen => ({
  name,
  bytes: new Uint8Array(size).fill(7),
  uri: 'file:///cache/foto.png',
  mimeType: 'image/png',
});

describe('_comprimirImagen', () => {
  it('keeps the threshold at 4 MiB and the width at 1024 pixels', () => {
    expect(TAMANO_MAXIMO_SIN_COMPRIMIR).toBe(4 * 1024 * 1024);
    expect(ANCHO_COMPRIMIDO).toBe(1024);
  });

  it.each([0, 1, TAMANO_MAXIMO_SIN_COMPRIMIR])(
    'hands back a file of %i bytes as it is, without decoding it',
    async (size) => {
      const { codec, llamadas } = codecQueDevuelve(JPEG);
      const original = archivo(size);
      // toBe compares identity: the caller gets the very same object, not an equal copy.
      await expect(_comprimirImagen(original, codec)).resolves.toBe(original);
      expect(llamadas).toHaveLength(0);
    },
  );

  it('sends one byte more through the codec: upright, 1024 wide, quality 100, as "compressed_image.jpg"', async () => {
    const { codec, llamadas } = codecQueDevuelve(JPEG);
    const original = archivo(TAMANO_MAXIMO_SIN_COMPRIMIR + 1, 'licencia.heic');

    const preparado = await _comprimirImagen(original, codec);

    expect(llamadas).toEqual([[original, 1024, 1]]);
    // The result has no uri, since the original's address would still point at the uncompressed
    // picture.
    expect(preparado).toEqual({ name: NOMBRE_IMAGEN_COMPRIMIDA, bytes: JPEG, mimeType: 'image/jpeg' });
    expect(NOMBRE_IMAGEN_COMPRIMIDA).toBe('compressed_image.jpg');
  });

  it.each<[string, unknown, string]>([
    [
      'an error',
      new Error('The source image could not be decoded.'),
      'No se pudo procesar la imagen: The source image could not be decoded.',
    ],
    ['a bare text', 'sin datos', 'No se pudo procesar la imagen: sin datos'],
  ])('turns a codec that rejects with %s into the Spanish message', async (_name, falla, mensaje) => {
    const codec: JpegCodec = () => Promise.reject(falla);
    // The catch turns the rejection into a value, so message and cause can both be examined; a
    // call that resolved would fail the instanceof check.
    const error = await _comprimirImagen(archivo(TAMANO_MAXIMO_SIN_COMPRIMIR + 1), codec).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(mensaje);
    expect((error as Error).cause).toBe(falla);
  });

  it('fails with the message where the platform has no codec at all', async () => {
    await expect(_comprimirImagen(archivo(TAMANO_MAXIMO_SIN_COMPRIMIR + 1))).rejects.toThrow(
      /^No se pudo procesar la imagen: /,
    );
  });
});
