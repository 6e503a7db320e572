// Our layer over the WeChat open SDK. No SDK binding exists in this build, so
// the default backend answers as a phone without WeChat: registration is
// accepted and ignored, WeChat is reported as not installed, and no
// authorisation request can be sent. Tests and future native builds swap the
// backend with `WeChat.useBackend`.
import { hexOf } from '../common/Hex';

export interface WeChatAuthResponse {
  type: 'auth';
  errCode: number;
  errStr?: string;
  code?: string;
  state?: string;
  country?: string;
  lang?: string;
}

export type WeChatResponse = WeChatAuthResponse | { type: 'other' };

export interface WeChatBackend {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** Delivers WeChat's answers; gives the unsubscribe. */
  subscribe(listener: (r: WeChatResponse) => void): () => void;
}

const notInstalled: WeChatBackend = {
  register: async () => false,
  isInstalled: async () => false,
  sendAuth: async () => false,
  subscribe: () => () => undefined,
};

let backend: WeChatBackend = notInstalled;
// The state of the one authorisation we are waiting for. An answer must carry
// it, so a forged or replayed callback into the app cannot sign anyone in.
let pendingState: string | undefined;

// expo-crypto loads with the first request: WeChat is set up at start-up, when it is not needed.
async function freshState(): Promise<string> {
  const Crypto = await import('expo-crypto');
  return hexOf(Crypto.getRandomBytes(16));
}

export const WeChat = {
  useBackend(b: WeChatBackend | undefined): void {
    backend = b ?? notInstalled;
    pendingState = undefined;
  },
  register(appId: string, universalLink: string): Promise<boolean> {
    return backend.register(appId, universalLink);
  },
  isInstalled(): Promise<boolean> {
    return backend.isInstalled();
  },
  onResponse(listener: (r: WeChatResponse) => void): { cancel(): void } {
    const off = backend.subscribe(listener);
    return { cancel: off };
  },

  /**
   * Asks WeChat for an authorisation under a new random state; true when the
   * request was handed to WeChat. A newer request makes older answers stale.
   */
  async requestAuth(scope: string): Promise<boolean> {
    const state = await freshState();
    pendingState = state;
    let sent = false;
    try {
      sent = await backend.sendAuth(scope, state);
    } finally {
      if (!sent && pendingState === state) pendingState = undefined;
    }
    return sent;
  },

  /**
   * Authorisation answers to our pending request only, each at most once:
   * other kinds, foreign or stale states and repeats are dropped.
   */
  onAuthResponse(listener: (r: WeChatAuthResponse) => void): { cancel(): void } {
    return WeChat.onResponse((r) => {
      if (r.type !== 'auth' || pendingState === undefined || r.state !== pendingState) return;
      pendingState = undefined;
      listener(r);
    });
  },
};
