/*
 * Checks that an image's type is told from its content alone: the function is given bytes and no
 * file name. Each case builds a short header, and an unsupported or incomplete one must give null.
 */
import { tipoImagenDe } from '../tipo_imagen';

/**
 * Text parts become one byte per character, which holds for the ASCII tags used here; number parts
 * are taken as they are.
 */
const bytes = (...partes: (number[] | string)[]): Uint8Array =>
  Uint8Array.from(partes.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)));

describe('tipoImagenDe', () => {
  // RIFF also opens a WAV and `ftyp` also opens an MP4, so the tag that follows has to decide.
  it.each<[string, Uint8Array, string | null]>([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'image/jpeg'],
    ['a PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR'), 'image/png'],
    ['a WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['a HEIC from a phone camera', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0], 'mif1'), 'image/heic'],
    ['a HEIF still image', bytes([0, 0, 0, 0x18], 'ftypmif1', [0, 0, 0, 0]), 'image/heic'],
    // The file of the issue: 21 bytes of text named ".jpg".
    ['a 21-byte text file', bytes('Placa ABC-123 viernes'), null],
    ['a RIFF that is a WAV', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
    ['an MP4 video', bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 0, 0]), null],
    ['a GIF', bytes('GIF89a', [1, 0, 1, 0]), null],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a PNG cut short', bytes([0x89, 0x50, 0x4e, 0x47]), null],
    ['two bytes of a JPEG', bytes([0xff, 0xd8]), null],
    ['nothing', bytes(), null],
  ])('%s → %j', (_n, contenido, tipo) => {
    expect(tipoImagenDe(contenido)).toBe(tipo);
  });
});
