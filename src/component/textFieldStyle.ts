import { Platform, type TextStyle } from 'react-native';

/**
 * For every text field: browsers ring a focused input (a thick black box), even at
 * outline width 0; our fields draw their own state, as on phones.
 */
export const NO_FOCUS_RING: TextStyle | null =
  Platform.OS === 'web'
    ? ({ outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle)
    : null;
