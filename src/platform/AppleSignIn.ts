// Our layer over Sign in with Apple. Only iOS has it natively; elsewhere (and
// on web) it reports itself unavailable, so the sign-in page hides its button.
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';
import { Settings } from '../common/Settings';

export interface AppleCredential {
  /** Apple's stable user identifier. */
  user: string;
  identityToken: string | null;
  authorizationCode: string | null;
}

export interface AppleSignInRequest {
  scopes: readonly ('email' | 'fullName')[];
  /** For the browser-based flow of platforms without the native sheet. */
  webAuth: { clientId: string; redirectUri: string };
}

export interface AppleSignInBackend {
  isAvailable(): Promise<boolean>;
  /** Rejects when the user cancels or Apple refuses. */
  signIn(request: AppleSignInRequest): Promise<AppleCredential>;
}

const native: AppleSignInBackend = {
  async isAvailable() {
    if (Platform.OS !== 'ios') return false;
    return (await AppleAuthentication.isAvailableAsync()) === true;
  },
  async signIn(request) {
    if (Platform.OS !== 'ios') throw new Error('Sign in with Apple is not available here');
    const scopes = request.scopes.map((s) =>
      s === 'email'
        ? AppleAuthentication.AppleAuthenticationScope.EMAIL
        : AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
    );
    // The native sheet needs no web options; they serve the browser flow only.
    const c = await AppleAuthentication.signInAsync({ requestedScopes: scopes });
    return {
      user: c.user,
      identityToken: c.identityToken,
      authorizationCode: c.authorizationCode,
    };
  },
};

let backend: AppleSignInBackend = native;

export const AppleSignIn = {
  useBackend(b: AppleSignInBackend | undefined): void {
    backend = b ?? native;
  },
  /** False off iOS, on web and when the platform cannot answer. */
  async isAvailable(): Promise<boolean> {
    try {
      return (await backend.isAvailable()) === true;
    } catch {
      return false;
    }
  },
  /** The user's credential, with email and full name asked for. */
  requestCredential(): Promise<AppleCredential> {
    return backend.signIn({
      scopes: ['email', 'fullName'],
      webAuth: { clientId: Settings.appleClientId, redirectUri: Settings.appleRedirectUri },
    });
  },
};
