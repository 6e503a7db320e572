// Our layer over the WeChat open SDK. No SDK binding exists in this build, so
// the default backend answers as a phone without WeChat: registration is
// accepted and ignored, WeChat is reported as not installed, and no
// authorisation request can be sent. Tests and future native builds swap the
// backend with `WeChat.useBackend`.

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

export const WeChat = {
  useBackend(b: WeChatBackend | undefined): void {
    backend = b ?? notInstalled;
  },
  register(appId: string, universalLink: string): Promise<boolean> {
    return backend.register(appId, universalLink);
  },
  isInstalled(): Promise<boolean> {
    return backend.isInstalled();
  },
  sendAuth(scope: string, state: string): Promise<boolean> {
    return backend.sendAuth(scope, state);
  },
  onResponse(listener: (r: WeChatResponse) => void): { cancel(): void } {
    const off = backend.subscribe(listener);
    return { cancel: off };
  },
};
