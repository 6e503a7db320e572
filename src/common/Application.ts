import type { SpUtil } from '../data/SpUtil';
import type { AppNavigator } from '../navigation/Navigator';

/**
 * Process-wide holders set once during start-up, before the first screen. They
 * hold interfaces only, so every floor may read them.
 */
export class Application {
  /** The navigator (the route table at run time), through which every screen is opened. */
  static router: AppNavigator;
  /** The opened preferences wrapper (spelt as the rest of the app spells it). */
  static sharePeferences: SpUtil;
}
