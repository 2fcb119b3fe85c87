/*
 * Pins the rules for saved contacts, shared links, emergency messages and cancelling. A typed
 * number becomes the stored "+51…" form, the same form the SMS and WhatsApp builders take, and a
 * secret goes from bytes to link to fragment and back. The functions are pure, so the cases share
 * no state.
 */
import { primerNombre, enlaceCompartido, nuevoSecreto, secretoDeFragmento } from '../compartido';
import { normalizarCelular, validarContacto, ERRORES_CONTACTO } from '../contactos';
import { enlaceSms, enlaceWhatsApp } from '../emergencia';
import { sePuedeCancelar } from '../cancelacion';

describe('Peruvian mobiles', () => {
  // A bare 51 is cut only from eleven digits. The "+1" case keeps its plus sign, so the nine-digit
  // pattern refuses it.
  it.each([
    ['987654321', '+51987654321'],
    ['987 654 321', '+51987654321'],
    ['+51 987-654-321', '+51987654321'],
    ['0051987654321', '+51987654321'],
    ['51987654321', '+51987654321'],
    ['(987) 654.321', '+51987654321'],
    ['887654321', null],
    ['98765432', null],
    ['9876543210', null],
    ['014567890', null],
    ['+1 987654321', null],
    ['', null],
  ])('%p is %p', (typed, stored) => {
    expect(normalizarCelular(typed)).toBe(stored);
  });

  it('a fourth contact is refused before anything else is looked at', () => {
    const tres = ['1', '2', '3'].map((d) => ({ nombre: d, telefono: `+5198765432${d}` }));
    // Name and number are invalid here too, so getting `lleno` proves that the count is checked
    // first.
    expect(validarContacto('', '', tres)).toEqual({ error: ERRORES_CONTACTO.lleno });
    expect(validarContacto('x'.repeat(61), '987654321', [])).toEqual({ error: ERRORES_CONTACTO.nombreLargo });
  });
});

describe('shared links', () => {
  it('write 128 bits as 32 hex digits, in the fragment, and read back only that form', () => {
    // Each byte is i * 17, so its two hex digits are equal (3 gives 51, 0x33); byte 0 shows the
    // zero padding.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    const secreto = nuevoSecreto(bytes);
    expect(secreto).toBe('00112233445566778899aabbccddeeff');
    expect(() => nuevoSecreto(new Uint8Array(15))).toThrow();
    const enlace = enlaceCompartido('https://corvela.example/app/', secreto);
    expect(enlace).toBe(`https://corvela.example/app/#/compartido/${secreto}`);
    expect(secretoDeFragmento(new URL(enlace).hash)).toBe(secreto);
    expect(secretoDeFragmento('#/compartido/abc')).toBeNull();
    expect(secretoDeFragmento(`#/compartido/${secreto.toUpperCase()}`)).toBeNull();
    expect(secretoDeFragmento(`#/otro/${secreto}`)).toBeNull();
  });

  it('carry the driver’s first name only, as the database checks it', () => {
    // Without the trim, splitting at the first space would give an empty name.
    expect(primerNombre('  Luis Alberto Rojas ')).toBe('Luis');
    expect(primerNombre('')).toBe('');
  });

  it('go to contacts as one SMS to every number or one WhatsApp chat each', () => {
    // Unencoded, the "#" would start the link's own fragment and cut the message short.
    expect(enlaceSms(['+51987654321', '+51912345678'], 'Ayuda: https://x/#/c')).toBe(
      'sms:+51987654321,+51912345678?body=Ayuda%3A%20https%3A%2F%2Fx%2F%23%2Fc',
    );
    expect(enlaceWhatsApp('+51987654321', 'Hola')).toBe('https://wa.me/51987654321?text=Hola');
  });
});

it('a trip is called off only before the ride starts', () => {
  // A pending request is cancelled through its own transition, which takes no reason, so it is not
  // in this list.
  expect(
    ['pendiente', 'aceptado', 'en_espera_pasajero', 'en_progreso', 'finalizado'].filter(sePuedeCancelar),
  ).toEqual(['aceptado', 'en_espera_pasajero']);
});
