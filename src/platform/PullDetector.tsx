// A finger pulling a scroll view, on phones. The scroll view keeps scrolling
// natively; a pan recognised beside it reports the finger, so the list can
// draw its own pull-down band where the platform would draw its spinner.
import React, { useEffect, useState, type ReactElement } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export interface PullHandlers {
  begin(x: number, y: number): void;
  drag(x: number, y: number): void;
  release(): void;
}

export interface PullDetectorProps {
  handlers: PullHandlers;
  /** The scroll view itself. */
  children: ReactElement;
}

/** Hands the gesture's calls to the handlers of the latest render. */
class Relay implements PullHandlers {
  private to: PullHandlers | undefined;
  follow(to: PullHandlers): void {
    this.to = to;
  }
  begin(x: number, y: number): void {
    this.to?.begin(x, y);
  }
  drag(x: number, y: number): void {
    this.to?.drag(x, y);
  }
  release(): void {
    this.to?.release();
  }
}

export function PullDetector({ handlers, children }: PullDetectorProps) {
  const [relay] = useState(() => new Relay());
  useEffect(() => relay.follow(handlers));
  // One gesture for the view's life: a new one would drop a finger already down.
  const [gesture] = useState(() =>
    Gesture.Simultaneous(
      Gesture.Native(),
      Gesture.Pan()
        .runOnJS(true)
        .onBegin((e) => relay.begin(e.absoluteX, e.absoluteY))
        .onUpdate((e) => relay.drag(e.absoluteX, e.absoluteY))
        .onFinalize(() => relay.release())
        .withTestId('PullDetector'),
    ),
  );
  return <GestureDetector gesture={gesture}>{children}</GestureDetector>;
}
