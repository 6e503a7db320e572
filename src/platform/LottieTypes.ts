/** A Lottie (Bodymovin) animation as its JSON file decodes. */
export interface LottieAnimation {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: unknown[];
  assets?: unknown[];
  [key: string]: unknown;
}

export interface LottieViewProps {
  /** The decoded animation, usually `require('…/x.json')`. */
  source: LottieAnimation;
  /** Box width; the animation scales to it. */
  width: number;
  /** Box height; by default the animation's own aspect at `width`. */
  height?: number;
  /** Repeat without end; false plays once and stays on the last frame. */
  loop?: boolean;
  autoPlay?: boolean;
  testID?: string;
}

export function boxHeight(source: LottieAnimation, width: number, height?: number): number {
  if (height !== undefined) return height;
  return source.w > 0 ? (width * source.h) / source.w : width;
}
