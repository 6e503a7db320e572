import React from 'react';
import { LevelTagPage } from './LevelTagPage';

/** The books of the language a tag names, on seven level tabs. */
export function LanguageTagDetailPage({ tagId }: { tagId: number }) {
  return <LevelTagPage kind="language" tagId={tagId} />;
}
