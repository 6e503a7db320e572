// What a finger on a list means where the platform gives no pull-to-refresh of
// its own (the web): pulled down from the top, the list reloads; dragged up
// past the end, the next page is asked for.

/** How far the header must come down for a release to reload. */
export const PULL_THRESHOLD = 70;
/** How far the header can come down. */
const MAX_PULL = 140;
/** The finger moves this much farther than the header. */
const DAMPING = 0.5;
/** A drag up past the end of at least this much asks for the next page. */
const MORE_DRAG = 30;
/** Movement under this is not yet a direction. */
const SLOP = 8;
/** Within this of the end counts as at the end. */
export const END_SLACK = 15;

export interface ScrollMetrics {
  offset: number;
  visible: number;
  content: number;
}

export function atTop(m: ScrollMetrics): boolean {
  return m.offset <= 0;
}

export function atEnd(m: ScrollMetrics): boolean {
  return m.offset + m.visible >= m.content - END_SLACK;
}

export type PullRelease = 'refresh' | 'more' | 'none';

export class PullGesture {
  private startX = 0;
  private startY = 0;
  private fromTop = false;
  /** Undecided until the finger has moved past the slop. */
  private axis: 'undecided' | 'vertical' | 'other' = 'other';
  private dy = 0;

  /** A finger comes down. */
  start(x: number, y: number, m: ScrollMetrics): void {
    this.startX = x;
    this.startY = y;
    this.fromTop = atTop(m);
    this.axis = 'undecided';
    this.dy = 0;
  }

  /** The finger moves; gives how far the header is pulled down (0 when it is not). */
  move(x: number, y: number): number {
    if (this.axis === 'other') return 0;
    const dx = x - this.startX;
    this.dy = y - this.startY;
    if (this.axis === 'undecided') {
      if (Math.abs(dx) < SLOP && Math.abs(this.dy) < SLOP) return 0;
      // A sideways swipe belongs to a carousel or a pager.
      this.axis = Math.abs(dx) > Math.abs(this.dy) ? 'other' : 'vertical';
    }
    return this.pull;
  }

  get pull(): number {
    if (this.axis !== 'vertical' || !this.fromTop || this.dy <= 0) return 0;
    return Math.min(MAX_PULL, this.dy * DAMPING);
  }

  /** A drag up far enough that a release asks for the next page, given where the list is now. */
  armedForMore(m: ScrollMetrics): boolean {
    return this.axis === 'vertical' && this.dy <= -MORE_DRAG && atEnd(m);
  }

  /** The finger lifts. */
  end(m: ScrollMetrics): PullRelease {
    const out: PullRelease =
      this.pull >= PULL_THRESHOLD ? 'refresh' : this.armedForMore(m) ? 'more' : 'none';
    this.axis = 'other';
    this.dy = 0;
    return out;
  }
}
