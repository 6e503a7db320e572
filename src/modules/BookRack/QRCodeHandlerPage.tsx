// What a scanned code leads to. Its text is outside input: it is only tested
// against the printed-book link prefix, never opened as a link; a printed
// book's id is read from it as a decimal number and opened as that book.
import React, { useEffect } from 'react';
import { Clock } from '../../common/Clock';
import { describeError } from '../../common/describeError';
import { PageStateView } from '../../component/PageData';
import { PageFrame } from '../../component/PageFrame';
import { Application } from '../../common/Application';
import { Palette } from '../../common/Palette';
import { Settings } from '../../common/Settings';
import { Toast } from '../../global/Toast';
import { linkTo } from '../../navigation/RouteLinks';

export const UNSUPPORTED_QR_TEXT = '不支持的二维码';
/** From opening to the test of the text, in ms. */
export const HANDLE_DELAY_MS = 400;

/** A printed book's link: it begins with the whole prefix, case and "/book/" included. */
export function isPrintedBookLink(text: string | undefined, prefix = Settings.qrLinkPrefix) {
  return text !== undefined && prefix !== '' && text.startsWith(prefix);
}

/**
 * The book a printed-book link stands for: its last path segment, when that is
 * a decimal id. Nothing for any other text.
 */
export function printedBookId(text: string | undefined, prefix = Settings.qrLinkPrefix) {
  if (!isPrintedBookLink(text, prefix)) return undefined;
  const path = text!.slice(prefix.length).split(/[?#]/)[0];
  const last =
    path
      .split('/')
      .filter((s) => s !== '')
      .pop() ?? '';
  if (!/^\d+$/.test(last)) return undefined;
  const id = Number(last);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** Back to the page under the scanner; home when there is none. */
function leave(): void {
  const router = Application.router;
  if (router.canPop()) {
    router.pop();
    return;
  }
  router
    .navigateTo(linkTo('home'), { clearStack: true })
    .catch((e: unknown) => console.log('open home failed:', describeError(e)));
}

export function QRCodeHandlerPage({ qrText }: { qrText?: string }) {
  useEffect(() => {
    console.log('qrcode:', qrText);
    return Clock.after(HANDLE_DELAY_MS, () => {
      const bookId = printedBookId(qrText);
      if (bookId !== undefined) {
        // The book opens in this page's place: back goes to the page under the scanner.
        Application.router
          .navigateTo(linkTo('bookDetail', bookId), { replace: true })
          .catch((e: unknown) => console.log('open scanned book failed:', describeError(e)));
        return;
      }
      // No other text has a page to wait for.
      console.log('not support:', qrText);
      leave();
      Toast.tips(UNSUPPORTED_QR_TEXT);
    });
  }, [qrText]);
  return (
    // The bar's back arrow is the way out of a wait that has no end of its own.
    <PageFrame title="" bar="translucent" tint={Palette.ink} testID="QRCodeHandlerPage">
      <PageStateView status="loading" placement="centre" />
    </PageFrame>
  );
}
