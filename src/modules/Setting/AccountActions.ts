// Ending a sign-in on this device: logout, account closing, and the server's
// refusal of the signed-in account. Each stops the allowance countdown before
// the stored token, user record and current child go.
import { callOutcome, outcomeMessage } from '../../api/ReplyOutcome';
import { UserApi } from '../../api/UserApi';
import { describeError } from '../../common/describeError';
import { ParentLockSetManager } from '../../data/ParentLockSetManager';
import { UserCache } from '../../data/UserCache';
import { Application } from '../../common/Application';
import type { TransitionType } from '../../navigation/Navigator';
import { linkTo } from '../../navigation/RouteLinks';

/** The sign-in kind's label, by "account_type". */
export function accountTypeString(accountType: unknown): string {
  switch (accountType) {
    case 1:
      return '手机号登录';
    case 2:
      return '微信登录';
    case 3:
      return '游客登录(不安全)';
    case 4:
      return '苹果账号登录';
    default:
      return '游客';
  }
}

/** The number the account page shows: the stored id plus 100000, never the id itself. */
export function shownUserNumber(id: number | undefined): string {
  return id === undefined ? '' : String(id + 100000);
}

/** Stops the countdown and removes the stored sign-in state. */
export function clearSignIn(): void {
  ParentLockSetManager.instance.stop();
  UserCache.clearUserCache();
}

/** Clears the sign-in state, then leaves every page for the sign-in page. */
export function openLoginAfterSignOut(transition: TransitionType): void {
  clearSignIn();
  Application.router
    .navigateTo(linkTo('login'), { transition, clearStack: true })
    .catch((e: unknown) => console.log('open login failed:', describeError(e)));
}

/** Logout asks nothing and sends nothing. */
export function logout(): void {
  openLoginAfterSignOut('inFromBottom');
}

export type CloseOutcome =
  { kind: 'busy' } | { kind: 'closed' } | { kind: 'refused'; message: string } | { kind: 'failed' };

/** The account-closing request; while one runs another sends nothing. */
export class AccountCloser {
  private _busy = false;

  get busy(): boolean {
    return this._busy;
  }

  async close(): Promise<CloseOutcome> {
    if (this._busy) return { kind: 'busy' };
    this._busy = true;
    try {
      const outcome = await callOutcome(() => UserApi.closeAccount({}), 'close account');
      if (outcome.kind === 'failed') return { kind: 'failed' };
      if (outcome.kind === 'refused') {
        return { kind: 'refused', message: outcomeMessage(outcome, '注销失败') };
      }
      return { kind: 'closed' };
    } finally {
      this._busy = false;
    }
  }
}
