import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../../../tests/support/renderScreen';
import { ERRORES_CONTACTO, type ContactoEmergencia } from '../../../../data/models/domain/contactos';
import { PasajeroAjustes, type AlmacenContactos } from '../PasajeroAjustes';

/** The passenger's private document, as far as the screen sees it. */
function almacen(inicial: ContactoEmergencia[] = [], { falla = false } = {}) {
  const guardados: ContactoEmergencia[][] = [];
  const a: AlmacenContactos = {
    cargar: async () => inicial,
    guardar: async (lista) => {
      if (falla) throw new Error('sin conexión');
      guardados.push([...lista]);
    },
  };
  return { a, guardados };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const id = (testID: string) => screen.getByTestId(testID);

async function anadir(nombre: string, telefono: string) {
  if (!screen.queryByTestId('contacto-formulario')) fireEvent.press(id('ajuste-anadir'));
  fireEvent.changeText(id('contacto-nombre'), nombre);
  fireEvent.changeText(id('contacto-telefono'), telefono);
  await act(async () => fireEvent.press(id('contacto-guardar')));
}

describe('trusted contacts in the passenger settings', () => {
  it('says what to fix, stores a Peruvian mobile in one form, and stops at three', async () => {
    const { a, guardados } = almacen();
    renderScreen(<PasajeroAjustes almacen={a} />);
    await act(async () => undefined);
    expect(id('contactos-vacio')).toHaveTextContent('Aún no tienes contactos de emergencia.');

    const casos: [string, string, string][] = [
      ['  ', '987654321', ERRORES_CONTACTO.nombre],
      ['Mamá', '12345', ERRORES_CONTACTO.telefono],
      ['Mamá', '014567890', ERRORES_CONTACTO.telefono],
      ['Mamá', '887 654 321', ERRORES_CONTACTO.telefono],
    ];
    for (const [nombre, telefono, error] of casos) {
      await anadir(nombre, telefono);
      expect(id('contacto-error')).toHaveTextContent(error);
    }
    expect(guardados).toEqual([]);

    await anadir(' Mamá ', '+51 987-654-321');
    expect(guardados).toEqual([[{ nombre: 'Mamá', telefono: '+51987654321' }]]);
    expect(id('contacto-0')).toHaveTextContent('Mamá+51 987 654 321Quitar');
    expect(screen.queryByTestId('contacto-formulario')).toBeNull();

    await anadir('Otra vez', '987654321');
    expect(id('contacto-error')).toHaveTextContent(ERRORES_CONTACTO.repetido);
    await anadir('Papá', '0051 912 345 678');
    await anadir('Hermana', '51999888777');
    expect(guardados.at(-1)?.map((c) => c.telefono)).toEqual([
      '+51987654321',
      '+51912345678',
      '+51999888777',
    ]);
    expect(screen.queryByTestId('ajuste-anadir')).toBeNull();

    await act(async () => fireEvent.press(id('contacto-quitar-1')));
    expect(guardados.at(-1)?.map((c) => c.nombre)).toEqual(['Mamá', 'Hermana']);
    expect(id('ajuste-anadir')).toBeTruthy();
  });

  it('shows the stored contacts, and keeps what was typed when saving fails', async () => {
    const { a } = almacen([{ nombre: 'Mamá', telefono: '+51987654321' }], { falla: true });
    renderScreen(<PasajeroAjustes almacen={a} />);
    await act(async () => undefined);
    expect(id('contacto-0')).toHaveTextContent('Mamá+51 987 654 321Quitar');
    await anadir('Papá', '912345678');
    expect(id('snack-message')).toHaveTextContent(
      'No se pudieron guardar tus contactos. Inténtalo de nuevo.',
    );
    expect(id('contacto-nombre')).toHaveDisplayValue('Papá');
    expect(screen.queryByTestId('contacto-1')).toBeNull();
  });
});
