import type { SafeMap } from '../common/SafeMap';
import { tapeRelsOf, type TapeRel } from '../data/TapeRecords';
import { postChangingUserBooks, postOrNothing } from './API';
import type {
  AddBookTapeRelBody,
  AudiosByGroupIdBody,
  DeleteBookTapeBody,
  InitBookTapeBody,
  SaveBookTapeBody,
  TapeLikeCountBody,
  UserAudiosByBookIdBody,
  UserTapeBookListBody,
} from './ApiBodies';
import { ENDPOINTS } from './endpoints';
import { callOutcome, type ReplyOutcome } from './ReplyOutcome';

const PATHS = ENDPOINTS.UserBookTapeApi;

export class UserBookTapeApi {
  static initBookTape(body: InitBookTapeBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.initBookTape, body);
  }

  static addBookTapeRel(body: AddBookTapeRelBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.addBookTapeRel, body);
  }

  static saveBookTape(body: SaveBookTapeBody): Promise<SafeMap | undefined> {
    return postChangingUserBooks('tape', PATHS.saveBookTape, body);
  }

  static deleteBookTape(body: DeleteBookTapeBody): Promise<SafeMap | undefined> {
    return postChangingUserBooks('tape', PATHS.deleteBookTape, body);
  }

  static audiosByGroupId(body: AudiosByGroupIdBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.audiosByGroupId, body);
  }

  static getUserAudiosByBookId(body: UserAudiosByBookIdBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.getUserAudiosByBookId, body);
  }

  static tapeLikeCountByGroupId(body: TapeLikeCountBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.tapeLikeCountByGroupId, body);
  }

  static userTapeBookList(body: UserTapeBookListBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.userTapeBookList, body);
  }
}

/** One recording's page files, decoded: for its pages and for the clean-up of left recordings. */
export function groupFiles(groupId: string): Promise<ReplyOutcome<TapeRel[]>> {
  return callOutcome(
    () => UserBookTapeApi.audiosByGroupId({ group_id: groupId }),
    'recording page files',
    tapeRelsOf,
  );
}
