import React from 'react';
import { PageStateBody, type PageStateProps } from './DataEmptyView';

/** The body of a page whose load failed; its text and picture are always its own. */
export function NetErrorView({ onTap, buttonTitle }: PageStateProps) {
  return (
    <PageStateBody
      picture={require('../../assets/images/net_error_icon.png')}
      text="网络好像有问题"
      onTap={onTap}
      buttonTitle={buttonTitle}
      testID="NetErrorView"
    />
  );
}
