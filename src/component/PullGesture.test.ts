/*
 * Checks what PullGesture reports for simulated drags: the pull distance while the finger moves
 * and the outcome when it lifts. Each case builds a fresh gesture, starts it on given list
 * metrics, moves it in ten equal steps and ends it.
 */
import { PULL_THRESHOLD, PullGesture, type ScrollMetrics } from './PullGesture';

const top: ScrollMetrics = { offset: 0, visible: 600, content: 2000 };
const middle: ScrollMetrics = { offset: 700, visible: 600, content: 2000 };
/**
 * 1390 + 600 = 1990, which is 10 short of the content but within END_SLACK, so it counts as the
 * end.
 */
const end: ScrollMetrics = { offset: 1390, visible: 600, content: 2000 };

/** A finger moved in steps from one point to another; what its release means. */
function drag(at: ScrollMetrics, dx: number, dy: number, after = at) {
  const g = new PullGesture();
  g.start(100, 300, at);
  let pull = 0;
  for (let i = 1; i <= 10; i++) pull = g.move(100 + (dx * i) / 10, 300 + (dy * i) / 10);
  return { pull, release: g.end(after) };
}

describe('a finger on a list without a system pull-to-refresh', () => {
  // The release needs a header pull of 70, half the finger's way: 150 gives 75 and reloads, 70
  // gives only 35.
  it.each<[string, ScrollMetrics, number, number, ScrollMetrics | undefined, string]>([
    ['pulled far down from the top reloads', top, 0, 2 * PULL_THRESHOLD + 10, undefined, 'refresh'],
    ['pulled down a little from the top does nothing', top, 0, PULL_THRESHOLD, undefined, 'none'],
    ['pulled down from the middle is a scroll', middle, 0, 400, undefined, 'none'],
    ['a sideways swipe at the top is the carousel’s', top, 300, 200, undefined, 'none'],
    ['dragged up past the end asks for more', end, 0, -80, undefined, 'more'],
    ['dragged up in the middle is a scroll', middle, 0, -80, undefined, 'none'],
    ['a drag that ends at the end asks for more', middle, 0, -400, end, 'more'],
    ['dragged up only a little at the end does nothing', end, 0, -10, undefined, 'none'],
  ])('%s', (_what, at, dx, dy, after, release) => {
    // An undefined after falls back to the starting metrics through drag's default parameter.
    expect(drag(at, dx, dy, after).release).toBe(release);
  });

  it('the header follows the finger at half its way, up to a limit', () => {
    expect(drag(top, 0, 100).pull).toBe(50);
    // Half of 1000 would be 500; the cap holds it at 140.
    expect(drag(top, 0, 1000).pull).toBe(140);
    expect(drag(top, 0, -100).pull).toBe(0);
  });
});
