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
import { PageContext } from '../navigation/PageContext';
import type { AppStackProps } from './AppStack';
import { LatePageHandle } from './LatePageHandle';
import { PageErrorBoundary } from './PageErrorBoundary';
import { PressWatch } from './PressWatch';

export type StackHostProps = Omit<AppStackProps, 'children'>;

/** How long to wait before asking again for navigator code that did not arrive. */
const RETRY_MS = 3000;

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

/**
 * Moves the first screen's node under `parent`, whole where the engine can, so
 * that the focus inside it survives. A press does not survive any move: the
 * caller waits for the pointers to lift first.
 */
function moveInto(parent: Movable, node: HTMLElement): void {
  if (node.parentNode === parent) return;
  if (parent.moveBefore && node.isConnected && parent.isConnected) {
    try {
      parent.moveBefore(node, null);
      return;
    } catch {
      // not movable whole here: moved the old way below
    }
  }
  // A node put back into the document has lost the focus: a field being typed in keeps it.
  const focused = document.activeElement;
  parent.appendChild(node);
  if (focused instanceof HTMLElement && node.contains(focused)) focused.focus();
}

/** The DOM element of a view; on web a view's ref is its element. */
function element(view: View | null): HTMLElement | null {
  return view as unknown as HTMLElement | null;
}

interface SlotProps {
  host: HTMLElement;
  handle: LatePageHandle;
  onClaim: () => void;
  onGone: () => void;
}

/** The first page's card content: takes the first screen's node in and lends it the card. */
function FirstScreenSlot({ host, handle, onClaim, onGone }: SlotProps) {
  const box = useRef<View>(null);
  const page = useContext(PageContext);
  useLayoutEffect(() => {
    const parent = element(box.current);
    if (parent) moveInto(parent, host);
    handle.bind(page);
    onClaim();
    return () => handle.bind(undefined);
  }, [host, handle, page, onClaim]);
  // The first page left the stack (a reset, a replace): the screen goes with it.
  useEffect(() => onGone, [onGone]);
  return <View ref={box} style={styles.frame} />;
}

export function StackHost({ table, first, onReady }: StackHostProps) {
  const [host] = useState(hostNode);
  const [handle] = useState(() => new LatePageHandle());
  const [screen] = useState<ReactElement>(first);
  const [Stack, setStack] = useState<ComponentType<AppStackProps>>();
  const [claimed, setClaimed] = useState(false);
  const [gone, setGone] = useState(false);
  const waiting = useRef<View>(null);

  useLayoutEffect(() => {
    element(waiting.current)?.appendChild(host);
  }, [host]);

  useEffect(() => {
    let live = true;
    // Taps on the first screen while the navigator arrives must not be lost to its move.
    const presses = new PressWatch(document);
    const load = () => {
      import('./AppStack').then(
        (m) =>
          live &&
          presses.whenFree(() => {
            presses.stop();
            // In one go: a tap landing in a mount spread over frames froze the screen for good.
            if (live) flushSync(() => setStack(() => m.AppStack));
          }),
        (e: unknown) => {
          console.log('navigator code failed to load:', describeError(e));
          if (live) setTimeout(load, RETRY_MS);
        },
      );
    };
    afterPaint(load);
    return () => {
      live = false;
      presses.stop();
    };
  }, []);

  const [slot] = useState(() => {
    const onClaim = () => setClaimed(true);
    const onGone = () => setGone(true);
    return function first() {
      return <FirstScreenSlot host={host} handle={handle} onClaim={onClaim} onGone={onGone} />;
    };
  });

  return (
    <View style={styles.frame}>
      {Stack && <Stack table={table} first={slot} onReady={onReady} />}
      {!claimed && <View ref={waiting} style={styles.waiting} />}
      {!gone &&
        createPortal(
          <PageContext.Provider value={handle}>
            <PageErrorBoundary>{screen}</PageErrorBoundary>
          </PageContext.Provider>,
          host,
        )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  waiting: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
