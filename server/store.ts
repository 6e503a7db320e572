// Per-user state, kept in memory for the run.

export interface User {
  id: number;
  account_type: number;
  phone: string;
  nick_name: string;
  create_channel: string;
  create_ts: number;
  /** Sign-in identity ("3:<openid>", "2:<wxcode>", ...): the same identity is the same user. */
  identity: string;
}

export interface Child {
  id: number;
  userId: number;
  nick_name: string;
  birthday: number;
  sex: number;
  avater_url: string;
}

export interface ReadRecord {
  userId: number;
  childId: number;
  bookId: number;
  score: number;
  progress: number;
  duration: number;
  startTs: number;
  endTs: number;
  /** Order of arrival, for "most recent first". */
  seq: number;
}

export interface TapeRel {
  page_index: number;
  audio_url: string;
  audio_dur: number;
}

export interface TapeGroup {
  group_id: string;
  userId: number;
  book_id: number;
  status: number;
  name: string;
  is_open: number;
  create_ts: number;
  seq: number;
  rels: Map<number, TapeRel>;
}

export interface UploadToken {
  key: string;
  userId: number;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/** An upload token serves the take it was asked for, right away. */
export const UPLOAD_TOKEN_TTL_MS = 10 * 60_000;

export interface StoredFile {
  data: Buffer;
  type: string;
  userId: number;
}

export interface Feedback {
  userId: number;
  content: string;
  contact: string;
  device_info: string;
  app_version: string;
  at: number;
}

export class Store {
  readonly users = new Map<number, User>();
  readonly identities = new Map<string, number>();
  readonly tokens = new Map<string, number>();
  readonly children = new Map<number, Child>();
  /** user id → book id → order of adding */
  readonly favourites = new Map<number, Map<number, number>>();
  readonly readRecords: ReadRecord[] = [];
  readonly groups = new Map<string, TapeGroup>();
  /** upload token → the one object key it was issued for, until it expires */
  readonly uploadTokens = new Map<string, UploadToken>();
  /** How long an upload token can be used; tests shorten it. */
  uploadTokenTtlMs = UPLOAD_TOKEN_TTL_MS;
  /** resource path (with leading "/") → uploaded bytes: avatars and recorded takes */
  readonly files = new Map<string, StoredFile>();
  readonly feedback: Feedback[] = [];
  /** Run once for each user when it is first made. */
  readonly onNewUser: ((userId: number) => void)[] = [];

  private nextUser = 10001;
  private nextChild = 20001;
  private seq = 0;

  newUserId(): number {
    return this.nextUser++;
  }

  newChildId(): number {
    return this.nextChild++;
  }

  nextSeq(): number {
    return ++this.seq;
  }

  childrenOf(userId: number): Child[] {
    return [...this.children.values()]
      .filter((c) => c.userId === userId)
      .sort((a, b) => a.id - b.id);
  }

  favouritesOf(userId: number): Map<number, number> {
    let m = this.favourites.get(userId);
    if (!m) {
      m = new Map();
      this.favourites.set(userId, m);
    }
    return m;
  }

  /** The token's grant while it is unexpired; an expired one is forgotten. */
  uploadGrant(token: string, now = Date.now()): UploadToken | undefined {
    const t = this.uploadTokens.get(token);
    if (!t) return undefined;
    if (now >= t.expiresAt) {
      this.uploadTokens.delete(token);
      return undefined;
    }
    return t;
  }

  /** Removes the stored takes under a group's keys and voids the upload tokens for them. */
  dropGroupFiles(g: TapeGroup): void {
    const prefix = `/tape/${g.userId}/${g.group_id}/`;
    for (const k of [...this.files.keys()]) if (k.startsWith(prefix)) this.files.delete(k);
    for (const [t, v] of [...this.uploadTokens])
      if (('/' + v.key).startsWith(prefix)) this.uploadTokens.delete(t);
  }

  /** Removes one stored take and voids the upload tokens for its key. */
  dropFile(key: string): void {
    this.files.delete('/' + key);
    for (const [t, v] of [...this.uploadTokens]) if (v.key === key) this.uploadTokens.delete(t);
  }

  /** Everything of one user goes; a later sign-in with the same identity makes a new user. */
  removeUser(userId: number): void {
    const u = this.users.get(userId);
    if (!u) return;
    this.users.delete(userId);
    this.identities.delete(u.identity);
    for (const [t, id] of [...this.tokens]) if (id === userId) this.tokens.delete(t);
    for (const c of this.childrenOf(userId)) this.children.delete(c.id);
    this.favourites.delete(userId);
    for (let i = this.readRecords.length - 1; i >= 0; i--)
      if (this.readRecords[i].userId === userId) this.readRecords.splice(i, 1);
    for (const g of [...this.groups.values()])
      if (g.userId === userId) this.groups.delete(g.group_id);
    for (const [t, v] of [...this.uploadTokens])
      if (v.userId === userId) this.uploadTokens.delete(t);
    for (const [k, f] of [...this.files]) if (f.userId === userId) this.files.delete(k);
    for (let i = this.feedback.length - 1; i >= 0; i--)
      if (this.feedback[i].userId === userId) this.feedback.splice(i, 1);
  }
}
