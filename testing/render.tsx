import { render, type RenderOptions } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import { makeStore, type AppStoreType } from '../store';
import { ThemedNavigation } from '../app/ScreenStack';

type Options = Omit<RenderOptions, 'wrapper'> & { store?: AppStoreType };

/**
 * Renders a component under the store, the UI kit theme and a navigation
 * container, through react-native-web into the test DOM, so tests find
 * controls the way a screen reader (and the browser tests) do: by role and
 * accessible name (`screen.getByRole('button', { name: 'SIGN IN' })`).
 */
export function renderWithProviders(
  ui: ReactElement,
  { store = makeStore(), ...options }: Options = {},
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <ThemedNavigation>{children}</ThemedNavigation>
    </Provider>
  );
  return { store, ...render(ui, { wrapper, ...options }) };
}

export { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
