import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import { makeStore, type AppStoreType } from '../store';
import { ThemedNavigation } from './ScreenStack';

type Options = RenderOptions & { store?: AppStoreType };

/** Renders a component under the store, the UI kit theme and a navigation container. */
export function renderWithProviders(ui: ReactElement, { store = makeStore(), ...options }: Options = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <ThemedNavigation>{children}</ThemedNavigation>
    </Provider>
  );
  return { store, ...render(ui, { wrapper, ...options }) };
}
