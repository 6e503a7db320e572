import { Dimensions, PixelRatio, type EmitterSubscription } from 'react-native';
import { initialWindowMetrics, type EdgeInsets } from 'react-native-safe-area-context';

interface Metrics {
  width: number;
  height: number;
  top: number;
  bottom: number;
  left: number;
  right: number;
  pixelRatio: number;
}

// The live insets: those of the launch until the safe-area provider reports others
// (a turn to landscape moves the notch to a side).
let insets: EdgeInsets | undefined = initialWindowMetrics?.insets;
let sizeChanges: EmitterSubscription | undefined;

function snapshot(): Metrics {
  const { width, height } = Dimensions.get('window');
  return {
    width,
    height,
    top: insets?.top ?? 0,
    bottom: insets?.bottom ?? 0,
    left: insets?.left ?? 0,
    right: insets?.right ?? 0,
    pixelRatio: PixelRatio.get() || 1,
  };
}

/**
 * Screen metrics and scaling from the 375-point design width, following rotations.
 * Components that place controls by the insets read them with `useSafeAreaInsets`,
 * which re-renders them; these getters give the values of the moment.
 */
export class Adapt {
  static mediaQuery: Metrics | undefined;
  private static _ratio: number | undefined;

  private static get m(): Metrics {
    // Window size changes come as events; subscribe once, on first use.
    sizeChanges ??= Dimensions.addEventListener('change', () => Adapt.autoInit());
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

  /** Takes the insets the safe-area provider reports now. */
  static setInsets(next: EdgeInsets): void {
    insets = next;
    Adapt.autoInit();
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

  static padRightH(): number {
    return Adapt.m.right;
  }

  /** Widths above 600 points take the wide layouts. */
  static isWide(): boolean {
    return Adapt.m.width > 600;
  }

  static resetForTests(): void {
    sizeChanges?.remove();
    sizeChanges = undefined;
    insets = initialWindowMetrics?.insets;
    Adapt.mediaQuery = undefined;
    Adapt._ratio = undefined;
  }
}
