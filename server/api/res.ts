// Uploads: avatar images, and upload tokens and clean-up for recorded takes.
import { randomBytes } from 'node:crypto';
import { newSecret } from '../auth';
import { ApiError } from '../http';
import { ownGroup, TAKE_KEY } from './access';
import { RawJson, type ApiRoute } from './route';
import { groupId, text } from './validate';

/**
 * Issues upload tokens for recorded takes, clears a group's files and stores avatar pictures. A
 * token is tied to one key, which must lie in an existing group of the caller, so the group has to
 * be created first. Avatars come as multipart form data, pass size and content checks and go
 * straight into the store's files.
 */
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

/** The type of an uploaded picture, from its first bytes; the client's word is not taken. */
function imageType(data: Buffer): string | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return 'image/jpeg';
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1')))
    return 'image/gif';
  // RIFF is a container that other formats such as WAV use too, so bytes 8 to 11 must also say
  // WEBP; bytes 4 to 7 hold a size and are skipped.
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

/**
 * Needs an entry for each type imageType can return, or the stored name would end in ".undefined".
 */
const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

export const resRoutes: ApiRoute[] = [
  {
    path: '/api/v1/res/get_qiniu_upload_token',
    handle(ctx) {
      const key = text(ctx.body, 'key', { max: 200 });
      const m = TAKE_KEY.exec(key);
      // The id is compared as text: "tape/010001/…" is not user 10001's folder, and its
      // files would be missed by the group's clean-up.
      const own =
        m !== null &&
        m[1] === String(ctx.user.id) &&
        ctx.store.groups.get(m[2])?.userId === ctx.user.id;
      if (!own) throw new ApiError(403, '无权上传到该位置');
      const token = newSecret();
      ctx.store.uploadTokens.set(token, {
        key,
        userId: ctx.user.id,
        expiresAt: Date.now() + ctx.store.uploadTokenTtlMs,
      });
      return { qnToken: token };
    },
  },
  {
    path: '/api/v1/res/del_group_files',
    handle(ctx) {
      const g = ownGroup(ctx, groupId(ctx.body));
      // a late or doubled removal must never empty a recording that was saved meanwhile
      if (g.status === 1) throw new ApiError(409, '该配音已保存，不能删除它的文件');
      ctx.store.dropGroupFiles(g);
      g.rels.clear();
      return {};
    },
  },
  {
    path: '/api/v1/res/uploadfiles',
    multipart: true,
    handle(ctx) {
      const form = ctx.multipart;
      const tag = form?.fields.get('tag');
      if (tag === undefined) throw new ApiError(400, '参数错误：tag 缺失');
      // The tag must be the caller's own id in decimal; spaces around it are tolerated.
      if (tag.trim() !== String(ctx.user.id)) throw new ApiError(403, '无权为其他用户上传');
      const file = form?.files.find((f) => f.field === 'files');
      if (!file || file.data.length === 0) throw new ApiError(400, '参数错误：files 缺失');
      if (file.data.length > MAX_AVATAR_BYTES) throw new ApiError(400, '图片过大');
      const type = imageType(file.data);
      if (!type) throw new ApiError(400, '只能上传图片');
      const key = `res/avatar/${ctx.user.id}/${randomBytes(16).toString('hex')}.${EXT[type]}`;
      // Names in the file store start with a slash, while the key in the reply does not.
      ctx.store.files.set('/' + key, { data: file.data, type, userId: ctx.user.id });
      return new RawJson([{ key }]);
    },
  },
];
