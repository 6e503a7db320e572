/*
 * Sets WebHistorySync between a fake browser history and a fake page stack and checks that both
 * end on the same page. Changes travel both ways: FakeStack reports its pages through
 * stackChanged, which pushes, replaces or moves entries, while userGo causes a pop that asks the
 * stack to go back or reopen a link. Pops and the refusal check run on fake timers, so a test must
 * advance the clock before looking at their effect.
 */
import type { BrowserHistoryPort, HistoryEntryState } from '../platform/BrowserHistory';
import { WebHistorySync, type StackPage } from './WebHistorySync';

/** A browser session history: entries, a position, and pops delivered a turn later. */
class FakeHistory implements BrowserHistoryPort {
  entries: { state: HistoryEntryState | null; url: string }[] = [{ state: null, url: '/' }];
  index = 0;
  private listener: (s: HistoryEntryState | null) => void = () => undefined;

  current = () => this.entries[this.index].state;
  initialUrl = () => '/';
  push(state: HistoryEntryState, url: string | undefined) {
    // A push drops the entries ahead, as a browser does, so forward cannot reach them afterwards.
    this.entries.splice(this.index + 1);
    this.entries.push({ state, url: url ?? this.entries[this.index].url });
    this.index++;
  }
  replace(state: HistoryEntryState, url: string | undefined) {
    this.entries[this.index] = { state, url: url ?? this.entries[this.index].url };
  }
  go(delta: number) {
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (to === this.index) return;
    this.index = to;
    // The pop comes after go has returned, as in a browser, and reads the entry's state only then,
    // so a replace made in between is seen.
    setTimeout(() => this.listener(this.entries[to].state), 0);
  }
  onPop(l: (s: HistoryEntryState | null) => void) {
    this.listener = l;
    return () => undefined;
  }
  /** What the user does with the browser's buttons. */
  userGo(delta: number) {
    this.go(delta);
    // One millisecond delivers the pop but stays short of the 50 ms refusal check.
    jest.advanceTimersByTime(1);
  }
  get url() {
    return this.entries[this.index].url;
  }
}

/** A navigator stack whose top page may refuse to be left. */
class FakeStack {
  pages: StackPage[] = [{ id: 'r1' }];
  guarded = new Set<string>();
  private n = 1;
  /**
   * Stack and sync need each other, so the sync is fetched through a function when used; it does
   * not exist yet when the stack is built.
   */
  constructor(private sync: () => WebHistorySync) {}
  open(link: string) {
    this.pages = [...this.pages, { id: `r${++this.n}`, link }];
    this.sync().stackChanged(this.pages);
  }
  back(count = 1) {
    // A refusal reports nothing; the sync notices it because the top id is unchanged when its
    // check runs.
    if (this.guarded.has(this.pages[this.pages.length - 1].id)) return;
    this.pages = this.pages.slice(0, Math.max(1, this.pages.length - count));
    this.sync().stackChanged(this.pages);
  }
  reset(link: string) {
    // This must precede stackChanged: going from two pages to one would otherwise be taken for a
    // step back and move the history.
    sync.expectReset();
    this.pages = [{ id: `r${++this.n}`, link }];
    this.sync().stackChanged(this.pages);
  }
}

let history: FakeHistory;
let stack: FakeStack;
let sync: WebHistorySync;

beforeEach(() => {
  jest.useFakeTimers();
  history = new FakeHistory();
  stack = new FakeStack(() => sync);
  sync = new WebHistorySync(history, {
    goBack: (n) => stack.back(n),
    reopen: (link) => stack.open(link),
    topId: () => stack.pages[stack.pages.length - 1].id,
  });
  sync.start(stack.pages[0]);
});
afterEach(() => jest.useRealTimers());

const tops = () => stack.pages.map((p) => p.link ?? '/');

describe('browser history follows the page stack', () => {
  it('opening pages adds entries whose addresses are their links', () => {
    stack.open('/a');
    stack.open('/b?x=1');
    expect(history.entries.map((e) => e.url)).toEqual(['/', '/a', '/b?x=1']);
    expect(history.index).toBe(2);
  });

  it('browser back closes the page on top, forward opens it again', () => {
    stack.open('/a');
    stack.open('/b');
    history.userGo(-1);
    expect(tops()).toEqual(['/', '/a']);
    expect(history.url).toBe('/a');
    history.userGo(1);
    expect(tops()).toEqual(['/', '/a', '/b']);
    expect(history.url).toBe('/b');
    history.userGo(-1);
    history.userGo(-1);
    expect(tops()).toEqual(['/']);
  });

  it("the app's own back moves the history back without closing a second page", () => {
    stack.open('/a');
    stack.open('/b');
    stack.back();
    // Lets the pop caused by the sync's own go(-1) arrive; it is counted as its own move and
    // closes nothing.
    jest.advanceTimersByTime(1);
    expect(tops()).toEqual(['/', '/a']);
    expect([history.index, history.url]).toEqual([1, '/a']);
  });

  it('a guarded page stays on browser back, and its address comes back', () => {
    stack.open('/lock');
    stack.guarded.add(stack.pages[1].id);
    history.userGo(-1);
    // Covers the 50 ms check and the pop after it: depth falls from 1 to 0, r2 is still on top, so
    // depth returns to 1 and the history goes forward to '/lock'.
    jest.advanceTimersByTime(100);
    expect(tops()).toEqual(['/', '/lock']);
    expect(history.url).toBe('/lock');
  });

  it('after the stack is cleared, back does not return to the pages before', () => {
    stack.open('/login');
    stack.reset('/home');
    // The reset put '/home' in entry 1 and made that the base. Back lands on entry 0, but no page
    // can be closed, so the sync moves forward by 1 again.
    history.userGo(-1);
    jest.advanceTimersByTime(100);
    expect(tops()).toEqual(['/home']);
    expect(history.url).toBe('/home');
  });
});
