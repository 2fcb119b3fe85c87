import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderScreen } from '../../../../tests/support/renderScreen';
import { Alerta } from '../../controls/Alerta';
import { useNavigation, type Navigation } from '../Navigator';

let nav: Navigation;

function Screen({ name }: { name: string }) {
  nav = useNavigation();
  return <Text testID={`screen-${name}`}>{name}</Text>;
}

// Covered screens stay mounted but hidden (display: none), which the queries leave out by default.
const visible = (name: string) => screen.queryByTestId(`screen-${name}`) !== null;
const mounted = (name: string) =>
  screen.queryByTestId(`screen-${name}`, { includeHiddenElements: true }) !== null;

describe('navigation stack', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const settle = () => act(() => jest.advanceTimersByTime(1000));

  it('pushes on top, keeps lower screens mounted, and pops back', () => {
    renderScreen(<Screen name="a" />);
    act(() => nav.push(<Screen name="b" />));
    settle();
    expect(visible('b')).toBe(true);
    expect(mounted('a')).toBe(true);
    expect(visible('a')).toBe(false);
    act(() => nav.pop());
    expect(visible('a')).toBe(true);
    expect(mounted('b')).toBe(false);
    // The bottom screen is never popped.
    act(() => nav.pop());
    expect(visible('a')).toBe(true);
    expect(nav.canPop()).toBe(false);
  });

  it('after a pop only the screen back on top is shown, not the one beneath it', () => {
    renderScreen(<Screen name="a" />);
    act(() => nav.push(<Screen name="b" />));
    settle();
    act(() => nav.push(<Screen name="c" />));
    settle();
    act(() => nav.pop());
    expect(visible('b')).toBe(true);
    expect(visible('a')).toBe(false);
  });

  it('replace removes only the current screen; resetTo leaves the new screen alone', () => {
    renderScreen(<Screen name="a" />);
    act(() => nav.push(<Screen name="b" />));
    act(() => nav.replace(<Screen name="c" />));
    expect(nav.canPop()).toBe(true);
    settle();
    expect(mounted('b')).toBe(false);
    expect(visible('c')).toBe(true);
    act(() => nav.resetTo(<Screen name="d" />));
    // The old screens stay drawn under the entering one until its transition ends.
    expect(visible('c')).toBe(true);
    expect(nav.canPop()).toBe(false);
    settle();
    expect(mounted('a')).toBe(false);
    expect(mounted('c')).toBe(false);
    expect(visible('d')).toBe(true);
  });
});

describe('each screen’s own navigation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const settle = () => act(() => jest.advanceTimersByTime(1000));
  const navs: Record<string, Navigation> = {};
  function Named({ name }: { name: string }) {
    navs[name] = useNavigation();
    return <Text testID={`screen-${name}`}>{name}</Text>;
  }

  it('a covered screen’s late replace and pop act on that screen, never on the one on top', () => {
    renderScreen(<Named name="inicio" />);
    act(() => navs.inicio!.push(<Named name="login" />));
    settle();
    act(() => navs.login!.push(<Named name="olvide" />));
    settle();
    // The log-in's result arrives while the user is on the screen above it.
    act(() => navs.login!.replace(<Named name="mapa" />));
    settle();
    expect(visible('olvide')).toBe(true);
    expect(mounted('login')).toBe(false);
    act(() => navs.olvide!.pop());
    expect(visible('mapa')).toBe(true);
    // A screen already gone replaces nothing.
    act(() => navs.login!.replace(<Named name="otra" />));
    expect(mounted('otra')).toBe(false);
    act(() => navs.inicio!.pop());
    expect(mounted('inicio')).toBe(false);
    expect(visible('mapa')).toBe(true);
  });

  it('a screen’s message goes with it, unless kept for the screen that replaces it', () => {
    renderScreen(<Named name="paso1" />);
    act(() => navs.paso1!.showMessage('Las contraseñas no coinciden.'));
    expect(screen.getByText('Las contraseñas no coinciden.')).toBeTruthy();
    act(() => navs.paso1!.replace(<Named name="paso2" />));
    expect(screen.queryByText('Las contraseñas no coinciden.')).toBeNull();

    act(() => navs.paso2!.showMessage('Cuenta creada', { keepOnReplace: true }));
    act(() => navs.paso2!.replace(<Named name="login" />));
    settle();
    expect(screen.getByText('Cuenta creada')).toBeTruthy();
    act(() => navs.login!.push(<Named name="otra" />));
    act(() => navs.otra!.pop());
    expect(screen.getByText('Cuenta creada')).toBeTruthy();
    // resetTo keeps a kept message too, and drops one that is not.
    act(() => navs.login!.resetTo(<Named name="fin" />));
    settle();
    expect(screen.getByText('Cuenta creada')).toBeTruthy();
    act(() => navs.fin!.showMessage('Aviso de esta pantalla'));
    act(() => navs.fin!.resetTo(<Named name="login2" />));
    settle();
    expect(screen.queryByText('Aviso de esta pantalla')).toBeNull();
  });
});

describe('Alerta', () => {
  function Opener() {
    const n = useNavigation();
    return (
      <Pressable
        testID="open"
        onPress={() => {
          Alerta(n, 'Error', 'Primero');
          Alerta(n, 'Aviso', 'Segundo');
        }}
      />
    );
  }

  it('stacks, ignores taps outside, and each Ok closes only the top one', () => {
    renderScreen(<Opener />);
    fireEvent.press(screen.getByTestId('open'));
    expect(screen.getAllByTestId('alerta')).toHaveLength(2);
    fireEvent.press(screen.getAllByTestId('dialog-barrier')[1]!);
    expect(screen.getAllByTestId('alerta')).toHaveLength(2);
    fireEvent.press(screen.getAllByTestId('alerta-ok')[1]!);
    expect(screen.getAllByTestId('alerta')).toHaveLength(1);
    expect(screen.getByText('Primero')).toBeTruthy();
    expect(screen.queryByText('Segundo')).toBeNull();
    fireEvent.press(screen.getByTestId('alerta-ok'));
    expect(screen.queryByTestId('alerta')).toBeNull();
  });
});

describe('bottom messages', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for 4 seconds unless told otherwise, a newer one replacing it', () => {
    renderScreen(<Screen name="a" />);
    act(() => nav.showMessage('Primero'));
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Primero')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Primero')).toBeNull();
    act(() => nav.showMessage('Uno', { durationMs: 3000 }));
    act(() => nav.showMessage('Dos', { durationMs: 3000 }));
    expect(screen.queryByText('Uno')).toBeNull();
    act(() => jest.advanceTimersByTime(3100));
    expect(screen.queryByText('Dos')).toBeNull();
  });
});
