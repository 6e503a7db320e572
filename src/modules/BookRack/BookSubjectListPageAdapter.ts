/*
 * Configures the generic paged list for subjects: which request fetches a page, where the rows sit
 * in the reply and how each is decoded.
 */
import { decodeSubjectEntry, type SubjectEntry } from '../../api/CatalogueRecords';
import { SubjectApi } from '../../api/SubjectApi';
import { PagedList } from '../../component/PagedList';

export const SUBJECT_PAGE_SIZE = 15;

/** Every subject, fifteen a page. */
export class BookSubjectListPageAdapter extends PagedList<SubjectEntry> {
  constructor() {
    super({
      pageSize: SUBJECT_PAGE_SIZE,
      what: 'subject list',
      fetchPage: (page) => SubjectApi.subjectList({ page, limit: SUBJECT_PAGE_SIZE }),
      listOf: (reply) => reply.get('subjectList').list,
      decode: decodeSubjectEntry,
      // A subject without an id gets no key.
      keyOf: (s) => (s.id === undefined ? undefined : String(s.id)),
    });
  }
}
