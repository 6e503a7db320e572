import React from 'react';
import { CatalogueDetailPage } from './CatalogueDetailPage';

/** The books of one 系列, page by page. */
export function BookSeriesDetailPage({ seriesId }: { seriesId: number }) {
  return <CatalogueDetailPage kind="series" id={seriesId} />;
}
