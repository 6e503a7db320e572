import React from 'react';
import { CatalogueDetailPage } from './CatalogueDetailPage';

/** The books of one 专题, page by page. */
export function SubjectDetailPage({ subjectId }: { subjectId: number }) {
  return <CatalogueDetailPage kind="subject" id={subjectId} />;
}
