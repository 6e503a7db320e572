// A parent's comment and contact, checked and sent as one feedback request.
import type { UserFeedbackBody } from '../../api/ApiBodies';
import { callOutcome, outcomeMessage } from '../../api/ReplyOutcome';
import { UtilsApi } from '../../api/UtilsApi';
import { describeError } from '../../common/describeError';
import { UserCache } from '../../data/UserCache';
import { DeviceInfo } from '../../platform/DeviceInfo';
import { feedbackDeviceText } from './DeviceTexts';

export type FeedbackCheck = { kind: 'ok' } | { kind: 'missing'; message: string };

/** Both fields are required; blanks count as text. */
export function checkFeedback(content: string, contact: string): FeedbackCheck {
  if (content.length === 0) return { kind: 'missing', message: '请输入反馈内容' };
  if (contact.length === 0) return { kind: 'missing', message: '请输入您的联系方式' };
  return { kind: 'ok' };
}

export type FeedbackOutcome = { kind: 'sent' } | { kind: 'notSent'; message: string };

export const FEEDBACK_THANKS = '提交成功，感谢您的意见和建议！';
/** Shown when nothing better is known: no server message, or no request could be sent. */
export const FEEDBACK_FAILED_TEXT = '提交失败，请稍后再试';

/** Sends the texts as typed, with the user, the device and the app's version. */
export async function sendFeedback(content: string, contact: string): Promise<FeedbackOutcome> {
  const user = UserCache.getUserInfoSync();
  let device: string;
  let version: string;
  try {
    [device, version] = await Promise.all([feedbackDeviceText(), DeviceInfo.appVersion()]);
  } catch (e) {
    console.log('feedback not sent:', describeError(e));
    return { kind: 'notSent', message: FEEDBACK_FAILED_TEXT };
  }
  const body: UserFeedbackBody = {
    status: 0,
    content,
    contact,
    user_id: user?.id ?? 0,
    device_info: device,
    app_version: version,
  };
  const outcome = await callOutcome(() => UtilsApi.userFeedback(body), 'feedback');
  if (outcome.kind === 'ok') return { kind: 'sent' };
  return { kind: 'notSent', message: outcomeMessage(outcome, FEEDBACK_FAILED_TEXT) };
}
