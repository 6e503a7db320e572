// The pages of reading, bedtime and family recording: one chunk on web. The start-up's
// clean-up of left recordings comes with them, as it shares their code.
export { BookDetailPage } from '../../modules/BookAction/BookDetailPage';
export { ReadBookPage } from '../../modules/BookAction/ReadBookPage';
export { SleepyPage } from '../../modules/Sleepy/SleepyPage';
export { TapeBookPage } from '../../modules/TapeBook/TapeBookPage';
export { TapeFinishPage } from '../../modules/TapeBook/TapeFinishPage';
export { TapeAudioPlayPage } from '../../modules/TapeBook/TapeAudioPlayPage';
export { AbandonedRecordings } from '../../modules/TapeBook/AbandonedRecordings';
