declare module 'color-name' {
  const names: Record<string, [number, number, number]>;
  export default names;
}

// The package the stand-in answers for: its tests compare against it.
declare module 'color' {
  import type { ColorValue } from './Color';
  const Color: (text: string) => ColorValue;
  export default Color;
}
