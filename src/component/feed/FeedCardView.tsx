/*
 * Picks the component for a feed row from the card's numeric type, which also narrows the card to
 * the shape that component takes. A new type needs its own case here, since without one the
 * function returns undefined and no card is drawn.
 */
import React from 'react';
import type { FeedCard } from '../../api/CatalogueRecords';
import { BookAgeTagFeedCard } from './BookAgeTagFeedCard';
import { BookLanguageTagFeedCard } from './BookLanguageTagFeedCard';
import { BookTagFeedCard } from './BookTagFeedCard';
import { SeriesBookCard } from './SeriesBookCard';
import { SlideBookCard } from './SlideBookCard';
import { SubjectCoverCard } from './SubjectCoverCard';

/** The view of one feed row, by the card's kind. */
export function FeedCardView({ card }: { card: FeedCard }) {
  switch (card.type) {
    case 1:
      return <SlideBookCard feedCard={card} />;
    case 2:
      return <SubjectCoverCard feedCard={card} />;
    case 3:
      return <SeriesBookCard feedCard={card} />;
    case 4:
      return <BookTagFeedCard feedCard={card} />;
    case 6:
      return <BookAgeTagFeedCard feedCard={card} />;
    case 7:
      return <BookLanguageTagFeedCard feedCard={card} />;
  }
}
