// Family recordings: groups of takes, one per page.
import { summary } from '../catalogue/books';
import { ApiError } from '../http';
import type { TapeGroup } from '../store';
import { bookOr404, booksByIds, isPageKey, ownGroup } from './access';
import type { ApiRoute, UserContext } from './route';
import { GROUP_ID, groupId, id, int, optInt, pageOf, paging, text } from './validate';

/**
 * Manages a user's recordings of a book through their life: init_tape_group opens a group with
 * status 0, add_tape_rel registers one take per page, and save_tape_group names it and sets its
 * status, 1 by default. Only groups with status 1 appear in the lists built on savedGroups.
 * Handlers that work on an existing group reach it through ownGroup, except init, which checks the
 * owner itself because an unknown id is no error there.
 */
function groupEntry(g: TapeGroup): Record<string, unknown> {
  return {
    group_id: g.group_id,
    book_id: g.book_id,
    status: g.status,
    name: g.name,
    is_open: g.is_open,
    create_ts: g.create_ts,
  };
}

/** The caller's saved recordings, newest first. */
function savedGroups(ctx: UserContext): TapeGroup[] {
  return [...ctx.store.groups.values()]
    .filter((g) => g.userId === ctx.user.id && g.status === 1)
    .sort((a, b) => b.seq - a.seq);
}

export const tapeRoutes: ApiRoute[] = [
  {
    path: '/api/v1/user_tape/init_tape_group',
    handle(ctx) {
      const gid = groupId(ctx.body);
      // groupId accepts text of up to 64 characters; the strict form matters here because the id
      // becomes a folder in the take keys that TAKE_KEY parses.
      if (!GROUP_ID.test(gid)) throw new ApiError(400, '参数错误：group_id 应为 32 位十六进制');
      const book = bookOr404(ctx, id(ctx.body, 'book_id'));
      optInt(ctx.body, 'status', 0); // a new group is always open (0); checked for its kind only
      const old = ctx.store.groups.get(gid);
      if (old) {
        if (old.userId !== ctx.user.id) throw new ApiError(403, '无权操作该配音');
        if (old.book_id !== book.id) throw new ApiError(400, '该配音属于另一本绘本');
        // Repeating the call for the same book succeeds and leaves the name, status and takes as
        // they are.
        return {};
      }
      ctx.store.groups.set(gid, {
        group_id: gid,
        userId: ctx.user.id,
        book_id: book.id,
        status: 0,
        name: '',
        is_open: 0,
        create_ts: Math.floor(Date.now() / 1000),
        seq: ctx.store.nextSeq(),
        rels: new Map(),
      });
      return {};
    },
  },
  {
    path: '/api/v1/user_tape/add_tape_rel',
    handle(ctx) {
      const g = ownGroup(ctx, groupId(ctx.body));
      const pages = ctx.catalogue.book(g.book_id)?.pages.length ?? 0;
      const page = int(ctx.body, 'page_index', { min: 1, max: pages });
      const rel = {
        page_index: page,
        audio_dur: int(ctx.body, 'audio_dur', { min: 0 }),
        audio_url: text(ctx.body, 'audio_url', { nonEmpty: true, max: 500 }),
      };
      // A page's take is a file under the group's own keys for that page: a recording never
      // points at another recording's or another user's file.
      if (!isPageKey(rel.audio_url, g, page)) {
        throw new ApiError(400, '参数错误：audio_url 不是该页配音的地址');
      }
      // a take is registered only once its file is in the store
      if (!ctx.store.files.has('/' + rel.audio_url)) {
        throw new ApiError(409, '该页配音文件还没有上传');
      }
      g.rels.set(page, rel);
      // the take it replaces, and re-takes of the page that were never registered, go only
      // now that the new one is registered
      for (const stored of [...ctx.store.files.keys()]) {
        const key = stored.slice(1);
        if (key !== rel.audio_url && isPageKey(key, g, page)) ctx.store.dropFile(key);
      }
      return {};
    },
  },
  {
    path: '/api/v1/user_tape/save_tape_group',
    handle(ctx) {
      const g = ownGroup(ctx, groupId(ctx.body));
      const name = text(ctx.body, 'name', { max: 100 });
      // a recording without a page is no recording: the app never asks to save one
      if (g.rels.size === 0) throw new ApiError(409, '该配音还没有任何一页，不能保存');
      g.status = optInt(ctx.body, 'status', 1, { min: 0, max: 1 });
      g.is_open = optInt(ctx.body, 'is_open', 1, { min: 0, max: 1 });
      g.name = name;
      g.seq = ctx.store.nextSeq();
      return {};
    },
  },
  {
    path: '/api/v1/user_tape/delete_tape_group',
    handle(ctx) {
      const g = ownGroup(ctx, groupId(ctx.body));
      ctx.store.dropGroupFiles(g);
      // Here the record goes too, unlike in del_group_files, so init_tape_group can use the id
      // again.
      ctx.store.groups.delete(g.group_id);
      return {};
    },
  },
  {
    path: '/api/v1/user_tape/audios_by_group_id',
    handle(ctx) {
      const g = ownGroup(ctx, groupId(ctx.body));
      // The map is in order of first registration, so takes made out of page order need sorting.
      const rels = [...g.rels.values()].sort((a, b) => a.page_index - b.page_index);
      return { rels: rels.map((r) => ({ ...r })) };
    },
  },
  {
    path: '/api/v1/user_tape/user_audios_by_book_id',
    handle(ctx) {
      const pg = paging(ctx.body);
      const book = bookOr404(ctx, id(ctx.body, 'book_id'));
      const p = pageOf(
        savedGroups(ctx).filter((g) => g.book_id === book.id),
        pg,
      );
      return { tapes: p.list.map(groupEntry), page: p.page };
    },
  },
  {
    path: '/api/v1/user_tape/get_like_count_by_groupid',
    handle(ctx) {
      // Called only for its 404 or 403.
      ownGroup(ctx, groupId(ctx.body));
      return { like_count: 0, is_add_like: false };
    },
  },
  {
    path: '/api/v1/user_tape/user_tape_book_list',
    handle(ctx) {
      const pg = paging(ctx.body);
      // A book with several recordings appears once, at the place of the one saved last.
      const books = booksByIds(ctx, new Set(savedGroups(ctx).map((g) => g.book_id)));
      const p = pageOf(books, pg);
      return { bookList: p.list.map(summary), page: p.page };
    },
  },
];
