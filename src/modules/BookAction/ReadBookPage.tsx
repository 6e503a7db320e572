// The reader: the book's pages one at a time with their narration, the two
// bars that hide themselves, the narration choice and the finish screen.
// Its rules live in ReadBookPageState; this file maps that state to views.
import React, { useEffect, useMemo, useState } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PageStateView } from '../../component/PageData';
import { PageFrame } from '../../component/PageFrame';
import { ShrinkOnTap } from '../../component/ShrinkOnTap';
import { usePageState } from '../../component/usePageState';
import { Application } from '../../common/Application';
import { Palette } from '../../common/Palette';
import { landscapePicturePosition } from '../../common/WindowFit';
import { StoreReview } from '../../platform/StoreReview';
import { linkTo } from '../../navigation/RouteLinks';
import { useBackGuard } from '../../navigation/useBackGuard';
import { NarrationPanel } from './BookUserSelfTapeList';
import { bookLoadView } from './BookLoadView';
import { GestureLayer, PageTurnView } from './PageTurnView';
import { ReaderSlider } from './ReaderSlider';
import { ReadBookPageState, type PageTurner } from './ReadBookPageState';
import { ReadFinishRecommendWidget } from './ReadFinishRecommendWidget';

/**
 * Each path is a literal because the bundler resolves require calls when it builds. The voice and
 * play pictures come in pairs, and BottomBar picks one by the present state.
 */
const images = {
  back: require('../../../assets/images/eb_play_top_back_btn.png'),
  audioSwitch: require('../../../assets/images/eb_audio_switch.png'),
  restart: require('../../../assets/images/eb_restart_btn.png'),
  voiceOff: require('../../../assets/images/eb_close_voice.png'),
  voiceOn: require('../../../assets/images/eb_open_voice.png'),
  autoPlay: require('../../../assets/images/eb_autoplay_btn.png'),
  manual: require('../../../assets/images/eb_no_autoplay_btn.png'),
};

export interface ReadBookPageProps {
  bookId: number;
}

/** The reader's state for the life of the page, redrawn whenever it changes. */
function useReader(bookId: number): ReadBookPageState {
  return usePageState(() => new ReadBookPageState(bookId));
}

/**
 * The exit work comes first, while the page is still there, and then the route is popped. The top
 * bar, the failure view and the finish screen all leave through here.
 */
function leave(reader: ReadBookPageState): void {
  reader.handleBeforeExit();
  Application.router.pop();
}

/** The label of the slider: the page it points at, from 1. */
export function sliderLabel(value: number): string {
  // The value counts from 0 and may lie between two pages during a drag, so it is rounded to the
  // nearest page before 1 is added: 2.4 gives "3", 2.5 gives "4".
  return String(Math.round(value) + 1);
}

/**
 * Chooses between the state of the load and the book itself. The hooks run ahead of the early
 * return, so their order is the same on each render; those that need a loaded book belong to
 * ReadingView, which is mounted only once there are pages.
 */
export function ReadBookPage({ bookId }: ReadBookPageProps) {
  const reader = useReader(bookId);
  // The title bar's back, Android's back and the browser's back all end here.
  useBackGuard(true, ({ leave: go }) => {
    // The same order as in leave(): the exit work first, then the departure.
    reader.handleBeforeExit();
    go();
  });
  const adapter = reader.adapter;
  // The statuses are tested in order: loading, then a non-zero error code, then no pages. The
  // unreadable flag therefore counts only together with an error code, and a book with zero pages
  // is "empty" only when its load succeeded.
  const view = bookLoadView(adapter, reader.pages.length === 0, adapter.unreadable);
  if (view.status !== 'shown') {
    // One frame serves each status other than "shown". Retry loads the same book again in the same
    // reader state, so a success replaces this frame with ReadingView.
    return (
      <PageFrame title="" testID="ReadBookPage">
        <PageStateView
          status={view.status}
          message={view.message}
          placement="centre"
          onRetry={() => reader.obtainBookDetail()}
          onBack={() => leave(reader)}
          emptyButton={null}
        />
      </PageFrame>
    );
  }
  // Mounting this late matters: PageTurnView takes its starting page and offset from its first
  // render, and the pages must be known by then.
  return <ReadingView reader={reader} />;
}

/**
 * Holds no reading state of its own. The views call methods on the reader, the reader changes, and
 * the redraw of ReadBookPage brings the new values down here as plain reads of its fields.
 */
function ReadingView({ reader }: { reader: ReadBookPageState }) {
  // Follows rotation and window resizing; PageTurnView moves its strip to the shown page whenever
  // the width changes.
  const { width, height } = useWindowDimensions();
  // Kept in state, not in a ref object, so that the strip's arrival causes a render and the turner
  // below is rebuilt around it. The setter has a stable identity, so React does not detach and
  // attach the ref on each render.
  const [turnView, setTurnView] = useState<PageTurner | null>(null);
  // Passes on the page and the duration but no curve, so turns here use PageTurnView's default,
  // "ease-out". Until the strip is attached, a call does nothing.
  const turner = useMemo<PageTurner>(
    () => ({ animateTo: (index, ms) => turnView?.animateTo(index, ms) }),
    [turnView],
  );
  // Gives the reader its means of sliding the pages. The cleanup takes it back on unmount, and
  // before a new turner is set, so the reader is not left holding a strip that is gone.
  useEffect(() => {
    reader.setPageTurner(turner);
    return () => reader.setPageTurner(null);
  }, [reader, turner]);

  // Closes this reading before the next book opens. With replace the new reader takes this page's
  // place, so going back from it does not return to this finish screen. A failed navigation is
  // swallowed to avoid an unhandled rejection.
  const openBook = (id: number) => {
    reader.handleBeforeExit();
    Application.router
      .navigateTo(linkTo('readBook', id), { replace: true, transition: 'native' })
      .catch(() => undefined);
  };

  return (
    <View style={styles.page} testID="ReadBookPage">
      <PageTurnView
        ref={setTurnView}
        pages={reader.pages}
        initialIndex={reader.pageIndex}
        width={width}
        height={height}
        picturePosition={reader.landscape ? landscapePicturePosition(width, height) : 'top left'}
      />
      <GestureLayer
        onGesture={(g) => {
          // Gestures other than these three are dropped, such as a drag too short or too steep to
          // be a swipe.
          if (g === 'tap') reader.toggleBars();
          else if (g === 'left' || g === 'right') reader.onHorizontalSwipe(g);
        }}
      />
      <TopBar reader={reader} />
      <BottomBar reader={reader} width={width} />
      {reader.panelShown && (
        <NarrationPanel
          choices={reader.choices}
          selectedIndex={reader.selectedChoice}
          onSelected={(index) => void reader.chooseNarration(index)}
          onDismiss={() => reader.hidePanel()}
        />
      )}
      {reader.finishShown && (
        <ReadFinishRecommendWidget
          books={reader.adapter.recommendations}
          starCount={3}
          orientation={reader.adapter.orientation}
          onBack={() => {
            // The page is left before the review is requested, and the request is not awaited, so
            // the way back does not depend on its outcome.
            leave(reader);
            void StoreReview.requestAppReview();
          }}
          onReadAgain={() => {
            // Reading restarts first here too, with the review request left to run on its own.
            reader.readAgain();
            void StoreReview.requestAppReview();
          }}
          onOpenBook={openBook}
        />
      )}
    </View>
  );
}

/**
 * The outer view stays mounted while the bars are hidden. Because it is "box-none", a touch on its
 * empty area falls through to the gesture layer, so a tap there can bring the bars back. The
 * narration button needs at least one choice.
 */
function TopBar({ reader }: { reader: ReadBookPageState }) {
  const insets = useSafeAreaInsets();
  // Both layouts leave 50 for the buttons, since the height includes the padding: 60 less 10 in
  // landscape, and in portrait a top inset of 44 gives 94 less 44.
  const landscape = reader.landscape;
  return (
    <View
      style={[
        styles.topBar,
        {
          height: landscape ? 60 : insets.top + 50,
          paddingTop: landscape ? 10 : insets.top,
          paddingLeft: 15 + insets.left,
          paddingRight: 15 + insets.right,
        },
      ]}
      pointerEvents="box-none"
      testID="ReadBookPage-topBar"
    >
      {!reader.barsHidden && (
        <>
          <ShrinkOnTap
            onTap={() => leave(reader)}
            accessibilityLabel="返回"
            testID="ReadBookPage-back"
          >
            <Image source={images.back} style={styles.topButton} resizeMode="contain" />
          </ShrinkOnTap>
          <View style={styles.fill} pointerEvents="none" />
          {reader.choices.length > 0 && (
            <ShrinkOnTap
              onTap={() => reader.togglePanel()}
              accessibilityLabel="配音选择"
              testID="ReadBookPage-switch"
            >
              <Image source={images.audioSwitch} style={styles.topButton} resizeMode="contain" />
            </ShrinkOnTap>
          )}
        </>
      )}
    </View>
  );
}

function BarButton({
  image,
  caption,
  onTap,
  testID,
}: {
  image: ImageSourcePropType;
  /**
   * Shown under the picture and also read out as the button's accessibility label. For the two
   * toggles it names the state now in force, not what a tap will bring.
   */
  caption: string;
  onTap: () => void;
  testID: string;
}) {
  return (
    <ShrinkOnTap
      onTap={onTap}
      accessibilityLabel={caption}
      testID={testID}
      style={styles.barButton}
    >
      <View style={styles.barButtonInner}>
        <Image source={image} style={styles.barImage} resizeMode="contain" />
        <Text style={styles.caption}>{caption}</Text>
      </View>
    </ShrinkOnTap>
  );
}

/**
 * The width is the window's, and the slider block takes a share of it: 0.4 of 400 is 160 for a
 * portrait book, 0.45 of 800 is 360 for a landscape one. The rest is left to the spacer and the
 * three buttons. The shade is dropped along with the contents, so the hidden bar leaves no dark
 * strip.
 */
function BottomBar({ reader, width }: { reader: ReadBookPageState; width: number }) {
  const insets = useSafeAreaInsets();
  // Used both as the number at the slider's right end and as its divisions. The number at the left
  // comes from pageIndex, while the thumb follows sliderValue, a separate field.
  const count = reader.pages.length;
  return (
    <View
      style={[
        styles.bottomBar,
        !reader.barsHidden && styles.shade,
        {
          height: insets.bottom + 62,
          paddingBottom: insets.bottom,
          paddingLeft: 15 + insets.left,
          paddingRight: 15 + insets.right,
        },
      ]}
      pointerEvents="box-none"
      testID="ReadBookPage-bottomBar"
    >
      {!reader.barsHidden && (
        <>
          <View style={[styles.sliderBlock, { width: width * (reader.landscape ? 0.45 : 0.4) }]}>
            <Text style={styles.pageNumber} testID="ReadBookPage-pageNumber">
              {reader.pageIndex + 1}
            </Text>
            <ReaderSlider
              value={reader.sliderValue}
              max={reader.sliderMax}
              divisions={count}
              label={sliderLabel}
              onChanged={(v) => reader.onSliderChanged(v)}
              onReleased={(v) => reader.onSliderReleased(v)}
              testID="ReadBookPage-slider"
            />
            <Text style={styles.pageNumber}>{count}</Text>
          </View>
          <View style={styles.fill} pointerEvents="none" />
          <BarButton
            image={images.restart}
            caption="重头播放"
            onTap={() => reader.restart()}
            testID="ReadBookPage-restart"
          />
          <BarButton
            image={reader.muted ? images.voiceOff : images.voiceOn}
            caption={reader.muted ? '声音关闭' : '声音打开'}
            onTap={() => reader.toggleMute()}
            testID="ReadBookPage-sound"
          />
          <BarButton
            image={reader.autoPlay ? images.autoPlay : images.manual}
            caption={reader.autoPlay ? '自动播放' : '手动播放'}
            onTap={() => reader.toggleAutoPlay()}
            testID="ReadBookPage-autoPlay"
          />
        </>
      )}
    </View>
  );
}

/**
 * Both bars are positioned absolutely over the pages and take no room from them, so the strip can
 * fill the whole window. They come after the gesture layer in the tree and so lie above it, which
 * is why their buttons get the touch first.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white, overflow: 'hidden' },
  fill: { flex: 1 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  topButton: { width: 35, height: 35 },
  bottomBar: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  shade: { backgroundColor: Palette.readerBarShade },
  sliderBlock: { flexDirection: 'row', alignItems: 'center' },
  pageNumber: {
    fontSize: 12,
    color: Palette.white,
    minWidth: 18,
    textAlign: 'center',
    fontWeight: 'bold',
  },
  barButton: { marginLeft: 10 },
  barButtonInner: { alignItems: 'center' },
  barImage: { height: 36, width: 36 },
  // on a backing of its own: the bar's light shade over a light page leaves
  // white text too faint to read
  caption: {
    fontSize: 11,
    color: Palette.white,
    marginTop: 1,
    paddingHorizontal: 3,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: Palette.readerCaptionBacking,
  },
});
