/*
 * Posts the two subject queries to their paths in the endpoint table and keeps no state; a caller
 * must be ready for undefined as well as a reply map.
 */
import type { SafeMap } from '../common/SafeMap';
import { postOrNothing } from './API';
import type { SubjectBookListBody, SubjectListBody } from './ApiBodies';
import { ENDPOINTS } from './endpoints';

const PATHS = ENDPOINTS.SubjectApi;

export class SubjectApi {
  static subjectList(body: SubjectListBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.subjectList, body);
  }

  static subjectBookList(body: SubjectBookListBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.subjectBookList, body);
  }
}
