import { Dimensions, PixelRatio } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

interface Metrics {
  width: number;
  height: number;
  top: number;
  bottom: number;
  left: number;
  pixelRatio: number;
}

function snapshot(): Metrics {
  const { width, height } = Dimensions.get('window');
  const insets = initialWindowMetrics?.insets;
  return {
    width,
    height,
    top: insets?.top ?? 0,
    bottom: insets?.bottom ?? 0,
    left: insets?.left ?? 0,
    pixelRatio: PixelRatio.get() || 1,
  };
}

/** Cached screen metrics and scaling from the 375-point design width. */
export class Adapt {
  static mediaQuery: Metrics | undefined;
  private static _ratio: number | undefined;

  private static get m(): Metrics {
    Adapt.mediaQuery ??= snapshot();
    return Adapt.mediaQuery;
  }

  static autoInit(): void {
    Adapt.mediaQuery = snapshot();
    Adapt.init();
  }

  static init(): void {
    const { width, height } = Adapt.m;
    const side = width > height ? height : width;
    // A zero-size window (before the first layout) must not fix the scale at 0.
    Adapt._ratio = side > 0 ? side / 375 : undefined;
  }

  static px(n: number): number {
    if (Adapt.m.width === 0 || Adapt.m.height === 0) Adapt.mediaQuery = snapshot();
    if (Adapt._ratio === undefined) Adapt.init();
    return n * (Adapt._ratio ?? 1);
  }

  static onepx(): number {
    return 1 / Adapt.m.pixelRatio;
  }

  static screenW(): number {
    return Adapt.m.width;
  }

  static screenH(): number {
    return Adapt.m.height;
  }

  static padTopH(): number {
    return Adapt.m.top;
  }

  static padBotH(): number {
    return Adapt.m.bottom;
  }

  static padLeftH(): number {
    return Adapt.m.left;
  }

  /** Widths above 600 points take the wide layouts. */
  static isWide(): boolean {
    return Adapt.m.width > 600;
  }

  static resetForTests(): void {
    Adapt.mediaQuery = undefined;
    Adapt._ratio = undefined;
  }
}
