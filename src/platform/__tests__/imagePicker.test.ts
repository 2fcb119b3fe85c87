import { fileNameWithExtension } from '../imagePicker.types';

describe('picked file names', () => {
  it.each([
    ['IMG_0042.JPG', 'image/jpeg', 'IMG_0042.JPG'],
    ['file:///data/cache/ImagePicker/3f2a.png', undefined, '3f2a.png'],
    ['blob', 'image/png', 'blob.png'],
    ['captura', 'image/webp', 'captura.webp'],
    ['foto', undefined, 'foto.jpg'],
    ['.hidden', 'image/heic', '.hidden.heic'],
    ['', 'image/gif', 'imagen.gif'],
  ])('%j (%s) is uploaded as %j', (name, type, expected) => {
    expect(fileNameWithExtension(name, type)).toBe(expected);
  });
});
