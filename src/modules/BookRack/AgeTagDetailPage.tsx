import React from 'react';
import { LevelTagPage } from './LevelTagPage';

/** An age tag's books on seven level tabs. */
export function AgeTagDetailPage({ tagId }: { tagId: number }) {
  return <LevelTagPage kind="age" tagId={tagId} />;
}
