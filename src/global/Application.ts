import type { SpUtil } from '../data/SpUtil';

/** Process-wide holders set once during start-up. */
export class Application {
  /** The route table; typed by the router module that fills it. */
  static router: unknown;
  /** The opened preferences wrapper (spelt as the rest of the app spells it). */
  static sharePeferences: SpUtil | undefined;
}
