// react-dom ships without types here; these are the calls the web build makes of it.
declare module 'react-dom' {
  import type { ReactElement, ReactNode } from 'react';

  export function createPortal(children: ReactNode, container: Element): ReactElement;
  export function flushSync<R>(fn: () => R): R;
}
