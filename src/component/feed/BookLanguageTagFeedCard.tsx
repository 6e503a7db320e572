import React from 'react';
import type { TagCard } from '../../api/CatalogueRecords';
import { LevelTagCard } from './BookAgeTagFeedCard';

/** Card type 7: language tags, two a row (four when wide, from the left). */
export function BookLanguageTagFeedCard({ feedCard }: { feedCard: TagCard }) {
  return <LevelTagCard feedCard={feedCard} kind="language" />;
}
