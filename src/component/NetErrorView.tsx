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

/** The text of a refusal that came without the server's own words. */
export const REFUSED_FALLBACK_TEXT = '加载失败';

/** The body of a page whose load the server refused: its words in place of the network text. */
export function RefusedView({ message, onTap, buttonTitle }: PageStateProps) {
  return (
    <PageStateBody
      picture={require('../../assets/images/net_error_icon.png')}
      text={message || REFUSED_FALLBACK_TEXT}
      onTap={onTap}
      buttonTitle={buttonTitle}
      testID="RefusedView"
    />
  );
}
