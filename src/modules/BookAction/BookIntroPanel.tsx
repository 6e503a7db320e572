// The book's introduction, a panel sliding up from the bottom of the detail
// page. It closes as bottom panels do: its handle, a tap outside it, or a
// swipe down on it.
import React, { useEffect, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type PointerEvent as RNPointerEvent,
} from 'react-native';
import { Clock } from '../../common/Clock';
import { Palette } from '../../common/Palette';
import { startMouseDrag } from '../../component/MouseDrag';
import { Backdrop } from '../../global/Backdrop';
import { TAP_SLOP } from './SwipeRules';

export const INTRO_PANEL_MS = 300;
/** Kept between the panel's top and the button that opened it. */
const BUTTON_GAP = 12;
/** Below this the panel covers the button rather than shrink further. */
const MIN_HEIGHT = 200;
/** A swipe down this far, or a flick, closes the panel. */
export const CLOSE_DY = 60;
const CLOSE_VY = 0.5;

/**
 * The open panel's height in a body `bodyHeight` high whose opening button
 * ends `buttonBottom` below the body's top: up to just under the button, and
 * at least a readable height.
 */
export function introPanelHeight(bodyHeight: number, buttonBottom: number): number {
  const room = bodyHeight - buttonBottom - BUTTON_GAP;
  return Math.max(0, Math.min(bodyHeight, Math.max(room, MIN_HEIGHT)));
}

/** Whether a drag down on the panel that ended here closes it. */
export function swipeCloses(dy: number, vy: number): boolean {
  return dy >= CLOSE_DY || (dy > TAP_SLOP && vy > CLOSE_VY);
}

export interface BookIntroPanelProps {
  open: boolean;
  /** The height it opens to. */
  height: number;
  description: string;
  onClose: () => void;
}

/** The swipe down on the panel; it follows the latest close and the text's scroll. */
class PanelSwipe {
  readonly drag = new Animated.Value(0);
  private scrollTop = 0;
  private onClose: () => void = () => undefined;
  readonly responder = PanResponder.create({
    // A drag down while the text is at its top moves the panel, not the text.
    onMoveShouldSetPanResponderCapture: (_, g) =>
      g.dy > TAP_SLOP && g.dy > Math.abs(g.dx) && this.scrollTop <= 0,
    onPanResponderMove: (_, g) => this.drag.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_, g) => {
      if (swipeCloses(g.dy, g.vy)) this.onClose();
      else this.settle();
    },
    onPanResponderTerminate: () => this.settle(),
  });

  /** A mouse dragged down on the panel, on web, as a finger would swipe it. */
  readonly mouseDown = (e: RNPointerEvent) => {
    let y0 = 0;
    let dy = 0;
    let last = { y: 0, at: 0 };
    let vy = 0;
    let moving = false;
    startMouseDrag(e, {
      begin: (_x, y) => {
        y0 = y;
        last = { y, at: Clock.now() };
      },
      drag: (_x, y) => {
        dy = y - y0;
        const at = Clock.now();
        if (at > last.at) vy = (y - last.y) / (at - last.at);
        last = { y, at };
        if (!moving && dy > TAP_SLOP && this.scrollTop <= 0) moving = true;
        if (moving) this.drag.setValue(Math.max(0, dy));
      },
      release: () => {
        if (!moving) return false;
        if (swipeCloses(dy, vy)) this.onClose();
        else this.settle();
        return true;
      },
    });
  };

  follow(onClose: () => void): void {
    this.onClose = onClose;
  }

  scrolled(y: number): void {
    this.scrollTop = y;
  }

  private settle(): void {
    Animated.spring(this.drag, { toValue: 0, bounciness: 0, useNativeDriver: false }).start();
  }
}

export function BookIntroPanel({ open, height, description, onClose }: BookIntroPanelProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [swipe] = useState(() => new PanelSwipe());
  useEffect(() => swipe.follow(onClose));
  useEffect(() => {
    if (open) swipe.drag.setValue(0);
    Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: INTRO_PANEL_MS,
      useNativeDriver: false,
    }).start();
  }, [open, progress, swipe]);

  return (
    <>
      {open && (
        <Backdrop
          progress={progress}
          color={Palette.backdrop}
          onPress={onClose}
          accessibilityLabel="收起简介"
          testID="BookDetailPage-panel-outside"
        />
      )}
      <Animated.View
        style={[
          styles.panel,
          {
            height: progress.interpolate({ inputRange: [0, 1], outputRange: [0, height] }),
            transform: [{ translateY: swipe.drag }],
          },
        ]}
        pointerEvents={open ? 'auto' : 'none'}
        testID="BookDetailPage-panel"
        {...swipe.responder.panHandlers}
        onPointerDown={Platform.OS === 'web' ? swipe.mouseDown : undefined}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="收起简介"
          onPress={onClose}
          style={styles.handleBox}
          testID="BookDetailPage-panel-close"
        >
          <View style={styles.handle} />
        </Pressable>
        <ScrollView
          contentContainerStyle={styles.content}
          onScroll={(e) => swipe.scrolled(e.nativeEvent.contentOffset.y)}
          scrollEventThrottle={16}
        >
          <Text style={styles.heading}>绘本导读</Text>
          <View style={styles.line} />
          <Text style={styles.description} testID="BookDetailPage-description">
            {description}
          </Text>
        </ScrollView>
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Palette.introPanel,
    overflow: 'hidden',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  handleBox: { height: 24, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.faintWhite },
  content: { paddingHorizontal: 20, paddingBottom: 20 },
  heading: {
    marginTop: 4,
    marginBottom: 5,
    fontSize: 18,
    fontWeight: 'bold',
    color: Palette.accentOrange,
  },
  line: { height: 2, width: 72, backgroundColor: Palette.accentOrange, marginBottom: 12 },
  description: { fontSize: 13, lineHeight: 13 * 1.8, color: Palette.white },
});
