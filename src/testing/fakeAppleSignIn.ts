// Sign in with Apple for tests: available, and answering with one credential,
// unless the test says otherwise.
import {
  AppleSignIn,
  type AppleCredential,
  type AppleSignInRequest,
} from '../platform/AppleSignIn';

// Bound once, so that the lint rules do not take `useBackend` for a React hook.
const swapBackend = AppleSignIn.useBackend.bind(AppleSignIn);

export const FAKE_APPLE_CREDENTIAL: AppleCredential = {
  user: 'apple.user.001',
  identityToken: 'id-token',
  authorizationCode: 'auth-code',
};

export interface FakeAppleSignIn {
  /** What `isAvailable` answers; a test may change it before the page asks. */
  available: boolean;
  isAvailable: jest.Mock<Promise<boolean>, []>;
  signIn: jest.Mock<Promise<AppleCredential>, [request: AppleSignInRequest]>;
  restore(): void;
}

/** Puts a fake Apple sign-in in place; call `restore` after the test. */
export function installFakeAppleSignIn(
  options: { available?: boolean; credential?: AppleCredential } = {},
): FakeAppleSignIn {
  const credential = options.credential ?? FAKE_APPLE_CREDENTIAL;
  const fake: FakeAppleSignIn = {
    available: options.available ?? true,
    isAvailable: jest.fn(async () => fake.available),
    signIn: jest.fn(async (_request: AppleSignInRequest) => ({ ...credential })),
    restore: () => swapBackend(undefined),
  };
  swapBackend({
    isAvailable: () => fake.isAvailable(),
    signIn: (request) => fake.signIn(request),
  });
  return fake;
}
