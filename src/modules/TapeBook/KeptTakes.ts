// A take is kept on the device from the moment it ends: its file moves out of
// the recorder's reach and an entry says whose take of which page it is. So a
// page that closes by any way but "退出" (a reload, a closed tab, the lock, a
// sign-out, the app ended in the background) leaves its unsent takes for the
// next start of their user.
import { Clock } from '../../common/Clock';
import { Util } from '../../common/Util';
import { TakeLedger } from '../../data/TakeLedger';
import { TakeFiles } from '../../platform/TakeFiles';
import type { PageRecord } from './TapeTakes';

export interface TakeOwner {
  userId: number;
  groupId: string;
  bookId: number;
}

function extensionOf(mimeType: string | undefined): string {
  return mimeType === 'audio/webm' ? '.webm' : '.m4a';
}

/** Keeps a take that just ended; the record then points at the kept file. */
export async function keepTake(record: PageRecord, owner: TakeOwner | undefined): Promise<void> {
  if (!owner || !record.tempFilePath) return;
  const id = Util.genUUID() + extensionOf(record.mimeType);
  const { uri, durable } = await TakeFiles.keep(id, record.tempFilePath);
  record.tempFilePath = uri;
  if (!durable) return;
  record.takeId = id;
  // the audio is stored before the entry that points at it
  await TakeLedger.add({
    take_id: id,
    user_id: owner.userId,
    group_id: owner.groupId,
    book_id: owner.bookId,
    page_index: record.index,
    audio_dur: record.duration,
    mime_type: record.mimeType ?? 'audio/mp4',
    ended_at: Clock.now(),
  });
}

/** A kept take leaves the device: its entry and its audio. */
export function forgetKeptTake(takeId: string): void {
  TakeLedger.remove(takeId);
  void TakeFiles.remove(takeId);
}

/** The take has served its purpose (registered, replaced or let go): it leaves the device. */
export function forgetTake(record: PageRecord): void {
  const id = record.takeId;
  if (!id) return;
  record.takeId = undefined;
  forgetKeptTake(id);
}
