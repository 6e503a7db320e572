// The sign-in page's logic: the agreement test, the WeChat, Apple and guest
// flows, and what a sign-in reply does. The page supplies its state through
// `LoginHost`; everything else goes through our layers, so it runs without a
// screen.
import { LoginApi } from '../../api/LoginApi';
import type { SafeMap } from '../../common/SafeMap';
import { decodeChildInfo, decodeUserInfo, type ChildInfo, type UserInfo } from '../../data/Records';
import { callOutcome, outcomeMessage, type ReplyOutcome } from '../../api/ReplyOutcome';
import { linkTo } from '../../navigation/RouteLinks';
import { UserCache } from '../../data/UserCache';
import { Application } from '../../common/Application';
import { platformInfo } from '../../common/Settings';
import { Toast } from '../../global/Toast';
import { AppleSignIn } from '../../platform/AppleSignIn';
import { DeviceInfo } from '../../platform/DeviceInfo';
import { WeChat, type WeChatAuthResponse } from '../../platform/WeChat';

export const WX_SCOPE = 'snsapi_userinfo';
/** Shown when WeChat reports a failure without a text of its own. */
export const WX_FAILED_TEXT = '微信登录失败';

export const AccountType = { phone: 1, weChat: 2, guest: 3, apple: 4 } as const;

export type SignInWay = 'weChat' | 'apple' | 'guest';

export interface LoginHost {
  /** The agreement box is ticked. */
  isAgree(): boolean;
  /** Shows or hides the "登录中..." overlay. */
  setLoading(loading: boolean): void;
  /** Plays the tick box's bounce. */
  bounceCheckbox(): void;
}

function logFailure(what: string) {
  return (e: unknown) =>
    console.log(`login: ${what} failed:`, e instanceof Error ? e.name : 'error');
}

/** Where the account was made, as the server records it. */
export async function createChannel(way: SignInWay): Promise<string> {
  if (platformInfo() === 'ios') return 'iOS App';
  if (way === 'apple') return 'Android App';
  const [model, brand] = await Promise.all([DeviceInfo.model(), DeviceInfo.brand()]);
  return `Android_${model ?? ''}_${brand ?? ''}`;
}

/** The guest's identifier: the vendor id on iOS, the Android id on Android. */
export async function guestIdentifier(): Promise<string> {
  const id = platformInfo() === 'ios' ? await DeviceInfo.vendorId() : await DeviceInfo.androidId();
  return id ?? '';
}

/** Usable bearer token of a reply, if any. */
function accessToken(reply: SafeMap): string | undefined {
  const token = reply.get('token');
  if (!token.map) return undefined;
  const t = token.get('access_token').text;
  // An empty token would sign in a user whose every request is refused.
  return t ? t : undefined;
}

/** A sign-in reply as it is stored. */
export interface SignIn {
  token: string | undefined;
  user: UserInfo | undefined;
  firstChild: ChildInfo | undefined;
}

export function decodeSignIn(reply: SafeMap): SignIn {
  return {
    token: accessToken(reply),
    user: decodeUserInfo(reply.get('userInfo')),
    firstChild: decodeChildInfo(reply.get('childList').get(0)),
  };
}

export type LoginOutcome = 'noReply' | 'error' | 'noToken' | 'home' | 'addChild';

/** Stores a successful sign-in and leaves the page; the reply itself is never printed. */
export function handleLoginReply(host: LoginHost, outcome: ReplyOutcome<SignIn>): LoginOutcome {
  host.setLoading(false);
  if (outcome.kind !== 'ok') {
    Toast.tips(outcomeMessage(outcome, '登录失败'));
    return outcome.kind === 'failed' ? 'noReply' : 'error';
  }
  const { token, user, firstChild: first } = outcome.value;
  if (token === undefined) {
    Toast.tips('登录失败');
    return 'noToken';
  }
  // Nothing of the previous account may survive into the new one.
  UserCache.clearUserCache();
  UserCache.saveTokenSync(token);
  UserCache.saveUserInfoSync(user);
  // A first child that is not a record counts as no child: the account gets one first.
  if (first && Object.keys(first).length > 0) {
    UserCache.saveDefaultChildSync(first);
    Toast.tips('登录成功');
    Application.router
      .navigateTo(linkTo('home'), { transition: 'fadeIn', clearStack: true })
      .catch(logFailure('opening home'));
    return 'home';
  }
  Application.router.navigateTo(linkTo('addChild')).catch(logFailure('opening add child'));
  return 'addChild';
}

/** The three sign-in flows of one sign-in page. */
export class LoginFlows {
  // One sign-in at a time: a second tap while one runs sends nothing.
  private busy = false;

  constructor(private readonly host: LoginHost) {}

  /** False (after the toast and the bounce) when the box is not ticked. */
  agreementGiven(): boolean {
    if (this.host.isAgree()) return true;
    Toast.tips('请先同意噗噗书苑隐私政策再登录');
    this.host.bounceCheckbox();
    return false;
  }

  private async run(step: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await step();
    } finally {
      this.busy = false;
    }
  }

  private async post(send: () => Promise<SafeMap | undefined>): Promise<void> {
    this.host.setLoading(true);
    handleLoginReply(this.host, await callOutcome(send, 'login: request', decodeSignIn));
  }

  /** Sends the WeChat authorisation request; the answer arrives through `handleWxResponse`. */
  async wxLoginPress(): Promise<void> {
    if (this.busy || !this.agreementGiven()) return;
    try {
      await WeChat.requestAuth(WX_SCOPE);
    } catch (e) {
      logFailure('wechat request')(e);
    }
  }

  /** WeChat's answer to our request (already checked against its state). */
  handleWxResponse(r: WeChatAuthResponse): Promise<void> {
    if (r.errCode !== 0) {
      // WeChat may fail without a word; the parent still learns it failed
      Toast.tips(r.errStr ? r.errStr : WX_FAILED_TEXT);
      return Promise.resolve();
    }
    return this.wxCodeLogin(r.code ?? '');
  }

  wxCodeLogin(code: string): Promise<void> {
    return this.run(async () => {
      const channel = await createChannel('weChat');
      await this.post(() =>
        LoginApi.loginByWx({
          wxcode: code,
          account_type: AccountType.weChat,
          create_channel: channel,
        }),
      );
    });
  }

  requestAppleLogin(): Promise<void> {
    if (this.busy || !this.agreementGiven()) return Promise.resolve();
    return this.run(async () => {
      let credential;
      try {
        credential = await AppleSignIn.requestCredential();
      } catch {
        // Cancelled or refused: the page stays as it was, silently.
        return;
      }
      await this.loginWithAppleOpenid(
        credential.user,
        credential.identityToken,
        credential.authorizationCode,
      );
    });
  }

  /** The server checks the sign-in with Apple's token and code beside the user id. */
  async loginWithAppleOpenid(
    user: string,
    identityToken: string | null,
    authorizationCode: string | null,
  ): Promise<void> {
    const channel = await createChannel('apple');
    await this.post(() =>
      LoginApi.loginByOpenid({
        third_openid: user,
        account_type: AccountType.apple,
        create_channel: channel,
        identity_token: identityToken ?? '',
        authorization_code: authorizationCode ?? '',
      }),
    );
  }

  loginWithTourist(): Promise<void> {
    if (this.busy || !this.agreementGiven()) return Promise.resolve();
    return this.run(async () => {
      const [id, channel] = await Promise.all([guestIdentifier(), createChannel('guest')]);
      if (!id) {
        Toast.tips('当前无法使用游客登录');
        return;
      }
      await this.post(() =>
        LoginApi.loginByOpenid({
          third_openid: id,
          account_type: AccountType.guest,
          create_channel: channel,
        }),
      );
    });
  }
}
