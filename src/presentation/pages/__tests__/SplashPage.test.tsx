/*
 * Drives the splash on fake timers and checks which screen is up at chosen moments. `advance`
 * moves the clock, and the durations come from the component's own constants, so the checkpoints
 * follow a change in them.
 */
import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../../tests/support/renderScreen';
import { SPLASH, SPLASH_TOTAL_MS, SplashPage } from '../SplashPage';

describe('SplashPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The sequence awaits each step, so time advances in small slices with promises flushed in between.
  async function advance(ms: number): Promise<void> {
    // The last slice is cut to what remains, so the total is exactly `ms`.
    for (let t = 0; t < ms; t += 50) {
      await act(async () => {
        jest.advanceTimersByTime(Math.min(50, ms - t));
      });
    }
  }

  it('slides the logo row in, fades it, grows the logo, then leaves the role choice alone on the stack', async () => {
    renderScreen(<SplashPage />);
    expect(screen.getByText('Corvela')).toBeTruthy();
    expect(screen.getByText('Económico y seguro')).toBeTruthy();

    // 2600 ms end the fade; the extra 150 let the state change render and the growth begin.
    await advance(SPLASH.logoTextMs + SPLASH.pauseMs + SPLASH.fadeTextMs + 150);
    // Phase two: only the logo, growing.
    expect(screen.queryByText('Corvela')).toBeNull();
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(screen.queryByTestId('home-page')).toBeNull();

    await advance(SPLASH.scaleIconMs + SPLASH.pauseMs + 100);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    // Once the role choice has slid in, the splash is gone from the stack.
    await advance(600);
    expect(screen.queryByTestId('splash-page', { includeHiddenElements: true })).toBeNull();
  });

  it('takes about 5.2 seconds to reach the role choice', async () => {
    expect(SPLASH_TOTAL_MS).toBe(5200);
    renderScreen(<SplashPage />);
    // Brackets the arrival: absent at 5100 ms, present at 5300.
    await advance(SPLASH_TOTAL_MS - 100);
    expect(screen.queryByTestId('home-page')).toBeNull();
    await advance(200);
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });

  it('stops its sequence when closed before the end', async () => {
    const { unmount } = renderScreen(<SplashPage />);
    // 1500 ms falls within the first pause, so the unmount meets a pending timer rather than a
    // running animation.
    await advance(1500);
    unmount();
    await expect(advance(SPLASH_TOTAL_MS)).resolves.toBeUndefined();
  });
});
