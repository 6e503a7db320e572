// Renders a page as the app shows it: inside the safe-area, child-holder and
// toast providers. Tests import this instead of setting providers up by hand.
import React, { type ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { UserInfoProvider, UserInfoProviderRoot } from '../data/UserInfoProvider';
import { ToastHost } from '../global/Toast';

export const phoneMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderPageOptions {
  provider?: UserInfoProvider;
  /** The screen and its insets; phoneMetrics unless given. */
  metrics?: Metrics;
}

export interface RenderedPage {
  provider: UserInfoProvider;
  /** Renders another page (or the same page with new props) in the same providers. */
  rerender(page: ReactElement): void;
  unmount(): void;
}

export function renderPage(
  page: ReactElement,
  options: UserInfoProvider | RenderPageOptions = {},
): RenderedPage {
  const { provider = new UserInfoProvider(), metrics = phoneMetrics } =
    options instanceof UserInfoProvider ? { provider: options } : options;
  const wrap = (p: ReactElement) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <UserInfoProviderRoot provider={provider}>{p}</UserInfoProviderRoot>
      <ToastHost />
    </SafeAreaProvider>
  );
  const view = render(wrap(page));
  return { provider, rerender: (p) => view.rerender(wrap(p)), unmount: view.unmount };
}
