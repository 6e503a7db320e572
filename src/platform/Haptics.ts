// Our layer over the vibration motor. Browsers and some phones have none; a
// missed buzz is not worth more than a console line.
import { NotificationFeedbackType, notificationAsync } from 'expo-haptics';
import { describeError } from '../common/describeError';

export interface HapticsBackend {
  success(): Promise<void>;
}

const expoBackend: HapticsBackend = {
  success: () => notificationAsync(NotificationFeedbackType.Success),
};

let backend: HapticsBackend = expoBackend;

export const Haptics = {
  /** The short buzz of a confirmed action; never rejects. */
  async success(): Promise<void> {
    try {
      await backend.success();
    } catch (e) {
      console.log('haptics failed:', describeError(e));
    }
  },
  /** Swaps the platform (a fake in tests); undefined restores expo-haptics. */
  setBackend(b: HapticsBackend | undefined): void {
    backend = b ?? expoBackend;
  },
};
