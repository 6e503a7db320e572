/*
 * Posts the requests about recorded tapes of books, each method pairing one path with its typed
 * body. The methods hand back the raw reply or undefined and leave its reading to the caller;
 * `groupFiles` goes further and turns the reply into an outcome with decoded records. Where a
 * method takes `as`, it passes the account on unchanged.
 */
import type { SafeMap } from '../common/SafeMap';
import { tapeRelsOf, type TapeRel } from '../data/TapeRecords';
import type { Account } from '../data/UserCache';
import { postChangingUserBooks, postOrEnvelope, postOrNothing, userBooksChangedBy } from './API';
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
  static initBookTape(body: InitBookTapeBody, as?: Account): Promise<SafeMap | undefined> {
    return postOrEnvelope(PATHS.initBookTape, body, as);
  }

  static addBookTapeRel(body: AddBookTapeRelBody, as?: Account): Promise<SafeMap | undefined> {
    return postOrEnvelope(PATHS.addBookTapeRel, body, as);
  }

  static async saveBookTape(body: SaveBookTapeBody, as?: Account): Promise<SafeMap | undefined> {
    // The reply is awaited first because `userBooksChangedBy` takes the reply itself, not a
    // promise; this route also lets `as` reach the post, which the delete below doesn't offer.
    return userBooksChangedBy('tape', await postOrEnvelope(PATHS.saveBookTape, body, as));
  }

  static deleteBookTape(body: DeleteBookTapeBody): Promise<SafeMap | undefined> {
    return postChangingUserBooks('tape', PATHS.deleteBookTape, body);
  }

  static audiosByGroupId(body: AudiosByGroupIdBody, as?: Account): Promise<SafeMap | undefined> {
    return postOrEnvelope(PATHS.audiosByGroupId, body, as);
  }

  static getUserAudiosByBookId(
    body: UserAudiosByBookIdBody,
    as?: Account,
  ): Promise<SafeMap | undefined> {
    return postOrEnvelope(PATHS.getUserAudiosByBookId, body, as);
  }

  static tapeLikeCountByGroupId(body: TapeLikeCountBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.tapeLikeCountByGroupId, body);
  }

  static userTapeBookList(body: UserTapeBookListBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.userTapeBookList, body);
  }
}

/** One recording's page files, decoded: for its pages and for the clean-up of left recordings. */
export function groupFiles(groupId: string, as?: Account): Promise<ReplyOutcome<TapeRel[]>> {
  // `tapeRelsOf` sees only a reply with code 0, and if it throws, the outcome is `failed` with
  // `decode` instead of a rejected promise. The text is the prefix of the log line, as in
  // "recording page files failed:".
  return callOutcome(
    () => UserBookTapeApi.audiosByGroupId({ group_id: groupId }, as),
    'recording page files',
    tapeRelsOf,
  );
}
