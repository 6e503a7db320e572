import { useLayoutEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Adapt } from './Adapt';

/** Keeps Adapt's insets with the safe-area provider's; rendered once inside it. */
export function AdaptInsets(): null {
  const insets = useSafeAreaInsets();
  // The provider hands a new object only when a value changed.
  useLayoutEffect(() => Adapt.setInsets(insets), [insets]);
  return null;
}
