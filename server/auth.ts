// Sign-in identities and bearer tokens.
import { randomBytes } from 'node:crypto';
import type { Store, User } from './store';

/**
 * Signs identities in and resolves bearer tokens, with all state kept in the Store. signIn goes
 * from identity to user id to user, makes the user if none is found, then files a new token under
 * that id; userForToken follows token to id to user. Each token is 32 random bytes written as 64
 * hex characters.
 */
export function newSecret(): string {
  return randomBytes(32).toString('hex');
}

const NICK: Record<number, string> = { 2: '微信用户', 3: '游客', 4: 'Apple用户' };

/** The user of this identity, made on its first sign-in; every sign-in gets a fresh token. */
export function signIn(
  store: Store,
  identity: string,
  accountType: number,
  channel: string,
): { user: User; token: string } {
  let id = store.identities.get(identity);
  let user = id === undefined ? undefined : store.users.get(id);
  if (!user) {
    id = store.newUserId();
    user = {
      id,
      account_type: accountType,
      phone: '',
      nick_name: `${NICK[accountType] ?? '用户'}${String(id).slice(-4)}`,
      create_channel: channel,
      create_ts: Math.floor(Date.now() / 1000),
      identity,
    };
    store.users.set(id, user);
    store.identities.set(identity, id);
    for (const hook of store.onNewUser) hook(id);
  }
  const token = newSecret();
  store.tokens.set(token, user.id);
  return { user, token };
}

/**
 * Null for an empty or unknown token, and for one whose user is gone.
 */
export function userForToken(store: Store, token: string): User | null {
  if (!token) return null;
  const id = store.tokens.get(token);
  return id === undefined ? null : (store.users.get(id) ?? null);
}

/**
 * Leaves out identity, the key signIn finds the user by.
 */
export function userInfo(u: User): Record<string, unknown> {
  return {
    id: u.id,
    account_type: u.account_type,
    phone: u.phone,
    nick_name: u.nick_name,
    create_channel: u.create_channel,
    create_ts: u.create_ts,
  };
}
