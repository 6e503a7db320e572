// Renders a page as the app shows it: inside the safe-area, child-holder and
// toast providers. Tests import this instead of setting providers up by hand.
import React, { type ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { UserInfoProvider, UserInfoProviderRoot } from '../data/UserInfoProvider';
import { ToastHost } from '../global/Toast';

export const phoneMetrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderedPage {
  provider: UserInfoProvider;
  unmount(): void;
}

export function renderPage(page: ReactElement, provider = new UserInfoProvider()): RenderedPage {
  const view = render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <UserInfoProviderRoot provider={provider}>{page}</UserInfoProviderRoot>
      <ToastHost />
    </SafeAreaProvider>,
  );
  return { provider, unmount: view.unmount };
}
