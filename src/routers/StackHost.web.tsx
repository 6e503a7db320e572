// On web the navigator's code (React Navigation and what only it needs) is a
// chunk of its own that loads after the first screen is drawn. The first
// screen is drawn at once into a node of ours; when the navigator arrives, that
// node moves into the first page's card, so the screen stays mounted. Calls to
// the route table made meanwhile wait in the table until the navigator is ready.
import React, {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { createPortal, flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import { afterPaint } from '../common/afterIdle';
import { describeError } from '../common/describeError';
import { Palette } from '../common/Palette';
import { PageStateView } from '../component/PageData';
import { PageContext } from '../navigation/PageContext';
import { dropPendingChunks } from '../platform/ChunkLoader';
import { PressWatch } from '../platform/PressWatch';
import type { AppStackProps } from './AppStack';
import { LateCode, type LateCodeNotice } from './LateCode';
import { LatePageHandle } from './LatePageHandle';
import { PageErrorBoundary } from './PageErrorBoundary';

export type StackHostProps = Omit<AppStackProps, 'children' | 'onFirstGone'>;

/** How long to wait before asking again for navigator code that did not arrive. */
const RETRY_MS = 3000;
/** How long a tap waits for the navigator before the screen says the line failed. */
const NOTICE_MS = 3000;

function hostNode(): HTMLDivElement {
  const node = document.createElement('div');
  // as a page card's content: fills its box, lays out as a column
  Object.assign(node.style, {
    display: 'flex',
    flexDirection: 'column',
    flex: '1 1 0%',
    minHeight: '0',
    minWidth: '0',
    position: 'relative',
  });
  return node;
}

type Movable = HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };

/** The elements under `node` (itself included) that are scrolled, with their offsets. */
function scrolledIn(node: HTMLElement): [Element, number, number][] {
  const found: [Element, number, number][] = [];
  const walk = document.createTreeWalker(node, NodeFilter.SHOW_ELEMENT);
  for (let el: Node | null = node; el; el = walk.nextNode()) {
    const e = el as Element;
    if (e.scrollTop !== 0 || e.scrollLeft !== 0) found.push([e, e.scrollTop, e.scrollLeft]);
  }
  return found;
}

/** Puts back the scroll offsets taken by `scrolledIn`. */
function rescroll(scrolled: [Element, number, number][]): void {
  for (const [el, top, left] of scrolled) {
    el.scrollTop = top;
    el.scrollLeft = left;
  }
}

/**
 * Moves the first screen's node under `parent`, whole where the engine can
 * (the focus stays); elsewhere the focus and its caret are put back. The
 * scroll offsets are put back either way: Chromium's whole move drops them
 * too. A press survives no move: the caller waits for the pointers to lift
 * first. Gives whether the node is under `parent` now.
 */
function moveInto(parent: Movable, node: HTMLElement): boolean {
  if (node.parentNode === parent) return true;
  const scrolled = scrolledIn(node);
  if (parent.moveBefore && node.isConnected && parent.isConnected) {
    try {
      parent.moveBefore(node, null);
      rescroll(scrolled);
      return true;
    } catch {
      // not movable whole here: moved the old way below
    }
  }
  const focused = document.activeElement;
  const field =
    focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement
      ? focused
      : undefined;
  const selection = field && {
    start: field.selectionStart,
    end: field.selectionEnd,
    direction: field.selectionDirection ?? undefined,
  };
  parent.appendChild(node);
  rescroll(scrolled);
  if (focused instanceof HTMLElement && node.contains(focused)) {
    focused.focus({ preventScroll: true });
    if (field && selection) {
      try {
        field.setSelectionRange(selection.start, selection.end, selection.direction);
      } catch {
        // a field kind without a caret (a number field): its focus is enough
      }
    }
  }
  return node.parentNode === parent;
}

/** The DOM element of a view; on web a view's ref is its element. */
function element(view: View | null): HTMLElement | null {
  return view as unknown as HTMLElement | null;
}

interface SlotProps {
  host: HTMLElement;
  handle: LatePageHandle;
  onClaim: () => void;
}

/** The first page's card content: takes the first screen's node in and lends it the card. */
function FirstScreenSlot({ host, handle, onClaim }: SlotProps) {
  const box = useRef<View>(null);
  const page = useContext(PageContext);
  useLayoutEffect(() => {
    const parent = element(box.current);
    // Until the node is in the card, the place it was drawn in must stay.
    if (parent && moveInto(parent, host)) onClaim();
    handle.bind(page);
    return () => handle.bind(undefined);
  }, [host, handle, page, onClaim]);
  return <View ref={box} style={styles.frame} testID="FirstScreenSlot" />;
}

export function StackHost({ table, first, onReady }: StackHostProps) {
  const [host] = useState(hostNode);
  const [handle] = useState(() => new LatePageHandle());
  const [screen] = useState<ReactElement>(first);
  const [Stack, setStack] = useState<ComponentType<AppStackProps>>();
  const [claimed, setClaimed] = useState(false);
  const [gone, setGone] = useState(false);
  const [notice, setNotice] = useState<LateCodeNotice>('none');
  const retry = useRef<() => void>(undefined);
  const waiting = useRef<View>(null);

  useLayoutEffect(() => {
    element(waiting.current)?.appendChild(host);
  }, [host]);

  useEffect(() => {
    // Taps on the first screen while the navigator arrives must not be lost to its move.
    const presses = new PressWatch(document);
    const code = new LateCode<ComponentType<AppStackProps>>({
      fetch: (afresh) => {
        if (afresh) dropPendingChunks();
        return import('./AppStack').then((m) => m.AppStack);
      },
      arrived: (AppStack) =>
        presses.whenFree(() => {
          presses.stop();
          // In one go: a tap landing in a mount spread over frames froze the screen for good.
          flushSync(() => setStack(() => AppStack));
        }),
      notice: setNotice,
      retryMs: RETRY_MS,
      noticeMs: NOTICE_MS,
      failed: (e) => console.log('navigator code failed to load:', describeError(e)),
    });
    const offWaiting = table.watchWaiting(() => code.waiting());
    const again = () => code.retry();
    retry.current = again;
    window.addEventListener('online', again);
    afterPaint(() => code.fetch());
    return () => {
      code.stop();
      presses.stop();
      offWaiting();
      window.removeEventListener('online', again);
    };
  }, [table]);

  const [slot] = useState(() => {
    const onClaim = () => setClaimed(true);
    return function first() {
      return <FirstScreenSlot host={host} handle={handle} onClaim={onClaim} />;
    };
  });
  // The first page left the stack (a reset, a replace): the screen goes with it.
  const [onFirstGone] = useState(() => () => {
    handle.leave();
    setGone(true);
  });

  return (
    <View style={styles.frame}>
      {Stack && <Stack table={table} first={slot} onFirstGone={onFirstGone} onReady={onReady} />}
      {!claimed && <View ref={waiting} style={styles.waiting} />}
      {!gone &&
        createPortal(
          <PageContext.Provider value={handle}>
            <PageErrorBoundary>{screen}</PageErrorBoundary>
          </PageContext.Provider>,
          host,
        )}
      {notice !== 'none' && (
        <View style={styles.notice} testID="NavigatorMissing">
          <PageStateView status={notice} placement="centre" onRetry={() => retry.current?.()} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  waiting: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  notice: { ...StyleSheet.absoluteFill, backgroundColor: Palette.white },
});
