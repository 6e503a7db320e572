import type { SafeMap } from '../common/SafeMap';
import { postOrNothing, type ApiBody } from './API';

export class SubjectApi {
  static subjectList(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/booksubject/subject_list', body);
  }

  static subjectBookList(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/booksubject/subject_book_list', body);
  }
}
