// The bedtime page: the book now playing as a turning round cover over a
// blurred copy of it, the time left before the audio stops, and three
// controls. The audio and the countdown belong to their managers and go on
// after the page closes; the page only listens while it is open.
import React, { useEffect, useReducer, useState } from 'react';
import { Animated, Easing, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { bookName, type BookSummary } from '../../data/Records';
import { describeError } from '../../common/describeError';
import { Util } from '../../common/Util';
import { BottomPanel } from '../../component/DatePopup';
import { failedLoadView, PageStateView, usePageAdapter } from '../../component/PageData';
import { PageFrame } from '../../component/PageFrame';
import { QCachedImage } from '../../component/QCachedImage';
import { ShrinkOnTap } from '../../component/ShrinkOnTap';
import { Adapt } from '../../global/Adapt';
import { Application } from '../../common/Application';
import { Fonts } from '../../global/Fonts';
import { HostConfig } from '../../global/HostConfig';
import { Palette } from '../../common/Palette';
import { showOverlay, Toast } from '../../global/Toast';
import { linkTo } from '../../navigation/RouteLinks';
import { SleepyCountdownManager, type CountDownOption } from './SleepyCountdownManager';
import { SleepyPageAdapter } from './SleepyPageAdapter';
import { SleepySoundManager } from './SleepySoundManager';

/**
 * Animated's native driver does not exist in a browser, so on the web the turning runs in
 * JavaScript; elsewhere it can go on while the JavaScript thread is busy.
 */
const useNativeDriver = Platform.OS !== 'web';
/**
 * Both periods are for one full turn; the part of a turn left after a stop takes its share of
 * them.
 */
const COVER_TURN_MS = 10000;
const SPINNER_TURN_MS = 1000;
// the layout is drawn on a screen 1334 high
const DESIGN_HEIGHT = 1334;

/** Turns once per period while `running`; a stop holds the angle and a restart goes on from it. */
function useTurning(running: boolean, periodMs: number) {
  // The part of a turn done, from 0 to 1. Kept in state so that every draw gets the same value; a
  // new one at each draw would lose the angle.
  const [value] = useState(() => new Animated.Value(0));
  // Runs again when `running` flips. Stopped, it starts nothing and leaves the value alone, which
  // is what holds the angle.
  useEffect(() => {
    if (!running) return;
    // Cleared at cleanup, so that a turn which ends just as the effect is torn down does not start
    // another.
    let live = true;
    let current: Animated.CompositeAnimation | undefined;
    // The time shrinks with the way left, which keeps the speed even after a restart: from 0.25
    // with a period of 10000 ms, the rest of the turn takes 7500 ms.
    const turn = (from: number) => {
      value.setValue(from);
      current = Animated.timing(value, {
        toValue: 1,
        duration: periodMs * (1 - from),
        easing: Easing.linear,
        useNativeDriver,
      });
      // `finished` is false when the animation was stopped, so only a completed turn chains the
      // next. Starting over at 0 shows no jump, since 0 and 360 degrees look alike.
      current.start(({ finished }) => {
        if (finished && live) turn(0);
      });
    };
    // The angle reached comes through this callback because, under the native driver, the
    // JavaScript side does not follow the value by itself. A value resting at 1 starts from 0, or
    // the first turn would last no time at all.
    value.stopAnimation((at) => turn(at >= 1 ? 0 : at));
    return () => {
      live = false;
      // Stopping leaves the value where it is; the next run reads it back through `stopAnimation`.
      current?.stop();
    };
  }, [running, periodMs, value]);
  // Built from the one lasting value, so the angle moves without the page being drawn again.
  return value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
}

/**
 * With no cover known, only the veil is drawn over the page's own black. It takes no touches, so
 * the controls above it are not affected.
 */
function Backdrop({ cover }: { cover?: string }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {cover !== undefined &&
        QCachedImage.network(HostConfig.toQQCdnUrl(cover), { fit: 'cover', blurRadius: 12 })}
      <View style={[StyleSheet.absoluteFill, { backgroundColor: Palette.sleepyVeil }]} />
    </View>
  );
}

/**
 * Offers the lengths and hands back the index of the tapped one. A dismissal of the panel and the
 * cancel row both go straight to `close`, so the countdown stays as it was.
 */
function CountdownSheet({
  options,
  selected,
  onPick,
  close,
}: {
  options: CountDownOption[];
  /**
   * Index into `options`; it only decides which row bears the mark.
   */
  selected: number;
  onPick: (index: number) => void;
  close: () => void;
}) {
  return (
    <BottomPanel height={380} onDismiss={close} testID="SleepyCountdownSheet">
      <Text style={styles.sheetQuestion}>宝宝想听多久?</Text>
      <View style={styles.sheetRows}>
        {options.map((o, i) => (
          <Pressable
            key={o.name}
            accessibilityRole="button"
            accessibilityLabel={o.name}
            onPress={() => {
              // Closing does not depend on what the pick does: tapping the length already chosen
              // changes nothing in `pick`, yet the sheet still goes away.
              close();
              onPick(i);
            }}
            style={[styles.sheetRow, { borderBottomWidth: Adapt.onepx() }]}
            testID={`SleepyCountdownSheet-${i}`}
          >
            <Text style={styles.sheetName}>{o.name}</Text>
            <View style={styles.sheetRight}>
              <Text style={styles.sheetDesc}>{o.desc}</Text>
              <Image
                source={
                  i === selected
                    ? require('../../../assets/images/sleepy_stoptiming_sel_ed.png')
                    : require('../../../assets/images/sleepy_sel_nor.png')
                }
                style={styles.sheetMark}
                testID={i === selected ? 'SleepyCountdownSheet-selected' : undefined}
              />
            </View>
          </Pressable>
        ))}
        <Pressable accessibilityRole="button" onPress={close} style={styles.sheetCancel}>
          <Text style={styles.sheetCancelText}>取消</Text>
        </Pressable>
      </View>
    </BottomPanel>
  );
}

function ControlCaption({ text }: { text: string }) {
  return (
    <Text style={styles.caption} numberOfLines={1}>
      {text}
    </Text>
  );
}

/**
 * Draws from three sources: the player, the countdown and the adapter that loads the books. The
 * managers report through callbacks that set state here; what is read straight from them, such as
 * the book index, shows its new value only at the next draw.
 */
export function SleepyPage() {
  // Both managers are single instances that outlive the page, so a reopened page picks up the
  // sound and the time left as they stand.
  const player = SleepySoundManager.instance;
  const countdown = SleepyCountdownManager.instance;
  const insets = useSafeAreaInsets();
  // the play button shows what the player is doing now, also after a reopening
  const [playing, setPlaying] = useState(() => player.trackPlayer.state === 'playing');
  const [loading, setLoading] = useState(false);
  // A remaining time of 0 means no countdown is under way, so the full chosen length is shown
  // instead: 900 seconds for the default 15 minutes.
  const [remaining, setRemaining] = useState(() =>
    countdown.remaining !== 0 ? countdown.remaining : countdown.selectedOption.value,
  );
  // A copy of the manager's index, kept so that a pick redraws the caption under the timer button;
  // the countdown itself uses the manager's.
  const [selected, setSelected] = useState(countdown.selectedIndex);
  // For changes that live only in the player and so cause no draw, such as its failure text.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // before the adapter's load starts, so the first reports are heard
  useEffect(() => {
    const onLoading = (v: boolean) => setLoading(v);
    const onPlaying = (v: boolean) => setPlaying(v);
    const onTick = (v: number) => setRemaining(v);
    const onFailure = (message: string) => {
      Toast.tips(message);
      // the player may rest on a book it could not load: the page says why
      redraw();
    };
    // Each callback is a single slot, not a list of listeners: the page opened last takes it over
    // from an earlier one.
    player.loadingCallback = onLoading;
    player.playingCallback = onPlaying;
    player.failureCallback = onFailure;
    countdown.tickCallback = onTick;
    return () => {
      // Clears a slot only while it still holds this page's own function. If another copy of the
      // page has taken it since, a plain clear here would leave that page deaf to the player.
      if (player.loadingCallback === onLoading) player.loadingCallback = undefined;
      if (player.playingCallback === onPlaying) player.playingCallback = undefined;
      if (player.failureCallback === onFailure) player.failureCallback = undefined;
      if (countdown.tickCallback === onTick) countdown.tickCallback = undefined;
    };
  }, [player, countdown]);

  const adapter = usePageAdapter(() => new SleepyPageAdapter(player));
  // Any of the three waits turns the spinner and hides the failure line: the player loading a
  // story, the adapter's load, or a refresh asked for by the user.
  const busy = loading || adapter.isLoading || adapter.refreshing;
  // The book at the player's own index, so cover and name follow the player. Without one, the
  // centre shows a loading, empty or failed state instead.
  const card = adapter.shownBook(player.bookIndex);
  const stalled = player.detailFailureText;
  const coverAngle = useTurning(playing, COVER_TURN_MS);
  const spinnerAngle = useTurning(busy, SPINNER_TURN_MS);

  const playAudio = () => {
    // Asked of the player at the tap, since `playing` is only as new as the last draw.
    const state = player.trackPlayer.state;
    if (state === 'stopped' && (loading || adapter.refreshing)) {
      // A story on its way (a slow host) is called off: the button answers at once.
      player.stop();
      return;
    }
    // Pause and resume keep the story's place; any state other than these two starts with `play`.
    const run =
      state === 'playing' ? player.pause() : state === 'paused' ? player.resume() : player.play();
    // Only logged here, which keeps a rejected promise from going unhandled; the message to the
    // user comes by `failureCallback`.
    run.catch((e: unknown) => console.log('bedtime play failed:', describeError(e)));
  };

  // A second tap while a refresh is under way is ignored, so two refreshes are not started from
  // this button at once.
  const change = () => {
    if (adapter.refreshing) return;
    // Held, not reset: waiting for new books uses up no listening time. With 400 seconds left, the
    // next `beginUseTimer` goes on from 400.
    countdown.cancelTimer();
    adapter
      .refreshData()
      .catch((e: unknown) => console.log('bedtime refresh failed:', describeError(e)));
  };

  // The order matters. The index is set first because `beginUseTimer` takes its length from it,
  // and the reset comes before the start because a running countdown would make the start do
  // nothing, and a held one would go on with its old time.
  const pick = (index: number) => {
    // Choosing the same length again does not refill it: 15 minutes with 400 seconds left stays at
    // 400.
    if (index === countdown.selectedIndex) return;
    countdown.selectedIndex = index;
    setSelected(index);
    countdown.resetTimer();
    // Counts from the pick on, whether or not a story is playing. After 20 minutes is picked, the
    // first tick, a second later, reports 1199.
    countdown.beginUseTimer();
  };

  const showCountdownSheet = () =>
    showOverlay((close) => (
      <CountdownSheet
        options={countdown.countDownList}
        selected={countdown.selectedIndex}
        onPick={pick}
        close={close}
      />
    ));

  const openDetail = (book: BookSummary) => {
    // Without an id there is no detail page to link to, so the tap does nothing.
    if (book.id === undefined) return;
    void Application.router.navigateTo(linkTo('bookDetail', book.id), { transition: 'native' });
  };

  // Example: on a screen 667 high with a top inset of 20, 180 of 1334 becomes 90, less 84 leaves a
  // padding of 6. With an inset of 47 the result would be negative and is held at 0.
  const screenH = Adapt.screenH();
  // the column's place is given from the top of the screen, behind the title bar
  const columnTop = Math.max(0, (screenH * 180) / DESIGN_HEIGHT - (insets.top + 64));

  const centre = () => {
    // A book to show wins over every load state, so a failed or running refresh does not blank the
    // page while the adapter still gives one.
    if (card) {
      return (
        <View style={[styles.column, { paddingTop: columnTop }]}>
          <Animated.View
            style={[styles.coverClip, { transform: [{ rotate: coverAngle }] }]}
            testID="SleepyPage-cover"
          >
            {QCachedImage.network(HostConfig.toQQCdnUrl(card.cover ?? ''), {
              fit: 'cover',
              width: 300,
              height: 300,
            })}
          </Animated.View>
          <View style={{ height: (screenH * 30) / DESIGN_HEIGHT }} />
          <Text style={styles.time} numberOfLines={1} testID="SleepyPage-remaining">
            {Util.tsToFFMMString(remaining)}
          </Text>
          <Pressable
            accessibilityRole="link"
            onPress={() => openDetail(card)}
            style={styles.nameButton}
            testID="SleepyPage-name"
          >
            <Text style={styles.name} numberOfLines={1}>
              {bookName(card)}
            </Text>
          </Pressable>
          {stalled !== undefined && !busy && (
            <Text style={styles.stalled} testID="SleepyPage-stalled">
              {stalled + '，点击播放再试一次'}
            </Text>
          )}
        </View>
      );
    }
    // a refresh under way keeps the loading animation, whatever the last load left
    const settled = !adapter.refreshing;
    // Failure is checked before emptiness, so a list that is empty because its load failed is
    // shown as failed, with the retry. Whatever is neither counts as still loading.
    const view =
      settled && adapter.errCode !== 0
        ? failedLoadView(adapter.loadOutcome)
        : { status: settled && adapter.playlistEmpty ? ('empty' as const) : ('loading' as const) };
    return (
      <PageStateView
        {...view}
        placement="card"
        cardStyle={{ marginTop: columnTop + 40 }}
        emptyButton={null}
        onRetry={() => adapter.reload()}
      />
    );
  };

  // The controls are drawn in every state, also while there is no book, so the user can still ask
  // for other books or choose a length.
  return (
    <PageFrame
      title="哄睡·听绘本故事"
      bar="translucent"
      background={<Backdrop cover={card?.cover} />}
      style={styles.page}
      testID="SleepyPage"
    >
      <View style={styles.centre}>{centre()}</View>
      <View style={styles.controls}>
        <ShrinkOnTap onTap={change} testID="SleepyPage-change" accessibilityLabel="换一换">
          <View style={styles.control}>
            <Image
              source={require('../../../assets/images/sleepy_change_btn.png')}
              style={styles.controlIcon}
            />
            <ControlCaption text="换一换" />
          </View>
        </ShrinkOnTap>
        <ShrinkOnTap
          onTap={playAudio}
          style={styles.playBox}
          testID="SleepyPage-play"
          accessibilityLabel={playing ? '暂停' : '播放'}
        >
          <View style={styles.playInner}>
            <Image
              source={require('../../../assets/images/sleepy_play_btn_bg.png')}
              style={styles.playBg}
            />
            {busy && (
              <Animated.Image
                source={require('../../../assets/images/sleep_list_loading.png')}
                style={[styles.spinner, { transform: [{ rotate: spinnerAngle }] }]}
                testID="SleepyPage-spinner"
              />
            )}
            <Image
              source={
                playing
                  ? require('../../../assets/images/sleepy_play_btn_pause.png')
                  : require('../../../assets/images/sleepy_play_btn_play.png')
              }
              style={styles.playIcon}
              testID={playing ? 'SleepyPage-pauseIcon' : 'SleepyPage-playIcon'}
            />
          </View>
        </ShrinkOnTap>
        <ShrinkOnTap
          onTap={showCountdownSheet}
          testID="SleepyPage-time"
          accessibilityLabel="定时关闭"
        >
          <View style={styles.control}>
            <Image
              source={require('../../../assets/images/sleepy_time_btn.png')}
              style={styles.controlIcon}
            />
            <ControlCaption text={countdown.countDownList[selected]?.name ?? ''} />
          </View>
        </ShrinkOnTap>
      </View>
    </PageFrame>
  );
}

/**
 * Some sizes depend on each other. The centre's bottom margin, 56 + 90, equals the controls'
 * offset plus their height and keeps the two apart; the cover's radius is half its side, which
 * makes it round; the spinner's 3.5 is half of 82 less 75, which centres it on the button.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: Palette.black },
  centre: { flex: 1, marginBottom: 56 + 90 },
  column: { alignItems: 'center' },
  coverClip: { width: 300, height: 300, borderRadius: 150, overflow: 'hidden' },
  time: { ...Fonts.title, color: Palette.white, fontSize: 30 },
  nameButton: { maxWidth: '80%', paddingVertical: 6 },
  stalled: { color: Palette.white, fontSize: 14, marginTop: 8, textAlign: 'center' },
  name: { ...Fonts.title, color: Palette.brand, fontSize: 18, textAlign: 'center' },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 56,
    height: 90,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  control: { alignItems: 'center', minWidth: 48 },
  controlIcon: { width: 30, height: 30 },
  caption: { color: Palette.white, fontSize: 12, marginTop: 4 },
  playBox: { width: 82, height: 82, marginHorizontal: 60 },
  playInner: { width: 82, height: 82, alignItems: 'center', justifyContent: 'center' },
  playBg: { ...StyleSheet.absoluteFill, width: 82, height: 82 },
  spinner: { position: 'absolute', width: 75, height: 75, left: 3.5, top: 3.5 },
  playIcon: { width: 23, height: 28, transform: [{ translateY: -3 }] },
  sheetQuestion: { color: Palette.black, fontSize: 15, textAlign: 'center', marginTop: 20 },
  sheetRows: { position: 'absolute', top: 60, left: 0, right: 0 },
  sheetRow: {
    height: 55,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    backgroundColor: Palette.white,
    borderBottomColor: Palette.divider,
  },
  sheetName: { ...Fonts.title, flex: 1, color: Palette.black, fontSize: 15 },
  sheetRight: { flexDirection: 'row', alignItems: 'center' },
  sheetDesc: { color: Palette.countdownNote, fontSize: 15, marginRight: 10 },
  sheetMark: { width: 21, height: 24 },
  sheetCancel: { height: 50, alignItems: 'center', justifyContent: 'center' },
  sheetCancelText: { color: Palette.secondaryText, fontSize: 18 },
});
