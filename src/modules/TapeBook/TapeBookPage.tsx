// The recording page: the book's pages in a frame with the record and
// narration buttons, a column of thumbnails with each page's take, and the
// page counter and "完成" in the corner. Its rules live in TapeBookPageState.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LoadingHUB } from '../../component/LoadingHUB';
import { PageStateView, type LoadView } from '../../component/PageData';
import { PageFrame } from '../../component/PageFrame';
import { ShrinkOnTap } from '../../component/ShrinkOnTap';
import { usePageState } from '../../component/usePageState';
import { usePictureAspect } from '../../component/usePictureAspect';
import { Application } from '../../common/Application';
import { fitCentred, isPortraitWindow, type BoxSize, type PlacedBox } from '../../common/WindowFit';
import { Palette } from '../../common/Palette';
import { HostConfig } from '../../global/HostConfig';
import { useLeavePrompt } from '../../platform/LeavePrompt';
import { LottieView } from '../../platform/LottieView';
import { useBackGuard } from '../../navigation/useBackGuard';
import type { BookPageEntry } from '../BookAction/BookContent';
import { PageTurnView } from '../BookAction/PageTurnView';
import type { PageTurner } from '../BookAction/ReadBookPageState';
import { TapeBookPageState } from './TapeBookPageState';
import { NEAR_LIMIT_MS, PREPARING_TEXT } from './TapeRecording';
import { TapePageThumb } from './TapePageThumb';
import { durationLabel, tsToString, UploadProgress } from './TapeTakes';

/**
 * Metro resolves `require` while bundling, so each path has to be a literal and cannot be put
 * together at run time.
 */
const images = {
  background: require('../../../assets/images/tape_record_bg.png'),
  back: require('../../../assets/images/tran_app_nav_back.png'),
  banner: require('../../../assets/images/tape_bg_houche.png'),
  record: require('../../../assets/images/tape_no_record_btn1.png'),
  play: require('../../../assets/images/tape_play_record.png'),
};
/**
 * Lottie animations. `recording`, `narration` and `playingTake` each replace the still picture of
 * their button while it is active; `uploading` lies over a thumbnail.
 */
const animations = {
  recording: require('../../../assets/anires/tape_recording.json'),
  narration: require('../../../assets/anires/tape_play_record.json'),
  playingTake: require('../../../assets/anires/playing_self_tap_audio.json'),
  uploading: require('../../../assets/anires/upload_file_green.json'),
};

const BROWN = Palette.tapeBrown;
const FRAME_BORDER = Palette.tapeFrameBorder;
const THUMB_CURRENT = Palette.tapeThumbCurrent;
const THUMB_OTHER = Palette.tapeThumbOther;
const FINISH_ORANGE = Palette.tapeFinish;
const SHADE = Palette.panelBackdrop;
const FAILED_SHADE = Palette.tapeFailedShade;

/** The page frame's pictures zoom down to this. */
const PAGE_ZOOM_MIN = 0.9;
/**
 * Used both by the styles and by the scroll offsets in `Thumbnails`: one step is 115 + 10 = 125
 * across or 94 + 10 = 104 down. A size changed in the styles alone would make the list stop beside
 * the wanted page.
 */
const THUMB_W = 115;
const THUMB_H = 94;
const THUMB_GAP = 10;
/**
 * React Native counts a border as part of a view's width and height, so the frame's inside is
 * smaller by twice this, 10, in each direction.
 */
const FRAME_BORDER_W = 5;

export interface TapeBookPageProps {
  bookId: number;
  /**
   * Names a group of takes made before; those registered in it show on their thumbnails, with play
   * controls and lengths.
   */
  groupId?: string;
}

/** The page's state for its life, redrawn whenever it changes. */
function useTapeBook(bookId: number, groupId: string | undefined): TapeBookPageState {
  // Passed as a function, since a plain `new` here would build another state at each redraw.
  return usePageState(() => new TapeBookPageState(bookId, groupId));
}

/**
 * Shows the loading or failure view until the state is ready, then hands over to `RecordingView`.
 * The hooks stand above that early return because React needs the same hooks in the same order at
 * each render. The back guard gets `state.ready` as its switch for this reason, rather than being
 * called inside a condition.
 */
export function TapeBookPage({ bookId, groupId }: TapeBookPageProps) {
  const state = useTapeBook(bookId, groupId);
  // The title bar's back, Android's back and the browser's back all ask first.
  useBackGuard(state.ready, ({ leave }) => state.saver.onBackAttempt(leave));
  // a reload or a closed tab would lose the takes not yet saved
  useLeavePrompt(state.saver.hasUnsavedTakes);
  if (!state.ready) {
    // While loading there is a status and nothing else; otherwise `state.failure` brings both
    // status and message. The `LoadView` type is what allows `message` to be read in either case.
    // The way back pops the router directly here, without the saver's question, as no take can
    // have been recorded yet.
    const view: LoadView = state.loadState === 'loading' ? { status: 'loading' } : state.failure;
    return (
      <PageFrame title="" testID="TapeBookPage">
        <PageStateView
          status={view.status}
          message={view.message}
          placement="centre"
          loadingTestID="TapeBookPage-loading"
          onRetry={() => state.load()}
          onBack={() => Application.router.pop()}
        />
      </PageFrame>
    );
  }
  return <RecordingView state={state} />;
}

/**
 * Has no subscription to `state`: it is redrawn because `TapeBookPage` is. `state` is one object
 * that changes inside, so wrapping this view or the parts below it in `memo` would compare the
 * same reference and keep them from showing its changes.
 */
function RecordingView({ state }: { state: TapeBookPageState }) {
  const insets = useSafeAreaInsets();
  // `||` and not `??`, so that an inset of 0 also becomes 20. An inset of 44 stays 44.
  const left = insets.left || 20;
  // Phones turn to landscape; a portrait browser window cannot, so there the
  // page sits fitted over a strip of thumbnails, and the title has a line of its own.
  const window = useWindowDimensions();
  // Decides the whole arrangement: the title's place, the work area's styles, the fitted frame and
  // the direction of the thumbnails. It is worked out at each render, so resizing a browser window
  // switches between the two.
  const portrait = isPortraitWindow(window.width, window.height);
  // Built once and placed at one of two spots below: inside the title row in landscape, or in
  // portrait as an absolutely placed line, which needs its own `left` because it is no longer in
  // the row. React Native ignores the `false` entries in a style array.
  const title = (
    <Text
      style={[styles.title, portrait && styles.titleLine, portrait && { left }]}
      numberOfLines={1}
      testID="TapeBookPage-title"
    >
      {state.book?.name_zh ?? ''}
    </Text>
  );
  // Later siblings paint over earlier ones, so the background comes first and the "上传中" cover
  // last. In portrait the work area uses `left` on both sides to sit centred; in landscape the
  // right side takes just the inset, as the thumbnail column brings its own padding. `currentPage`
  // counts from 0, so the counter adds 1: index 0 of three pages reads "1 / 3".
  return (
    <View style={styles.page} testID="TapeBookPage">
      <Image
        source={images.background}
        style={styles.background}
        resizeMode="cover"
        testID="TapeBookPage-background"
      />
      <View style={[styles.titleRow, { left }]}>
        <ShrinkOnTap
          onTap={() => state.saver.tapBack()}
          accessibilityLabel="返回"
          testID="TapeBookPage-back"
        >
          <Image source={images.back} style={styles.back} />
        </ShrinkOnTap>
        {!portrait && title}
      </View>
      {portrait && title}
      <View
        style={[
          portrait ? styles.workPortrait : styles.work,
          { left, right: portrait ? left : insets.right },
        ]}
      >
        <PageFrameView state={state} fitted={portrait} />
        <Thumbnails state={state} across={portrait} />
      </View>
      <View style={styles.corner}>
        <Image source={images.banner} style={styles.banner} resizeMode="stretch" />
        <View style={styles.cornerRow}>
          <View style={styles.counter}>
            <Text style={styles.counterText} testID="TapeBookPage-counter">
              {`${state.taking.currentPage + 1} / ${state.pages.length}`}
            </Text>
          </View>
          <ShrinkOnTap
            onTap={() => void state.saver.finish()}
            accessibilityLabel="完成"
            testID="TapeBookPage-finish"
          >
            <View style={styles.finish}>
              <Text style={styles.finishText}>完成</Text>
            </View>
          </ShrinkOnTap>
        </View>
      </View>
      {state.saver.saving && <LoadingHUB text="上传中" />}
    </View>
  );
}

/**
 * The frame around the page view; `fitted`, it takes the shape of the book's
 * pages, centred in the room it has, so no white shows around the picture.
 */
function placeFrame(fitted: boolean, aspect: number | undefined, room: BoxSize): PlacedBox {
  // The border goes around the picture, so it is taken off the room before fitting and added again
  // afterwards. A room of 410 by 610 leaves 400 by 600; a picture fitted into that as 400 by 300,
  // at left 0 and top 150, gives a frame of 410 by 310 at the same left and top. That is still
  // centred, since (610 − 310) / 2 is 150.
  const border = 2 * FRAME_BORDER_W;
  if (!fitted) return { left: 0, top: 0, ...room };
  const picture = fitCentred(aspect, { width: room.width - border, height: room.height - border });
  return { ...picture, width: picture.width + border, height: picture.height + border };
}

/**
 * Comes up in steps. The first render has no size, so it draws the frame without pages. `onLayout`
 * then sets `room`, which gives `size` and mounts `PageTurnView`; its ref sets `turnView`, which
 * makes a new `turner`, and the effect hands that to `state.taking`. From then on the state turns
 * pages through it, and pages passed in the view come back through `onPageIndexChanged`.
 */
function PageFrameView({ state, fitted }: { state: TapeBookPageState; fitted: boolean }) {
  // Null until the first layout, which is what holds back the page view.
  const [room, setRoom] = useState<BoxSize | null>(null);
  // The first page's picture stands for the whole book, so the frame keeps one shape while pages
  // turn.
  const aspect = usePictureAspect(HostConfig.toQQCdnUrl(state.pages[0]?.img_path), fitted);
  // Kept as state, not in a ref object: mounting the page view has to cause a redraw, or `turner`
  // would go on holding null.
  const [turnView, setTurnView] = useState<PageTurner | null>(null);
  // Memoised so that its identity changes only with the view or the state. A new object at each
  // render would make the effect below unregister and register it again every time.
  const turner = useMemo<PageTurner>(
    () => ({
      // Without a view the index is reported at once and the duration and curve are dropped. The
      // current page still moves, and `initialIndex` then opens the view at it.
      animateTo: (index, ms, curve) => {
        // before the frame is measured there is no page view to report the pages
        if (turnView) turnView.animateTo(index, ms, curve);
        else state.taking.onPageIndexChanged(index);
      },
    }),
    [turnView, state],
  );
  // When `turner` changes, React runs the old cleanup before the new effect, so the state sees
  // null and then the new turner. After unmounting it is left with null and not with a view that
  // is gone.
  useEffect(() => {
    state.taking.setPageTurner(turner);
    return () => state.taking.setPageTurner(null);
  }, [state, turner]);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the update; a fresh object
    // with equal numbers would redraw the frame for nothing.
    setRoom((r) => (r && r.width === width && r.height === height ? r : { width, height }));
  };
  const placed = room && placeFrame(fitted, aspect, room);
  // The frame's inside, without the border on either side: a frame 410 wide gives pages of 400. A
  // room narrower than 10 would give a negative number, so it stops at 0.
  const size = placed && {
    width: Math.max(0, placed.width - 2 * FRAME_BORDER_W),
    height: Math.max(0, placed.height - 2 * FRAME_BORDER_W),
  };
  // Until the room is measured the frame fills it.
  const box: ViewStyle = placed ? { position: 'absolute', ...placed } : StyleSheet.absoluteFill;
  // Both are asked for, so the button stays still when the player is running for something other
  // than the narration.
  const narrationPlaying = state.playback.playerPlaying && state.playback.playingNarration;
  // `onLayout` sits on the outer room and not on the frame, because the frame's own size is worked
  // out from this measurement. The clock and the "准备录音…" note share one place above the record
  // button. `recorded` is in milliseconds and `tsToString` takes seconds, hence the division: 2300
  // becomes 2.3 and reads "00:02". The record button stays pressable while preparing and is merely
  // dimmed, so `tapRecord` has to cope with a tap then. The narration button is not drawn during a
  // take.
  return (
    <View style={styles.frameRoom} onLayout={onLayout}>
      <View style={[styles.frame, box]} testID="TapeBookPage-frame">
        {size && (
          <PageTurnView
            ref={setTurnView}
            pages={state.pages}
            initialIndex={state.taking.currentPage}
            width={size.width}
            height={size.height}
            onPagePassed={(i) => state.taking.onPageIndexChanged(i)}
            zoomMin={PAGE_ZOOM_MIN}
          />
        )}
        {state.taking.recording && (
          <View style={styles.elapsed} testID="TapeBookPage-elapsed">
            <View style={styles.recDot} />
            <Text
              style={[
                styles.elapsedText,
                state.taking.recorded >= NEAR_LIMIT_MS && styles.nearLimit,
              ]}
              testID="TapeBookPage-elapsed-time"
            >
              {tsToString(state.taking.recorded / 1000)}
            </Text>
            <LevelBar level={state.taking.level} />
          </View>
        )}
        {state.taking.preparing && (
          <View style={styles.elapsed} testID="TapeBookPage-preparing">
            <ActivityIndicator color={Palette.white} size="small" />
            <Text style={styles.elapsedText}>{PREPARING_TEXT}</Text>
          </View>
        )}
        <Pressable
          onPress={() => state.taking.tapRecord()}
          style={({ pressed }) => [
            styles.recordButton,
            (pressed || state.taking.preparing) && styles.recordPressed,
          ]}
          accessibilityRole="button"
          accessibilityLabel={state.taking.recording ? '结束配音' : '开始配音'}
          testID="TapeBookPage-record"
        >
          {state.taking.recording ? (
            <LottieView
              source={animations.recording}
              width={80}
              height={80}
              testID="TapeBookPage-recording"
            />
          ) : (
            <Image source={images.record} style={styles.recordPicture} />
          )}
        </Pressable>
        {!state.taking.recording && (
          <Pressable
            onPress={() => state.playback.tapNarration(state.taking.currentPage)}
            style={styles.narrationButton}
            accessibilityRole="button"
            accessibilityLabel="播放原声"
            testID="TapeBookPage-narration"
          >
            {narrationPlaying ? (
              <LottieView source={animations.narration} width={50} height={50} />
            ) : (
              <Image source={images.play} style={styles.narrationPicture} />
            )}
          </Pressable>
        )}
      </View>
    </View>
  );
}

/** The input level as a short bar: −60 dBFS and below is empty. */
function LevelBar({ level }: { level: number | null }) {
  // Maps −60 to 0 onto 0 to 1 and cuts off what lies outside: −30 gives 0.5 and a bar of 50%, −75
  // gives 0, and 3 gives 1. No level yet, null, also draws an empty bar.
  const fraction = level === null ? 0 : Math.min(1, Math.max(0, (level + 60) / 60));
  return (
    <View style={styles.levelTrack}>
      <View style={[styles.levelFill, { width: `${Math.round(fraction * 100)}%` }]} />
    </View>
  );
}

/** The thumbnails in a column beside the frame, or `across` in a strip below it. */
function Thumbnails({ state, across }: { state: TapeBookPageState; across: boolean }) {
  // The spacing comes from each thumbnail's `marginBottom` in the column and from `columnGap` in
  // the strip. Both are `THUMB_GAP`, and the offsets below count on that.
  const scroll = useRef<ScrollView>(null);
  // Lets the state scroll the list without knowing its direction. Index 2 goes to x = 250 in the
  // strip or y = 208 in the column. `across` is a dependency because the function captures it:
  // without it, a turned window would keep scrolling along the old axis.
  useEffect(() => {
    state.taking.setThumbnailScroller({
      scrollToIndex: (index) =>
        scroll.current?.scrollTo(
          across
            ? { x: index * (THUMB_W + THUMB_GAP), animated: true }
            : { y: index * (THUMB_H + THUMB_GAP), animated: true },
        ),
    });
    // Leaves no scroller behind after unmounting, or between two directions.
    return () => state.taking.setThumbnailScroller(null);
  }, [state, across]);
  return (
    <View style={across ? styles.strip : styles.column}>
      <ScrollView
        ref={scroll}
        horizontal={across}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={across && styles.stripContent}
        testID="TapeBookPage-thumbs"
      >
        {state.pages.map((page, i) => (
          <Thumbnail key={i} state={state} page={page} index={i} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Draws one page as layers: its picture, the play control of a registered take, the upload
 * animation, and the mark of a failed upload. The layers depend on separate flags and can appear
 * together, as when a re-take has failed and the old take is still there to be played.
 */
function Thumbnail({
  state,
  page,
  index,
}: {
  state: TapeBookPageState;
  page: BookPageEntry;
  /**
   * Counts from 0, also in the test IDs; the spoken labels add 1.
   */
  index: number;
}) {
  // May be undefined for a page without a take, hence the `?.` below; `durationLabel` accepts that
  // as well and gives "00:00".
  const record = state.records.get(index);
  // Asked apart from the upload progress: the play control depends on a registered take, whatever
  // a later upload is doing.
  const registered = state.records.isRegistered(index);
  const uploading = record?.uploadProgress === UploadProgress.uploading;
  // Covers the whole picture with the retry mark. A failed re-take over a registered take is told
  // by `retakeFailed` instead, which draws a narrow strip and leaves the old take's control in
  // view.
  const failed = record?.uploadProgress === UploadProgress.failed;
  const playing = state.playback.isTakePlaying(index);
  const current = index === state.taking.currentPage;
  // In nested Pressables the innermost one takes the touch, so a tap on play or on a retry mark
  // does not also select the page. The upload animation has `pointerEvents="none"`, so taps go
  // through it to what lies beneath. Both failure marks call the same `retryUpload`. The re-take
  // strip is 18 high at the top of a picture of 66, which leaves most of the play control within
  // reach.
  return (
    <Pressable
      onPress={() => state.taking.tapThumbnail(index)}
      style={[styles.thumb, { backgroundColor: current ? THUMB_CURRENT : THUMB_OTHER }]}
      accessibilityLabel={`第${index + 1}页`}
      testID={`TapeBookPage-thumb-${index}`}
    >
      <View style={styles.thumbPicture}>
        <View style={styles.fill}>
          <TapePageThumb page={page} fit="contain" position="top left" />
        </View>
      </View>
      {registered && (
        <View style={[styles.thumbPicture, styles.shade]} testID={`TapeBookPage-take-${index}`}>
          <Pressable
            onPress={() => state.playback.tapPlayControl(index)}
            style={styles.playControl}
            accessibilityRole="button"
            accessibilityLabel={playing ? '停止' : '播放配音'}
            testID={`TapeBookPage-play-${index}`}
          >
            {playing ? (
              <LottieView
                source={animations.playingTake}
                width={60}
                height={60}
                testID={`TapeBookPage-playing-${index}`}
              />
            ) : (
              <Image source={images.play} style={styles.playPicture} />
            )}
          </Pressable>
        </View>
      )}
      {uploading && (
        <View style={[styles.thumbPicture, styles.centre]} pointerEvents="none">
          <LottieView
            source={animations.uploading}
            width={60}
            height={60}
            testID={`TapeBookPage-uploading-${index}`}
          />
        </View>
      )}
      {failed && (
        <Pressable
          onPress={() => state.retryUpload(index)}
          style={[styles.thumbPicture, styles.centre, styles.failed]}
          accessibilityRole="button"
          accessibilityLabel={`第${index + 1}页上传失败，点击重试`}
          testID={`TapeBookPage-failed-${index}`}
        >
          <Text style={styles.failedText}>上传失败</Text>
          <Text style={styles.failedHint}>点击重试</Text>
        </Pressable>
      )}
      {record?.retakeFailed && (
        <Pressable
          onPress={() => state.retryUpload(index)}
          style={styles.retakeFailed}
          accessibilityRole="button"
          accessibilityLabel={`第${index + 1}页新录音上传失败，点击重试`}
          testID={`TapeBookPage-retake-failed-${index}`}
        >
          <Text style={styles.retakeFailedText} numberOfLines={1}>
            新录音上传失败 ↻
          </Text>
        </Pressable>
      )}
      <Text style={styles.duration} testID={`TapeBookPage-duration-${index}`}>
        {durationLabel(record)}
      </Text>
    </Pressable>
  );
}

/**
 * Many offsets depend on each other. The corner ends at 10 + 50 = 60, so the landscape work area
 * starts at 72; in portrait the title line takes 68 to 90 and the work area starts at 100. The
 * title row stops 250 from the right to clear the corner's 238. The clock sits at 86, just above
 * the record button's 80. A thumbnail's picture ends at 5 + 66 = 71 of 94, leaving 23 for the
 * duration. In the style arrays later entries win, so `shade` and `failed` must follow
 * `thumbPicture` to replace its white.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  // as large as the page: a picture's own size would hold it otherwise (web)
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleRow: {
    position: 'absolute',
    top: 20,
    right: 250,
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // the page's brown: a white arrow would vanish on the cream picture
  back: { width: 36, height: 36, tintColor: BROWN },
  title: { marginLeft: 20, fontSize: 15, color: BROWN, flexShrink: 1 },
  // below the corner's counter and "完成", across the whole width
  titleLine: { position: 'absolute', top: 68, right: 20, marginLeft: 0, lineHeight: 22 },
  work: { position: 'absolute', top: 72, bottom: 15, flexDirection: 'row' },
  workPortrait: { position: 'absolute', top: 100, bottom: 15, flexDirection: 'column' },
  frameRoom: { flex: 1 },
  frame: {
    backgroundColor: Palette.white,
    borderWidth: FRAME_BORDER_W,
    borderColor: FRAME_BORDER,
    borderRadius: 10,
    overflow: 'hidden',
  },
  recordButton: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 80,
    height: 80,
    alignItems: 'center',
    justifyContent: 'center',
  },
  recordPicture: { width: 60, height: 60 },
  recordPressed: { opacity: 0.6, transform: [{ scale: 0.92 }] },
  narrationButton: { position: 'absolute', left: 5, bottom: 5, width: 50, height: 50 },
  narrationPicture: { width: 50, height: 50 },
  elapsed: {
    position: 'absolute',
    right: 10,
    bottom: 86,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    height: 26,
    borderRadius: 13,
    backgroundColor: SHADE,
  },
  nearLimit: { color: Palette.error, fontWeight: 'bold' },
  recDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Palette.error },
  elapsedText: { marginLeft: 6, color: Palette.white, fontSize: 14, fontVariant: ['tabular-nums'] },
  levelTrack: {
    marginLeft: 8,
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: Palette.faintWhite,
    overflow: 'hidden',
  },
  levelFill: { height: 4, backgroundColor: Palette.brand },
  column: { width: 165, paddingLeft: 10, paddingRight: 15 },
  strip: { height: THUMB_H + THUMB_GAP, marginTop: 10 },
  stripContent: { columnGap: THUMB_GAP },
  thumb: { width: THUMB_W, height: THUMB_H, marginBottom: THUMB_GAP, borderRadius: 10 },
  thumbPicture: {
    position: 'absolute',
    left: 5,
    top: 5,
    right: 5,
    height: 66,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: Palette.white,
  },
  shade: { backgroundColor: SHADE, alignItems: 'center', justifyContent: 'center' },
  failed: { backgroundColor: FAILED_SHADE },
  failedText: { color: Palette.white, fontSize: 13, fontWeight: 'bold' },
  failedHint: { color: Palette.white, fontSize: 11, marginTop: 2 },
  retakeFailed: {
    position: 'absolute',
    left: 5,
    right: 5,
    top: 5,
    height: 18,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    backgroundColor: FAILED_SHADE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retakeFailedText: { color: Palette.white, fontSize: 11 },
  playControl: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  playPicture: { width: 40, height: 40 },
  duration: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 3,
    textAlign: 'center',
    fontSize: 16,
    color: BROWN,
  },
  corner: {
    position: 'absolute',
    top: 10,
    right: 0,
    width: 238,
    height: 50,
    paddingTop: 10,
    paddingRight: 30,
  },
  banner: { position: 'absolute', left: 0, top: 0, width: 238, height: 50 },
  cornerRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  counter: { width: 80, height: 26, alignItems: 'center', justifyContent: 'center' },
  counterText: { fontSize: 15, color: BROWN },
  finish: {
    width: 52,
    height: 26,
    borderRadius: 10,
    backgroundColor: FINISH_ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  finishText: { color: Palette.white, fontSize: 15 },
});
