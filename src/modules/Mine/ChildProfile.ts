// The child profile's working record and its saves. The record only ever
// holds what the server last confirmed: a change is sent as a copy, and only a
// successful reply replaces the record, so a failed change is neither shown
// nor sent again with the next save.
import type { JsonMap } from '../../common/SafeMap';
import { decodeChildInfo, type ChildInfo } from '../../data/Records';
import { callOutcome, outcomeMessage } from '../../api/ReplyOutcome';
import { UserApi } from '../../api/UserApi';
import { UtilsApi } from '../../api/UtilsApi';
import { UserCache } from '../../data/UserCache';
import { describeError } from '../../common/describeError';

/** The sex row's text: 1 boy, 2 girl, anything else not chosen. */
export function sexText(sex: unknown): string {
  if (sex === 1) return '男宝宝';
  if (sex === 2) return '女宝宝';
  return '请选择';
}

export type SaveOutcome =
  | { kind: 'busy' }
  | { kind: 'noReply' }
  | { kind: 'failed'; message: string }
  | { kind: 'saved'; record: ChildInfo };

export class ChildProfile {
  private _record: ChildInfo;
  private _saving = false;

  constructor(record: ChildInfo) {
    this._record = record;
  }

  /** The record as the server last confirmed it. */
  get record(): ChildInfo {
    return this._record;
  }

  get saving(): boolean {
    return this._saving;
  }

  /**
   * Posts the whole record with `change` applied. While a save is in flight
   * another one sends nothing.
   */
  async save(change: JsonMap): Promise<SaveOutcome> {
    if (this._saving) return { kind: 'busy' };
    this._saving = true;
    const sent: ChildInfo = { ...this._record, ...change };
    try {
      const outcome = await callOutcome(
        () => UserApi.editChildInfo(sent),
        'edit child',
        (reply) => decodeChildInfo(reply.get('childInfo')),
      );
      if (outcome.kind === 'failed') return { kind: 'noReply' };
      if (outcome.kind === 'refused') {
        return { kind: 'failed', message: outcomeMessage(outcome, '保存失败') };
      }
      // The server answers every success with the record; should one come
      // without, the record it accepted is the one sent.
      this._record = outcome.value ?? sent;
      return { kind: 'saved', record: this._record };
    } finally {
      this._saving = false;
    }
  }
}

/** Uploads the picked avatar for the signed-in user; the stored file's key, or nothing. */
export async function uploadAvatar(path: string): Promise<string | undefined> {
  const userId = UserCache.getUserInfoSync()?.id ?? 0;
  let key: string | undefined;
  try {
    key = await UtilsApi.uploadImageFile(userId, path);
  } catch (e) {
    console.log('avatar upload failed:', describeError(e));
    key = undefined;
  }
  console.log('upload: ' + String(key));
  return key;
}
