import React from 'react';
import { CatalogueDetailPage } from './CatalogueDetailPage';

/** The books of one 标签, page by page. */
export function BookTagDetailPage({ tagId }: { tagId: number }) {
  return <CatalogueDetailPage kind="tag" id={tagId} />;
}
