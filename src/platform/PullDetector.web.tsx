// The web follows the pointer over the list itself (PullRefreshScrollView), so
// gesture-handler stays out of the web bundle.
import type { PullDetectorProps } from './PullDetector';

export type { PullDetectorProps, PullHandlers } from './PullDetector';

export function PullDetector({ children }: PullDetectorProps) {
  return children;
}
