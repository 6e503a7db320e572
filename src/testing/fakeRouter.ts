/*
 * Swaps the shared router for jest mocks that record calls and open no page.
 */
import { Application } from '../common/Application';
import type { AppNavigator } from '../navigation/Navigator';

export type FakeRouter = { [K in keyof AppNavigator]: jest.Mock };

/** Puts a recording navigator in place of the route table. */
export function installFakeRouter(canPop = true): FakeRouter {
  // Awaited navigations resolve to undefined at once, so callers continue without a page result.
  const router: FakeRouter = {
    navigateTo: jest.fn(() => Promise.resolve(undefined)),
    push: jest.fn(() => Promise.resolve(undefined)),
    pop: jest.fn(),
    canPop: jest.fn(() => canPop),
    whenReady: jest.fn(() => Promise.resolve()),
  };
  // A repeat install replaces the earlier mocks, so call counts restart at zero.
  Application.router = router as unknown as AppNavigator;
  return router;
}
