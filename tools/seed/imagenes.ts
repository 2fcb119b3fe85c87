/**
 * The demo driver's pictures, drawn here pixel by pixel and encoded as PNG: a portrait, the car,
 * and the three documents (licence front and back, insurance, inspection) as plain cards.
 */
import { PNG } from 'pngjs';

type Rgb = readonly [number, number, number];

/** Encoded once per process: seeding again draws nothing. */
const hechas = new Map<string, Buffer>();

function png(nombre: string, width: number, height: number, color: (x: number, y: number) => Rgb): Buffer {
  const hecha = hechas.get(nombre);
  if (hecha) return hecha;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = color(x, y);
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  const imagen = new PNG({ width, height });
  data.copy(imagen.data);
  const bytes = PNG.sync.write(imagen);
  hechas.set(nombre, bytes);
  return bytes;
}

const NAVY: Rgb = [0, 25, 53];
const CREMA: Rgb = [243, 239, 232];

/** Head and shoulders in navy on a blue ground. */
export function retrato(): Buffer {
  const n = 160;
  return png('retrato', n, n, (x, y) => {
    const cabeza = (x - 80) ** 2 + (y - 62) ** 2 < 30 ** 2;
    const hombros = y > 100 && (x - 80) ** 2 / 60 ** 2 + (y - 156) ** 2 / 56 ** 2 < 1;
    if (cabeza || hombros) return NAVY;
    return [120 + Math.round(y / 2.5), 170, 235];
  });
}

/** A silver car seen from the side, on a cream ground. */
export function vehiculo(): Buffer {
  return png('vehiculo', 320, 200, (x, y) => {
    const rueda = (cx: number) => (x - cx) ** 2 + (y - 142) ** 2 < 21 ** 2;
    if (rueda(95) || rueda(225)) return [40, 40, 40];
    if (y > 95 && y < 142 && x > 45 && x < 275) return [192, 196, 200];
    if (y > 60 && y <= 95 && x > 100 - (y - 60) && x < 220 + (y - 60)) {
      return x > 115 && x < 205 && y > 67 ? [150, 190, 220] : [192, 196, 200];
    }
    return CREMA;
  });
}

/** A document card: a coloured band with a photo box and grey lines for the text. */
export function documento(banda: Rgb): Buffer {
  return png(`documento-${banda.join('-')}`, 320, 200, (x, y) => {
    if (x < 6 || x > 313 || y < 6 || y > 193) return CREMA;
    if (y < 45) return banda;
    if (x > 20 && x < 95 && y > 60 && y < 165) return [200, 200, 200];
    const linea = Math.floor((y - 65) / 20);
    const texto = x > 110 && x < 300 - linea * 20 && linea >= 0 && linea < 5 && (y - 65) % 20 < 7;
    return texto ? [150, 150, 150] : [255, 255, 255];
  });
}
