// Subjects: curated topics and their books.
import { summary } from '../catalogue/books';
import { SUBJECTS, booksOfSubject, subjectEntry } from '../catalogue/taxonomy';
import { ApiError } from '../http';
import type { ApiRoute } from './route';
import { id, pageOf, paging } from './validate';

/**
 * Pages through the fixed list of subjects and through the browsable books of one subject. Each
 * reply passes through pageOf, which cuts the page and reports the full count.
 */
export const subjectRoutes: ApiRoute[] = [
  {
    path: '/api/v1/booksubject/subject_list',
    handle(ctx) {
      const p = pageOf(SUBJECTS, paging(ctx.body));
      return { subjectList: p.list.map(subjectEntry), page: p.page };
    },
  },
  {
    path: '/api/v1/booksubject/subject_book_list',
    handle(ctx) {
      // A bad page or limit is refused before the subject is looked up.
      const pg = paging(ctx.body);
      const s = ctx.catalogue.subject(id(ctx.body, 'subject_id'));
      if (!s) throw new ApiError(404, '专题不存在');
      const p = pageOf(booksOfSubject(ctx.catalogue.browsable, s.id), pg);
      return { subject: subjectEntry(s), bookList: p.list.map(summary), page: p.page };
    },
  },
];
