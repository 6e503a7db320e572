/*
 * Checks the sign-in layer's answers off iOS, the request it hands to its backend, and how it
 * treats a failing availability check. The refusal test runs on the built-in backend with
 * Platform.OS replaced; the others use a fake.
 */
import { Platform } from 'react-native';
import { installFakeAppleSignIn } from '../testing/fakeAppleSignIn';
import { AppleSignIn } from './AppleSignIn';

afterEach(() => {
  // The backend is a module variable that outlives a test, so undefined puts the built-in one
  // back.
  AppleSignIn.useBackend(undefined);
  jest.restoreAllMocks();
});

describe('AppleSignIn', () => {
  it.each(['web', 'android'] as const)('is unavailable on %s and refuses a request', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(await AppleSignIn.isAvailable()).toBe(false);
    await expect(AppleSignIn.requestCredential()).rejects.toThrow();
  });

  it('asks for email and full name with the web options from the settings', async () => {
    const apple = installFakeAppleSignIn({
      credential: { user: 'u', identityToken: null, authorizationCode: null },
    });
    await AppleSignIn.requestCredential();
    expect(apple.signIn).toHaveBeenCalledWith({
      scopes: ['email', 'fullName'],
      webAuth: {
        clientId: 'com.puputale.app',
        redirectUri: 'https://book.puputale.example/callback/sign_in_with_apple',
      },
    });
  });

  // The rejection must become false, since callers expect an answer here and not an error.
  it('counts a platform that cannot answer as unavailable', async () => {
    installFakeAppleSignIn().isAvailable.mockRejectedValue(new Error('no module'));
    expect(await AppleSignIn.isAvailable()).toBe(false);
  });
});
