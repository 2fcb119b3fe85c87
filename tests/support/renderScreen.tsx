import { render, userEvent, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { NavigationRoot } from '../../src/core/navigation/Navigator';

/** Renders a screen as the bottom of a fresh navigation stack, with a user-event driver. */
export function renderScreen(
  screen: ReactElement,
  options?: { fakeTimers?: boolean },
): RenderResult & { user: ReturnType<typeof userEvent.setup> } {
  const user = userEvent.setup(options?.fakeTimers ? { advanceTimers: jest.advanceTimersByTime } : undefined);
  const result = render(<NavigationRoot initial={screen} />);
  return { ...result, user };
}
