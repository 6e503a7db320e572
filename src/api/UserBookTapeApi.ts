import type { SafeMap } from '../common/SafeMap';
import { postOrNothing, type ApiBody } from './API';

export class UserBookTapeApi {
  static initBookTape(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/user_tape/init_tape_group', body);
  }

  static addBookTapeRel(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/user_tape/add_tape_rel', body);
  }

  static saveBookTape(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/user_tape/save_tape_group', body);
  }

  static deleteBookTape(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/user_tape/delete_tape_group', body);
  }

  static audiosByGroupId(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/user_tape/audios_by_group_id', body);
  }

  static getUserAudiosByBookId(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/user_tape/user_audios_by_book_id', body);
  }

  static tapeLikeCountByGroupId(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/user_tape/get_like_count_by_groupid', body);
  }

  static userTapeBookList(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/user_tape/user_tape_book_list', body);
  }
}
