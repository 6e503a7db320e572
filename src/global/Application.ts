import type { SpUtil } from '../data/SpUtil';
import type { RouteTable } from '../routers/RouteTable';

/** Process-wide holders set once during start-up, before the first screen. */
export class Application {
  /** The route table, through which every screen is opened. */
  static router: RouteTable;
  /** The opened preferences wrapper (spelt as the rest of the app spells it). */
  static sharePeferences: SpUtil;
}
