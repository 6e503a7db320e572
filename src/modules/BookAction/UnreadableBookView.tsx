import React from 'react';
import { DataEmptyView } from '../../component/DataEmptyView';
import { UNREADABLE_BOOK_TEXT } from './ReadBookPageAdapter';

/** A book whose text cannot be read: no retry can help, so the way offered is back. */
export function UnreadableBookView({ onBack }: { onBack: () => void }) {
  return <DataEmptyView message={UNREADABLE_BOOK_TEXT} buttonTitle="返回" onTap={onBack} />;
}
