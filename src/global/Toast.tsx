// Toasts, the chooser sheet and alerts are drawn by one overlay, ToastHost,
// which the root view mounts over the navigator. Browsers have no toast
// service, and one look on every platform is better anyway.
import React, { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppAlert, type AppAlertOptions } from './AppAlert';
import { Backdrop, useOpening } from './Backdrop';
import { SystemSettings } from '../platform/SystemSettings';
import { Adapt } from './Adapt';
import { useAppTheme } from './ThemeSwitcher';
import { ThemeUtils } from './ThemeUtils';
import { Palette } from '../common/Palette';

const TOAST_MS = 2000;
/** Between a toast and a text it keeps clear of. */
const CLEAR_GAP = 12;
const TOAST_FADE_MS = 150;
const SHEET_MS = 200;

type OnSelect = (index: number, text: string) => void;

interface OverlayState {
  toast?: { id: number; text: string };
  sheet?: { id: number; items: readonly string[]; onSelect: OnSelect };
  alerts: readonly { id: number; options: AppAlertOptions }[];
  panels: readonly {
    id: number;
    render: (close: () => void) => React.ReactNode;
    close: () => void;
  }[];
}

let overlay: OverlayState = { alerts: [], panels: [] };
let nextId = 1;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
/** Holders that keep every overlay away (the lock screen, which is on top of everything). */
let holds = 0;
// a toast asked for while a question is open waits for it to close, rather than cover its words
let waitingToast: string | undefined;
// notices wait out a hold too: they tell of something done, which the user must not miss
const waitingNotices: string[] = [];
const noop = () => undefined;

function update(change: Partial<OverlayState>): void {
  overlay = { ...overlay, ...change };
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function closeSheet(): void {
  if (overlay.sheet) update({ sheet: undefined });
}

/** Takes an alert off the screen; gives its options when it was still there. */
function takeAlert(id: number): AppAlertOptions | undefined {
  const found = overlay.alerts.find((a) => a.id === id);
  if (found) update({ alerts: overlay.alerts.filter((a) => a.id !== id) });
  if (found && overlay.alerts.length === 0) showWaiting();
  return found?.options;
}

/** What waited for the questions to close or a hold to end. */
function showWaiting(): void {
  if (holds > 0 || overlay.alerts.length > 0) return;
  const next = waitingNotices.shift() ?? waitingToast;
  waitingToast = undefined;
  if (next !== undefined) showToast(next);
}

function showToast(text: string): void {
  clearTimeout(toastTimer);
  const id = nextId++;
  update({ toast: { id, text } });
  toastTimer = setTimeout(() => {
    toastTimer = undefined;
    if (overlay.toast?.id === id) update({ toast: undefined });
    showWaiting();
  }, TOAST_MS);
}

function closeAlert(id: number): void {
  takeAlert(id)?.onClose?.();
}

/** Shows an alert over everything; returns a function that closes it. */
export function showAppAlert(options: AppAlertOptions): () => void {
  if (holds > 0) {
    options.onClose?.();
    return noop;
  }
  const id = nextId++;
  update({ alerts: [...overlay.alerts, { id, options }] });
  return () => closeAlert(id);
}

/**
 * Draws a view of the caller's (a bottom panel, a picker) over the pages until
 * the given close function or the returned one is called.
 */
export function showOverlay(render: (close: () => void) => React.ReactNode): () => void {
  if (holds > 0) return noop;
  const id = nextId++;
  const close = () => {
    if (overlay.panels.some((p) => p.id === id)) {
      update({ panels: overlay.panels.filter((p) => p.id !== id) });
    }
  };
  update({ panels: [...overlay.panels, { id, render, close }] });
  return close;
}

/** A box on the screen, in window points. */
export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Gives where a text is on the screen now; nothing when it is not shown. */
export type MeasureShown = () => Promise<ScreenRect | undefined>;

const keepClear = new Set<MeasureShown>();

/**
 * A text that a toast must never cover (the error and empty views' words):
 * while it is registered, a toast that would lie over it moves below it, or
 * above it when there is no room below. Gives the unregister.
 */
export function keepClearOfToasts(measure: MeasureShown): () => void {
  keepClear.add(measure);
  return () => {
    keepClear.delete(measure);
  };
}

interface MeasurableNode {
  measureInWindow?(cb: (x: number, y: number, width: number, height: number) => void): void;
  checkVisibility?(options: { opacityProperty: boolean; visibilityProperty: boolean }): boolean;
}

/** Where a view is on the screen, or nothing when it is hidden or not laid out. */
export function measureShown(node: unknown): Promise<ScreenRect | undefined> {
  const n = node as MeasurableNode | null | undefined;
  if (!n?.measureInWindow) return Promise.resolve(undefined);
  // A kept-alive tab in the background is see-through, not gone: browsers can tell.
  if (
    Platform.OS === 'web' &&
    n.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) === false
  ) {
    return Promise.resolve(undefined);
  }
  return new Promise((resolve) =>
    n.measureInWindow!((x, y, width, height) =>
      resolve(width > 0 && height > 0 ? { x, y, width, height } : undefined),
    ),
  );
}

/**
 * How far a toast laid out at `toast` moves so that it covers none of `clear`:
 * below the lowest text it would cover, or above the highest when the screen
 * has no room below. 0 when it covers none.
 */
export function toastShift(
  toast: ScreenRect,
  clear: readonly ScreenRect[],
  screenH: number,
): number {
  const covers = (r: ScreenRect, dy: number) =>
    r.x < toast.x + toast.width &&
    toast.x < r.x + r.width &&
    r.y < toast.y + dy + toast.height &&
    toast.y + dy < r.y + r.height;
  const hit = clear.filter((r) => covers(r, 0));
  if (hit.length === 0) return 0;
  const below = Math.max(...hit.map((r) => r.y + r.height)) + CLEAR_GAP - toast.y;
  if (toast.y + below + toast.height <= screenH && !clear.some((r) => covers(r, below)))
    return below;
  return Math.min(...hit.map((r) => r.y)) - CLEAR_GAP - (toast.y + toast.height);
}

/** Closes every toast, sheet, panel (the parent gate among them) and alert at once, answering none. */
export function closeAllOverlays(): void {
  clearTimeout(toastTimer);
  toastTimer = undefined;
  waitingToast = undefined;
  const closed = overlay.alerts;
  update({ toast: undefined, sheet: undefined, alerts: [], panels: [] });
  for (const a of closed) a.options.onClose?.();
}

/**
 * Closes every overlay and keeps new ones from opening until the returned
 * function is called.
 */
export function holdOverlaysClosed(): () => void {
  holds++;
  closeAllOverlays();
  let held = true;
  return () => {
    if (held) holds--;
    held = false;
    showWaiting();
  };
}

/** Clears every overlay at once; tests only. */
export function resetOverlaysForTests(): void {
  holds = 0;
  waitingNotices.length = 0;
  closeAllOverlays();
}

export class Toast {
  /**
   * A short message in the middle of the screen; a newer one replaces it.
   * While a question is open it waits for the question to close.
   */
  static tips(text?: string | null): void {
    if (holds > 0) return;
    if (overlay.alerts.length > 0) {
      waitingToast = text ?? '';
      return;
    }
    showToast(text ?? '');
  }

  /**
   * A toast that tells of something the app did by itself (a recording
   * saved after its page had gone): it waits, once, until the screen can
   * show it, past a hold (the lock screen) and any open question.
   */
  static notice(text: string): void {
    waitingNotices.push(text);
    if (!toastTimer) showWaiting();
  }

  /**
   * A bottom sheet listing `items`. A tap on a row closes the sheet and then
   * calls back with the row's index and text; closing it otherwise calls nothing.
   */
  static selectList(items: readonly string[], onSelect: OnSelect): void {
    if (holds > 0) return;
    update({ sheet: { id: nextId++, items: [...items], onSelect } });
  }

  static noMediaLibraryPermissionAlert(): void {
    showAppAlert({
      type: 'warning',
      title: '提示',
      desc: '没有相册访问权限，去打开',
      buttons: [
        { text: '取消', color: Palette.alertCancel },
        {
          text: '去打开',
          gradient: [Palette.alertGoTop, Palette.alertGoBottom],
          onPress: () => void SystemSettings.openAppSettings(),
        },
      ],
    });
  }
}

function ToastBubble({ text }: { text: string }) {
  const opacity = useOpening(TOAST_FADE_MS);
  const [shift, setShift] = useState(0);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // The toast's layer fills the screen, so its layout is in window points.
  const onLayout = (e: LayoutChangeEvent) => {
    if (keepClear.size === 0) return;
    const toast = e.nativeEvent.layout;
    const measures = [...keepClear].map((m) => m().catch(() => undefined));
    void Promise.all(measures).then((rects) => {
      if (!live.current) return;
      const shown = rects.filter((r): r is ScreenRect => r !== undefined);
      setShift(toastShift(toast, shown, Adapt.screenH()));
    });
  };
  return (
    <View style={styles.toastLayer} pointerEvents="none">
      <Animated.View
        onLayout={onLayout}
        style={[styles.toast, { opacity, transform: [{ translateY: shift }] }]}
        testID="Toast-tips"
      >
        <Text style={styles.toastText}>{text}</Text>
      </Animated.View>
    </View>
  );
}

function SelectSheet({ items, onSelect }: { items: readonly string[]; onSelect: OnSelect }) {
  const theme = useAppTheme();
  const dark = ThemeUtils.isDark(theme);
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const progress = useOpening(SHEET_MS);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [400, 0] });
  const choose = (index: number) => {
    closeSheet();
    // After the sheet is gone, so the callback may open the next view.
    setTimeout(() => onSelect(index, items[index]), 0);
  };
  return (
    <View style={StyleSheet.absoluteFill} testID="Toast-sheet">
      <Backdrop
        progress={progress}
        color={Palette.backdrop}
        onPress={closeSheet}
        accessibilityLabel="关闭"
        testID="Toast-sheet-outside"
      />
      <Animated.View
        style={[
          styles.sheet,
          { backgroundColor: dark ? Palette.nightSheet : Palette.white, paddingBottom: bottom },
          { transform: [{ translateY }] },
        ]}
        testID="Toast-sheet-panel"
      >
        {items.map((text, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            onPress={() => choose(i)}
            style={[styles.row, { borderBottomWidth: Adapt.onepx() }]}
          >
            <Text style={[styles.rowText, { color: dark ? Palette.white : Palette.black }]}>
              {text}
            </Text>
          </Pressable>
        ))}
      </Animated.View>
    </View>
  );
}

// A component of its own, so hooks in a caller's render belong to its panel.
function OverlayPanel({
  render,
  close,
}: {
  render: (close: () => void) => React.ReactNode;
  close: () => void;
}) {
  return <>{render(close)}</>;
}

/** The overlay that draws toasts, the chooser, panels and alerts; mount it once over the navigator. */
export function ToastHost() {
  const state = useSyncExternalStore(subscribe, () => overlay);
  const modal = state.alerts.length > 0 || state.sheet !== undefined || state.panels.length > 0;
  useEffect(() => {
    if (!modal) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // Back closes the chooser or the top panel; alerts stay until answered or dismissed.
      if (overlay.alerts.length > 0) return true;
      if (overlay.sheet) closeSheet();
      else update({ panels: overlay.panels.slice(0, -1) });
      return true;
    });
    return () => sub.remove();
  }, [modal]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {state.sheet && (
        <SelectSheet
          key={state.sheet.id}
          items={state.sheet.items}
          onSelect={state.sheet.onSelect}
        />
      )}
      {state.panels.map(({ id, render, close }) => (
        <OverlayPanel key={id} render={render} close={close} />
      ))}
      {state.alerts.map(({ id, options }) => (
        <AppAlert
          key={id}
          options={options}
          onDismiss={() => closeAlert(id)}
          onButton={(i) => {
            const open = takeAlert(id) !== undefined;
            options.buttons[i]?.onPress?.();
            if (open) options.onClose?.();
          }}
        />
      ))}
      {state.toast && <ToastBubble key={state.toast.id} text={state.toast.text} />}
    </View>
  );
}

const styles = StyleSheet.create({
  toastLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  toast: {
    maxWidth: '80%',
    minWidth: 40,
    minHeight: 40,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: Palette.toast,
    justifyContent: 'center',
  },
  toastText: { color: Palette.white, fontSize: 15, textAlign: 'center' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  row: {
    width: '100%',
    aspectRatio: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomColor: Palette.divider,
  },
  rowText: { fontSize: 16, textAlign: 'center' },
});
