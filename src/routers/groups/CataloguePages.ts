// The book rack and bookroom tabs and the pages they open (tags, subjects,
// series, levels, lists, search, shuttle): one chunk on web, for the paged
// lists and covers they share.
export { BookRackPage } from '../../modules/BookRack/BookRackPage';
export { BookRoomPage } from '../../modules/BookRoom/BookRoomPage';
export { SubjectDetailPage } from '../../modules/BookRack/SubjectDetailPage';
export { BookTagDetailPage } from '../../modules/BookRack/BookTagDetailPage';
export { BookSeriesDetailPage } from '../../modules/BookRack/BookSeriesDetailPage';
export { AgeTagDetailPage } from '../../modules/BookRack/AgeTagDetailPage';
export { LanguageTagDetailPage } from '../../modules/BookRack/LanguageTagDetailPage';
export { BookSeriesListPage } from '../../modules/BookRack/BookSeriesListPage';
export { BookSubjectListPage } from '../../modules/BookRack/BookSubjectListPage';
export { BookShuttleMachinePage } from '../../modules/BookRack/BookShuttleMachinePage';
export { SearchPage } from '../../modules/Search/SearchPage';
