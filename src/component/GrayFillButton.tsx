import React from 'react';
import { GradientPill, type FillButtonProps } from './PrimaryFillButton';
import { Palette } from '../common/Palette';

/** The grey pill of account closing; its text is always its own. */
export function GrayFillButton({ onTap, style, testID }: FillButtonProps) {
  return (
    <GradientPill
      title="注销账户"
      colors={[Palette.grayButtonTop, Palette.faintText]}
      // white on this light grey could hardly be read
      titleColor={Palette.grayButtonText}
      onTap={onTap}
      style={style}
      testID={testID ?? 'GrayFillButton'}
    />
  );
}
