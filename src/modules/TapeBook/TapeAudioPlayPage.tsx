// The playback page of one family recording: the book and its narrator, the
// play/stop button beside the progress bar, and a strip with every page.
import React, { useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ChildAvatarWidget } from '../../component/ChildAvatarWidget';
import { PageStateView, type LoadView } from '../../component/PageData';
import { PageFrame } from '../../component/PageFrame';
import { QCachedImage } from '../../component/QCachedImage';
import { usePageState } from '../../component/usePageState';
import { Adapt } from '../../global/Adapt';
import { BaseStyle } from '../../global/BaseStyle';
import { HostConfig } from '../../global/HostConfig';
import { Application } from '../../common/Application';
import { Palette } from '../../common/Palette';
import { LottieView } from '../../platform/LottieView';
import type { BookPageEntry } from '../BookAction/BookContent';
import { AudioPlaySlider } from './AudioPlaySlider';
import { TapeAudioPlayPageState } from './TapeAudioPlayPageState';
import { TapePageThumb } from './TapePageThumb';
import { tsToString } from './TapeTakes';

/**
 * Shown by the play button according to state.playing: the pause picture while a take plays, the
 * play picture otherwise.
 */
const images = {
  play: require('../../../assets/images/recitation_btn_record_play.png'),
  pause: require('../../../assets/images/recitation_btn_record_pause.png'),
};
const playingAnimation = require('../../../assets/anires/playing_self_tap_audio.json');

/**
 * The scroll offsets and the tile styles both use this width and the gap below, so a tile starts
 * at index * 97. Tile 3, for example, has its left edge at 291.
 */
const TILE_W = 90;
const TILE_GAP = 7;

export interface TapeAudioPlayPageProps {
  bookId: number;
  groupId: string;
  /**
   * Used for the narrator's name and avatar alone. The takes are fetched by groupId and the pages
   * by bookId, so a child that can't be loaded still leaves a playable page.
   */
  childId: number;
}

function usePlayback(bookId: number, groupId: string, childId: number): TapeAudioPlayPageState {
  return usePageState(() => new TapeAudioPlayPageState(bookId, groupId, childId));
}

/**
 * Turns the state's load result into what PageStateView shows and builds the player view through a
 * render function. A retry calls load() on the same state object, which asks for the takes again
 * but keeps a child or page list it already has.
 */
export function TapeAudioPlayPage({ bookId, groupId, childId }: TapeAudioPlayPageProps) {
  const state = usePlayback(bookId, groupId, childId);
  // A failed load brings its own status and message from the state. The other two cases carry no
  // message: 'ready' becomes 'shown', and 'loading' stays as it is.
  const view: LoadView =
    state.loadState === 'failed'
      ? state.failure
      : { status: state.loadState === 'ready' ? 'shown' : 'loading' };
  return (
    <PageFrame title={state.title} testID="TapeAudioPlayPage">
      <PageStateView
        status={view.status}
        message={view.message}
        placement="centre"
        onRetry={() => state.load()}
        onBack={() => Application.router.pop()}
      >
        {() => <PlaybackView state={state} />}
      </PageStateView>
    </PageFrame>
  );
}

/**
 * Lays out the narrator row, the player row and the strip from one state object that is changed in
 * place. Wrapping this in React.memo would compare that object with itself and skip the redraws.
 */
function PlaybackView({ state }: { state: TapeAudioPlayPageState }) {
  // The row needs both book and child. When the narrator's request failed, child stays undefined
  // and the whole row is left out, while the button and the strip still work.
  const book = state.book;
  const child = state.child;
  // What remains beside the button: 35 is the width in styles.playButton and 15 the left margin in
  // styles.slider, so these numbers change together. With a screen width of 375 and margins of 15,
  // the bar gets 375 - 30 - 35 - 15 = 295.
  const sliderWidth = Adapt.screenW() - 2 * BaseStyle.marginAll - 35 - 15;
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} alwaysBounceVertical>
      {book && child && (
        <View style={styles.bookRow} testID="TapeAudioPlayPage-narrator">
          <View style={styles.cover}>
            {QCachedImage.network(HostConfig.toQQCdnUrl(book.cover), {
              width: COVER_W(),
              height: COVER_H(),
            })}
          </View>
          <View style={styles.bookText}>
            <Label text="书名" />
            <Text style={styles.bookName} numberOfLines={2}>
              {book.name_zh ?? ''}
            </Text>
            <View style={styles.gap} />
            <Label text="配音员" />
            <View style={styles.childRow}>
              <ChildAvatarWidget avatarUrl={child.avater_url} style={styles.avatar} />
              <Text style={styles.childName} numberOfLines={1}>
                {child.nick_name ?? ''}
              </Text>
            </View>
          </View>
        </View>
      )}
      <View style={styles.playerRow}>
        <Pressable
          onPress={() => state.tapPlayButton()}
          accessibilityRole="button"
          accessibilityLabel={state.playing ? '停止' : '播放'}
          testID="TapeAudioPlayPage-play"
        >
          <Image source={state.playing ? images.pause : images.play} style={styles.playButton} />
        </Pressable>
        <View style={[styles.slider, { width: sliderWidth }]}>
          <AudioPlaySlider total={state.total} position={state.position} />
        </View>
      </View>
      <PreviewStrip state={state} />
    </ScrollView>
  );
}

/**
 * Must stand above the stylesheet, which calls both functions while the module loads; a const
 * can't be called before its own line has run. PlaybackView may use them earlier in the text
 * because it runs later.
 */
const COVER_W = () => Adapt.px(BaseStyle.bookCoverWidth) * 1.3;
const COVER_H = () => Adapt.px(BaseStyle.bookCoverHeight) * 1.3;

function Label({ text }: { text: string }) {
  return (
    <View style={styles.labelRow}>
      <View style={styles.labelBar} />
      <Text style={styles.labelText}>{text}</Text>
    </View>
  );
}

/**
 * Taps go from a tile to the state, and the state moves the strip back through a scroller object
 * registered here, so it never holds the ScrollView itself.
 */
function PreviewStrip({ state }: { state: TapeAudioPlayPageState }) {
  const scroll = useRef<ScrollView>(null);
  useEffect(() => {
    // The state also passes a duration, which is dropped because scrollTo takes none. During a
    // full run it passes the index before the playing one: when page 4 plays it sends 2, so x is
    // 194 and page 3 stays in view to the left.
    state.setStripScroller({
      scrollToIndex: (index) =>
        scroll.current?.scrollTo({ x: index * (TILE_W + TILE_GAP), animated: true }),
    });
    // Clears the scroller when the strip unmounts or the state object changes; the state then
    // skips scrolling and playback goes on.
    return () => state.setStripScroller(null);
  }, [state]);
  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      testID="TapeAudioPlayPage-strip"
    >
      {state.pages.map((page, i) => (
        <PreviewTile key={i} state={state} page={page} index={i} />
      ))}
    </ScrollView>
  );
}

function PreviewTile({
  state,
  page,
  index,
}: {
  state: TapeAudioPlayPageState;
  page: BookPageEntry;
  index: number;
}) {
  // The map is keyed by page number from 1 while tiles count from 0, so tile 0 reads key 1. A page
  // without a take has no entry, shows '00:00' and ignores taps inside tapPreview.
  const entry = state.audioPlayDic.get(index + 1);
  // Both checks are needed. currentPage is 0 before anything plays and keeps its value after a
  // stop, so the index alone would animate a silent tile.
  const playingHere = index === state.currentPage && state.playing;
  return (
    <Pressable
      onPress={() => state.tapPreview(index)}
      style={styles.tile}
      accessibilityLabel={`第${index + 1}页`}
      testID={`TapeAudioPlayPage-tile-${index}`}
    >
      <View style={styles.tilePicture}>
        <TapePageThumb page={page} fit="fill" spinnerStyle={styles.spinner} />
        {playingHere && (
          <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
            <LottieView
              source={playingAnimation}
              width={60}
              height={35}
              testID={`TapeAudioPlayPage-playing-${index}`}
            />
          </View>
        )}
      </View>
      <Text style={styles.tileLabel} testID={`TapeAudioPlayPage-duration-${index}`}>
        {entry ? tsToString(entry.duration / 1000) : '00:00'}
      </Text>
    </Pressable>
  );
}

/**
 * Picture 60 and label 24 make up the 84 shared by the tile and the strip, so a change to one
 * needs the others. The cover box is measured once, when the module loads. flexGrow 0 keeps the
 * strip from taking spare height, and flexShrink 1 lets a long child name be cut to its line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: BaseStyle.marginAll },
  bookRow: { flexDirection: 'row', marginTop: 15, marginBottom: 20 },
  cover: {
    width: COVER_W(),
    height: COVER_H(),
    borderRadius: BaseStyle.rCircular,
    overflow: 'hidden',
  },
  bookText: { flex: 1, marginLeft: 15 },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  labelBar: { width: 8, height: 20, borderRadius: 6, backgroundColor: Palette.coral },
  labelText: { marginLeft: 8, fontSize: 20, fontWeight: 'bold', color: Palette.darkText },
  bookName: { fontSize: 20, color: Palette.ink, marginTop: 4 },
  gap: { height: 10 },
  childRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 50, height: 50, marginTop: 5, marginRight: 5 },
  childName: { fontSize: 20, color: Palette.ink, flexShrink: 1 },
  playerRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  playButton: { width: 35, height: 35 },
  slider: { height: 45, marginLeft: 15 },
  strip: { height: 84, marginBottom: 30, flexGrow: 0 },
  tile: {
    width: TILE_W,
    height: 84,
    marginRight: TILE_GAP,
    borderWidth: 1,
    borderColor: Palette.brand,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    overflow: 'hidden',
  },
  tilePicture: { height: 60 },
  spinner: { width: 50, height: 50 },
  tileLabel: {
    height: 24,
    lineHeight: 22,
    textAlign: 'center',
    fontSize: 16,
    color: Palette.brand,
  },
});
