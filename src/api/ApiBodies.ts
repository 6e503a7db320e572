// The body of every endpoint, keys spelt as the server spells them. Ids are
// numbers, except the recording group ids, which the server keeps as 32-digit
// hexadecimal text. Times are seconds since the epoch.
import type { ChildInfo } from '../data/Records';

/** Endpoints that take nothing: the client sends "{}". */
export type NoBody = Record<string, never>;

/** A page of a list; "page" counts from 0 unless the endpoint says otherwise. */
export interface Paging {
  page: number;
  limit: number;
}

// Books

export interface BookDetailBody {
  id: number;
}

export interface RecommendSomeBookBody {
  book_id: number;
  book_name: string;
}

export interface UploadReadRecordBody {
  start_ts: number;
  end_ts: number;
  action_id: number;
  book_id: number;
  /** Stars, 0 to 3. */
  score: number;
  user_id: number;
  child_id: number;
  /** Percent, 0 to 100. */
  read_progress: number;
  /** Seconds. */
  read_duration: number;
}

/** "page" counts from 1. */
export interface BookListByIdsBody extends Paging {
  bookids: number[];
}

export type OnlineBookIdListBody = NoBody;

export interface ChildDailyBookListBody {
  child_id: number;
  bookids: number[];
}

/** "page" counts from 1. */
export interface FilterBookByNameBody extends Paging {
  title: string;
}

export interface LanguageBookListByLevelBody extends Paging {
  /** 1 or 0. */
  is_en: number;
  /** 1 or 0. */
  is_zh: number;
  /** "a" to "g". */
  level: string;
}

export interface ReadRecordBookListBody extends Paging {
  user_id: number;
}

// Series, tags and subjects

export type SeriesListBody = Paging;

export interface SeriesBookListBody extends Paging {
  series_id: number;
}

export interface TagInfoBody {
  id: number;
}

export interface TagBookListBody extends Paging {
  tag_id: number;
}

export interface TagLevelBookListBody extends Paging {
  tag_id: number;
  level: string;
}

export type SubjectListBody = Paging;

export interface SubjectBookListBody extends Paging {
  subject_id: number;
}

// Feed and ads

export interface RackFeedListBody extends Paging {
  show_platform: number;
}

export interface AdPositionListBody {
  show_platform: number;
}

// Sign-in

export interface LoginByWxBody {
  wxcode: string;
  account_type: number;
  create_channel: string;
}

export interface LoginByOpenidBody {
  third_openid: string;
  account_type: number;
  create_channel: string;
  /** Apple sign-in only. */
  identity_token?: string;
  /** Apple sign-in only. */
  authorization_code?: string;
}

// The user and the children

export type UserInfoBody = NoBody;

export interface GetChildInfoBody {
  child_id: number;
}

export interface ChildReadStatBody {
  child_id: number;
  begin_ts: number;
  end_ts: number;
}

export type CloseAccountBody = NoBody;

export interface AddChildBody {
  nick_name: string;
  /** Seconds since the epoch; 0 not set. */
  birthday: number;
  /** 1 boy, 2 girl. */
  sex: number;
  avater_url: string;
}

/** The whole record, its other keys included. */
export type EditChildBody = ChildInfo;

// Recordings

export interface InitBookTapeBody {
  group_id: string;
  status: number;
  book_id: number;
}

export interface AddBookTapeRelBody {
  group_id: string;
  /** Counts from 1. */
  page_index: number;
  audio_dur: number;
  audio_url: string;
}

export interface SaveBookTapeBody {
  group_id: string;
  status: number;
  name: string;
  is_open: number;
}

export interface DeleteBookTapeBody {
  group_id: string;
}

export interface AudiosByGroupIdBody {
  group_id: string;
}

export interface UserAudiosByBookIdBody extends Paging {
  book_id: number;
  user_id: number;
}

export interface TapeLikeCountBody {
  group_id: string;
}

export interface UserTapeBookListBody extends Paging {
  user_id: number;
}

// Favourites, uploads and feedback

export interface AddFavBody {
  status: number;
  /** 1: a book. */
  fav_type: number;
  fav_id: number;
}

export interface RemoveFavBody {
  fav_type: number;
  fav_id: number;
}

export interface UserCollectBookListBody extends Paging {
  user_id: number;
}

export interface UploadTokenBody {
  key: string;
}

export interface DelTapeAudioByGroupBody {
  group_id: string;
  user_id: number;
}

export interface UserFeedbackBody {
  status: number;
  content: string;
  contact: string;
  user_id: number;
  device_info: string;
  app_version: string;
}
