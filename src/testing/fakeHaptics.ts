// A vibration motor for tests: counts the buzzes it was asked for.
import { Haptics, type HapticsBackend } from '../platform/Haptics';

export class FakeHapticsBackend implements HapticsBackend {
  successes = 0;

  async success(): Promise<void> {
    this.successes++;
  }
}

/** Routes haptics to a new fake; call `restore` after the test. */
export function installFakeHaptics(): { fake: FakeHapticsBackend; restore(): void } {
  const fake = new FakeHapticsBackend();
  Haptics.setBackend(fake);
  return { fake, restore: () => Haptics.setBackend(undefined) };
}
