import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { renderScreen } from '../../../../tests/support/renderScreen';
import { registerTabScreens } from '../../navigation/tabs';
import { NavBar as NavBarConductor } from '../conductor/NavBar';
import { NavBar as NavBarPasajero } from '../pasajero/NavBar';

/**
 * Counts mounted screens across a test. It returns to 0 before each one, because the expected
 * testIDs contain absolute numbers.
 */
let instances = 0;

function TabScreen({ name }: { name: string }) {
  // The initializer runs once per mounted copy, so the id survives re-renders; the first copy gets
  // 1.
  const [id] = useState(() => (instances += 1));
  const [selected, setSelected] = useState(0);
  return (
    <View>
      <Text testID={`tab-${name}-${id}`}>{`${name} ${id} sel ${selected}`}</Text>
      <NavBarPasajero selectedIndex={selected} onItemTapped={setSelected} />
    </View>
  );
}

describe('NavBar', () => {
  beforeAll(() => {
    // The position in this list is the tab index: a tap on item 2 opens "historial".
    registerTabScreens('pasajero', [
      () => <TabScreen name="mapa" />,
      () => <TabScreen name="perfil" />,
      () => <TabScreen name="historial" />,
    ]);
  });
  beforeEach(() => {
    instances = 0;
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('reports the tapped index, then pushes a new copy of that screen even when it is the one shown', () => {
    renderScreen(<TabScreen name="mapa" />);
    fireEvent.press(screen.getByTestId('navbar-pasajero-0'));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByTestId('tab-mapa-2')).toBeTruthy();
    // The first copy stays on the stack, having stored the tapped index.
    expect(screen.getByTestId('tab-mapa-1', { includeHiddenElements: true })).toHaveTextContent(
      'mapa 1 sel 0',
    );

    fireEvent.press(screen.getByTestId('navbar-pasajero-2'));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByTestId('tab-historial-3')).toBeTruthy();
    // The tap stored 2 in the copy that was tapped, while the new copy on top starts from its own
    // state.
    expect(screen.getByTestId('tab-mapa-2', { includeHiddenElements: true })).toHaveTextContent(
      'mapa 2 sel 2',
    );
  });

  it("the driver's Inicio goes back to the driver's open map instead of opening another", () => {
    // Two kinds of screen: the driver's map, and any other.
    const pantalla = (seleccion: number) =>
      function Pantalla({ name }: { name: string }) {
        const [id] = useState(() => (instances += 1));
        return (
          <View>
            <Text testID={`conductor-${name}-${id}`}>{`${name} ${id}`}</Text>
            <NavBarConductor selectedIndex={seleccion} onItemTapped={() => undefined} />
          </View>
        );
      };
    // Each call of pantalla makes a distinct component type. The bar looks for the open map by
    // type alone, so the map needs one that the other two screens don't share, and the same one
    // must be both rendered first and registered.
    const MapaConductor = pantalla(0);
    const OtraPantalla = pantalla(1);
    registerTabScreens('conductor', [
      () => <MapaConductor name="mapa" />,
      () => <OtraPantalla name="perfil" />,
      () => <OtraPantalla name="viajes" />,
    ]);
    renderScreen(<MapaConductor name="mapa" />);
    fireEvent.press(screen.getByTestId('navbar-conductor-1'));
    act(() => jest.advanceTimersByTime(400));
    fireEvent.press(screen.getByTestId('navbar-conductor-2'));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByTestId('conductor-viajes-3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('navbar-conductor-0'));
    act(() => jest.advanceTimersByTime(400));
    // The first map is back on top, alone: the profile and the trips list above it are gone.
    expect(screen.getByTestId('conductor-mapa-1')).toBeTruthy();
    expect(screen.queryByTestId('conductor-viajes-3', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('conductor-perfil-2', { includeHiddenElements: true })).toBeNull();
    // Map 1, profile 2 and trips 3 were mounted; a second map would have made it 4.
    expect(instances).toBe(3);
  });

  it('is a tab list whose shown item alone is the selected tab', () => {
    renderScreen(<NavBarPasajero selectedIndex={2} onItemTapped={() => undefined} />);
    const bar = screen.getByTestId('navbar-pasajero');
    expect(bar.props.accessibilityRole).toBe('tablist');
    const tabs = within(bar).getAllByRole('tab');
    expect(tabs.map((t) => [t.props.testID, t.props.accessibilityState?.selected])).toEqual([
      ['navbar-pasajero-0', false],
      ['navbar-pasajero-1', false],
      ['navbar-pasajero-2', true],
    ]);
    // getByRole throws on more than one match, so this also proves that no other tab is selected.
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Historial');
  });

  it('labels the items of each role', () => {
    renderScreen(
      <View>
        <NavBarPasajero selectedIndex={0} onItemTapped={() => undefined} />
        <NavBarConductor selectedIndex={0} onItemTapped={() => undefined} />
      </View>,
    );
    // Both bars are on screen at once: a label found twice is shared by the roles, and getByText
    // below passes only for a label that one of them has.
    expect(screen.getAllByText('Inicio')).toHaveLength(2);
    expect(screen.getAllByText('Perfil')).toHaveLength(2);
    expect(screen.getByText('Historial')).toBeTruthy();
    expect(screen.getByText('Viajes dispo...')).toBeTruthy();
  });
});
