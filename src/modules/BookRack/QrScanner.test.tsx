/*
 * Covers a scan in two halves that never meet here: the scanner page, mounted over a fake camera,
 * and the handler page, given its text directly as a prop. The scanner tests settle the permission
 * request first, because the camera view only mounts after it, and then feed codes in. The handler
 * tests step fake timers through the 400 ms wait. What either page decides is read from the fake
 * router's recorded calls and from the toast.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as BarcodeDecoder from '../../platform/BarcodeDecoder';
import { SystemSettings } from '../../platform/SystemSettings';
import { installFakeQrCamera, type FakeQrCamera } from '../../testing/fakeQrCamera';
import type { FakeRouter } from '../../testing/fakeRouter';
import { settle, toastText } from '../../testing/pageActions';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { renderPage } from '../../testing/renderPage';
import { QRCodeHandlerPage, isPrintedBookLink, printedBookId } from './QRCodeHandlerPage';
import { QrScannerPage } from './QrScannerPage';
import { CAMERA_REFUSED_TEXT, cutOutSide } from './QrScannerView';

/**
 * The two link functions take this prefix as an argument, but QRCodeHandlerPage is rendered
 * without it. The value must therefore also agree with the prefix the page finds for itself, or
 * the detail-page test below fails.
 */
const PREFIX = 'https://book.puputale.example/book/';

let router: FakeRouter;
let camera: { fake: FakeQrCamera; restore(): void };

beforeEach(async () => {
  ({ router } = await startPageTest({ api: false }));
});

afterEach(() => {
  // Tests that render no scanner leave this unset, hence the optional call. The variable is not
  // cleared between tests, so restore() can run again on an earlier fake and must bear that.
  camera?.restore();
  endPageTest();
});

describe('the scanner page', () => {
  // Both sides have to reach 400: 1024 × 390 still gets 200 because of its height, while 400 × 400
  // sits exactly on the limit and gets 300.
  test.each<[number, number, number]>([
    [390, 844, 200],
    [768, 1024, 300],
    [1024, 390, 200],
    [400, 400, 300],
  ])('a %i × %i screen gets the %i cut-out', (w, h, side) => {
    expect(cutOutSide(w, h)).toBe(side);
  });

  test('hands the first QR code, encoded, to the handler in its place; bar codes and later codes are ignored', async () => {
    camera = installFakeQrCamera();
    renderPage(<QrScannerPage />);
    await settle();
    expect(screen.getByText('扫码')).toBeTruthy();
    expect(camera.fake.show('4006381333931', false)).toBe(true);
    // The bar code is dropped by the isQr check before the page marks itself as handled, so the QR
    // code that follows still gets through.
    expect(router.navigateTo).not.toHaveBeenCalled();
    // The text carries "&", "=" and a blank on purpose: unencoded, "b=2 c" would read as a
    // parameter of the route instead of part of qr.
    camera.fake.show(`${PREFIX}12?a=1&b=2 c`);
    camera.fake.show('second');
    expect(router.navigateTo).toHaveBeenCalledTimes(1);
    expect(router.navigateTo).toHaveBeenCalledWith(
      `/qrcodehandler?qr=${encodeURIComponent(`${PREFIX}12?a=1&b=2 c`)}`,
      { transition: 'fadeIn', replace: true },
    );
  });

  test('asks for the camera when it may, and starts once it is allowed', async () => {
    // The first value is the state found, the second the answer to the request. The view asks only
    // when the first is not "granted", so one request is expected.
    camera = installFakeQrCamera('undetermined', 'granted');
    renderPage(<QrScannerPage />);
    await settle();
    expect(camera.fake.requests).toBe(1);
    expect(screen.getByTestId('FakeQrCamera')).toBeTruthy();
  });

  test('a refused camera says so and offers the system settings', async () => {
    const settings = jest.spyOn(SystemSettings, 'openAppSettings').mockResolvedValue();
    camera = installFakeQrCamera('denied');
    renderPage(<QrScannerPage />);
    await settle();
    expect(screen.getByText(CAMERA_REFUSED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('FakeQrCamera')).toBeNull();
    // Off the web the press goes straight to openAppSettings. On web it would open an alert first
    // and leave the spy uncalled.
    fireEvent.press(screen.getByText('去设置'));
    expect(settings).toHaveBeenCalledTimes(1);
    // The title bar's back stays.
    expect(screen.getByTestId('NavAppBar-back')).toBeTruthy();
  });

  test('a decoder that cannot be loaded says the network failed, and 点击刷新 loads it again', async () => {
    // The one-time rejection meets the first camera view; the refresh button then clears the
    // failure and changes the view's key, so a newly mounted view prepares the decoder again and
    // succeeds.
    const prepare = jest
      .spyOn(BarcodeDecoder, 'prepareBarcodeDecoder')
      .mockRejectedValueOnce(new Error('zxing_reader.wasm: 503'))
      .mockResolvedValue();
    camera = installFakeQrCamera();
    renderPage(<QrScannerPage />);
    await settle();
    expect(screen.getByText('网络好像有问题，请稍后再试')).toBeTruthy();
    expect(screen.queryByTestId('FakeQrCamera')).toBeNull();
    fireEvent.press(screen.getByText('点击刷新'));
    await settle();
    expect(prepare).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('FakeQrCamera')).toBeTruthy();
    expect(screen.queryByTestId('QrScanner-unavailable')).toBeNull();
  });
});

describe('the handler page', () => {
  // Being accepted is not the same as naming a book: the prefix alone passes here, yet
  // printedBookId finds no id in it. Letter case counts, even in the scheme and host.
  test.each<[string, string | undefined, boolean]>([
    ['a printed-book link', `${PREFIX}123`, true],
    ['the prefix alone', PREFIX, true],
    ['another site', 'https://example.org/book/123', false],
    ['the host without "/book/"', 'https://book.puputale.example/123', false],
    ['the prefix in other case', 'HTTPS://BOOK.PUPUTALE.EXAMPLE/book/1', false],
    ['plain text', '你好', false],
    ['an app link', 'plumtale://bookdetail?bookid=1', false],
    ['nothing', undefined, false],
  ])('%s (%s) is accepted: %s', (_what, text, accepted) => {
    expect(isPrintedBookLink(text, PREFIX)).toBe(accepted);
  });

  // The id is the last path segment once query, fragment and closing slash are gone, so "zh/42/"
  // gives 42. It has to be plain digits above zero, and the twenty nines are refused because a
  // JavaScript number cannot hold them exactly.
  test.each<[string, string, number | undefined]>([
    ['a book id', `${PREFIX}7365`, 7365],
    ['a book id with a query', `${PREFIX}7365?from=print&n=1`, 7365],
    ['a book id under a folder, with a closing slash', `${PREFIX}zh/42/`, 42],
    ['a book id with a fragment', `${PREFIX}42#p2`, 42],
    ['a name', `${PREFIX}little-bear`, undefined],
    ['a signed number', `${PREFIX}-42`, undefined],
    ['a fraction', `${PREFIX}4.2`, undefined],
    ['zero', `${PREFIX}0`, undefined],
    ['a number beyond any id', `${PREFIX}99999999999999999999`, undefined],
    ['the prefix alone', PREFIX, undefined],
    ['an id on another site', 'https://example.org/book/42', undefined],
  ])('%s (%s) stands for book %p', (_what, text, id) => {
    expect(printedBookId(text, PREFIX)).toBe(id);
  });

  test("a printed book's link opens its detail page in the handler's place after 400 ms", async () => {
    renderPage(<QRCodeHandlerPage qrText={`${PREFIX}7365?from=print`} />);
    act(() => jest.advanceTimersByTime(399));
    expect(router.navigateTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // Comparing the whole call list proves there was exactly one navigation as well as its
    // arguments; the query "from=print" does not travel on.
    expect(router.navigateTo.mock.calls).toEqual([
      ['/bookDetailPage?bookid=7365', { replace: true }],
    ]);
    expect(router.pop).not.toHaveBeenCalled();
    expect(toastText()).toBeUndefined();
  });

  test.each<[string, string | undefined]>([
    ['another site', 'https://example.org/x'],
    ['a printed-book link without a book id', `${PREFIX}about`],
    ['an empty text', ''],
    ['no text', undefined],
  ])('%s closes the page after 400 ms, then says so', async (_what, text) => {
    renderPage(<QRCodeHandlerPage qrText={text} />);
    expect(screen.getByTestId('DataLoading')).toBeTruthy();
    act(() => jest.advanceTimersByTime(399));
    expect(router.pop).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(router.pop).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe('不支持的二维码');
    // Never opened as a link.
    expect(router.navigateTo).not.toHaveBeenCalled();
  });

  test('a page closed before its 400 ms does nothing more', () => {
    const page = renderPage(<QRCodeHandlerPage qrText="plain" />);
    act(() => jest.advanceTimersByTime(200));
    page.unmount();
    // 200 + 400 ms is well past the deadline, so a timer left running after the unmount would have
    // called pop by now.
    act(() => jest.advanceTimersByTime(400));
    expect(router.pop).not.toHaveBeenCalled();
  });
});
