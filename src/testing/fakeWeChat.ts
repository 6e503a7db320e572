// A WeChat for tests: it records registrations and requests, and the test
// plays WeChat's answers to whoever listens.
import { WeChat, type WeChatBackend, type WeChatResponse } from '../platform/WeChat';

// Bound once, so that the lint rules do not take `useBackend` for a React hook.
const swapBackend = WeChat.useBackend.bind(WeChat);

type Listener = (r: WeChatResponse) => void;

export interface FakeWeChat {
  /** What `isInstalled` answers; a test may change it before the page asks. */
  installed: boolean;
  register: jest.Mock<Promise<boolean>, [appId: string, universalLink: string]>;
  isInstalled: jest.Mock<Promise<boolean>, []>;
  /** Whether WeChat took the request; true unless a test says otherwise. */
  sendAuth: jest.Mock<Promise<boolean>, [scope: string, state: string]>;
  /** Everyone listening now. */
  readonly listeners: Set<Listener>;
  /** Delivers an answer as WeChat does. */
  emit(r: WeChatResponse): void;
  /** The state of the last authorisation request. */
  lastState(): string | undefined;
  restore(): void;
}

/** Puts a fake WeChat in place; call `restore` after the test. */
export function installFakeWeChat(options: { installed?: boolean } = {}): FakeWeChat {
  const listeners = new Set<Listener>();
  const fake: FakeWeChat = {
    installed: options.installed ?? true,
    register: jest.fn(async (_appId: string, _link: string) => true),
    isInstalled: jest.fn(async () => fake.installed),
    sendAuth: jest.fn(async (_scope: string, _state: string) => true),
    listeners,
    emit: (r) => [...listeners].forEach((l) => l(r)),
    lastState: () => fake.sendAuth.mock.calls.at(-1)?.[1],
    restore: () => swapBackend(undefined),
  };
  const backend: WeChatBackend = {
    register: (id, link) => fake.register(id, link),
    isInstalled: () => fake.isInstalled(),
    sendAuth: (scope, state) => fake.sendAuth(scope, state),
    subscribe: (l) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
  swapBackend(backend);
  return fake;
}
