// The first tab, "阅读": the current child, its stars, and the day's picks. It
// also answers the app-wide re-login and allowance events and starts the
// allowance countdown, for as long as the shell lives.
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Clock } from '../../common/Clock';
import { ApplicationEvent, CanNotUseAppToday, NeedReLoginEvent } from '../../common/EventBusHelper';
import { SoundEffect, SoundType } from '../../global/SoundEffect';
import { describeError } from '../../common/describeError';
import { ChildAvatarWidget } from '../../component/ChildAvatarWidget';
import { DataEmptyView } from '../../component/DataEmptyView';
import { NAV_BAR_HEIGHT } from '../../component/NavAppBar';
import { PageFrame } from '../../component/PageFrame';
import { PageStateView, usePageAdapter } from '../../component/PageData';
import { PullRefreshScrollView } from '../../component/PullRefreshScrollView';
import { ShrinkOnTap } from '../../component/ShrinkOnTap';
import { ParentLockSetManager } from '../../data/ParentLockSetManager';
import { Prefs, SpDayKeys, SpKey } from '../../data/SpCacheKeys';
import { TTSManage } from '../../data/TTSManage';
import { UserCache } from '../../data/UserCache';
import { useUserInfo } from '../../data/UserInfoProvider';
import { Adapt } from '../../global/Adapt';
import { Application } from '../../common/Application';
import { BaseStyle } from '../../global/BaseStyle';
import { Fonts } from '../../global/Fonts';
import { Palette } from '../../common/Palette';
import { Toast, closeAllOverlays } from '../../global/Toast';
import { Haptics } from '../../platform/Haptics';
import { LottieView } from '../../platform/LottieView';
import { Orientation } from '../../platform/Orientation';
import { Playback } from '../../platform/Playback';
import { linkTo } from '../../navigation/RouteLinks';
import { SESSION_EXPIRED_TEXT, SignInNotice } from '../Login/SignInNotice';
import { HomeBookCard } from './HomeBookCard';
import { HomePageAdapter, type FavOutcome, type RefreshOutcome } from './HomePageAdapter';

/**
 * The web has no native animation driver, so the score's scaling runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';
const airplane = require('../../../assets/anires/nav_book_airplan.json');
const sleepy = require('../../../assets/anires/sleep_sleepy_nobg.json');

// The title bar's animations are 50 wide; a 50-high box stood out of the
// 44-high bar, and out of the window where no status bar lies above it. Drawn
// to fit the bar's height, each keeps its shape.
const ACTION_WIDTH = 50;

/** The pause after the reader closes before the tab reloads. */
const AFTER_READER_MS = 300;

/** Plays the daily greeting once per local day. */
export function greetToChild(): void {
  // The key contains the date, so a new day finds no entry and greets again without anything
  // having to be cleared.
  const key = SpDayKeys.dailyGreeting(Clock.dateKey());
  if (Prefs.has(key)) return;
  SoundEffect.play(SoundType.child_daily_read_task);
  // Not awaited: the greeting does not depend on the write being finished.
  void Prefs.set(key, true);
}

/** Columns of the grid: 3 when the tab's body is wider than 600 points, else 2. */
export function columnsFor(bodyWidth: number): number {
  return bodyWidth > 600 ? 3 : 2;
}

/** A card's width for `n` columns, from the screen width. */
export function cardWidth(screenWidth: number, n: number): number {
  // With a margin of 15, two columns on a 375 screen give (375 - 30 - 10) / 2 = 167.5. Two such
  // cards and the gap of 10 fill 345, which leaves 30 over. Three columns give about 106.7 each;
  // with two gaps that is 340, so the third card still fits in the row.
  return (screenWidth - n * BaseStyle.marginAll - 10) / n;
}

function afterRefresh(outcome: RefreshOutcome): void {
  if (outcome.kind === 'failed') {
    // Cards that stay on screen are no sign the reload worked; without them the page says it.
    if (outcome.kept) Toast.tips(outcome.message);
    return;
  }
  // a refused daily list is said by the page's refused view, once
  greetToChild();
}

/**
 * For taps that need nothing back from the router. The catch turns a failed navigation into a log
 * line instead of an unhandled rejection.
 */
function go(link: string): void {
  Application.router
    .navigateTo(link)
    .catch((e: unknown) => console.log('navigation failed:', describeError(e)));
}

/** Answers the app-wide events while the tab lives, and starts the allowance countdown. */
function useAppEvents(): void {
  useEffect(() => {
    const bus = ApplicationEvent.event;
    const relogin = bus.on(NeedReLoginEvent).listen((event) => {
      // A sign-out asked for in another tab needs no word; a refused account does.
      if (event.cause === 'refused') SignInNotice.leave(SESSION_EXPIRED_TEXT);
      // no question of a page the user was on outlives the sign-out
      closeAllOverlays();
      UserCache.clearUserCache();
      void Orientation.lockPortrait();
      // no page may hold a sign-out: what it has unsaved it keeps by itself
      void Application.router.navigateTo(linkTo('login'), {
        clearStack: true,
        transition: 'fadeIn',
        unguarded: true,
      });
    });
    const usedUp = bus.on(CanNotUseAppToday).listen(() => {
      // At once, not when the lock screen's code has arrived.
      closeAllOverlays();
      Playback.stopAll();
      void Orientation.lockPortrait();
      void Application.router.navigateTo(linkTo('parentunLock'), {
        clearStack: true,
        transition: 'nativeModal',
        unguarded: true,
      });
    });
    ParentLockSetManager.instance.beginUseTimer();
    return () => {
      relogin.cancel();
      usedUp.cancel();
    };
  }, []);
}

/** The score; a new number scales in. */
function Score({ value }: { value: number }) {
  // Starts at full size, so the first number stands there without an animation.
  const [scale] = useState(() => new Animated.Value(1));
  const first = useRef(true);
  useEffect(() => {
    // Effects also run after the first render. The ref lets that run pass, so the scaling plays
    // for later changes alone, for example from 4 to 6. A reload that brings the same number does
    // not run the effect again.
    if (first.current) {
      first.current = false;
      return;
    }
    // Back to nothing first; otherwise the value would already be at 1 and the animation would
    // have no distance to cover.
    scale.setValue(0);
    Animated.timing(scale, { toValue: 1, duration: 300, useNativeDriver }).start();
  }, [value, scale]);
  return (
    <Animated.Text style={[styles.score, { transform: [{ scale }] }]} testID="HomePage-score">
      {value}
    </Animated.Text>
  );
}

function Header({ adapter }: { adapter: HomePageAdapter }) {
  // Read through the hook, so the header follows a change of child. Without one the name is empty
  // but its box stays, and a tap on it still reloads.
  const child = useUserInfo().defChild;
  return (
    <View style={styles.header} testID="HomePage-header">
      <View style={styles.avatar}>
        <ChildAvatarWidget avatarUrl={child?.avater_url} />
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => void adapter.reload()}
        style={styles.nameBox}
        testID="HomePage-name"
      >
        <Text style={styles.name} numberOfLines={1}>
          {child?.nick_name ?? ''}
        </Text>
      </Pressable>
      <ShrinkOnTap
        onTap={() => go(linkTo('childScoreRank'))}
        duration={200}
        accessibilityLabel="排行榜"
        testID="HomePage-rank"
      >
        <View style={styles.scoreRow}>
          <Image
            source={require('../../../assets/images/home_star_yellow.png')}
            style={styles.scoreStar}
          />
          <Score value={adapter.readStat.sumScore ?? 0} />
        </View>
      </ShrinkOnTap>
    </View>
  );
}

function titleActions(): React.ReactNode[] {
  return [
    <ShrinkOnTap
      key="shuttle"
      duration={200}
      onTap={() => go(linkTo('bookShuttleMachine'))}
      accessibilityLabel="绘本穿梭机"
      testID="HomePage-shuttle"
    >
      <LottieView source={airplane} width={ACTION_WIDTH} height={NAV_BAR_HEIGHT} />
    </ShrinkOnTap>,
    <Pressable
      key="sleepy"
      accessibilityRole="button"
      accessibilityLabel="哄睡"
      onPress={() => go(linkTo('sleepy'))}
      testID="HomePage-sleepy"
    >
      <LottieView source={sleepy} width={ACTION_WIDTH} height={NAV_BAR_HEIGHT} />
    </Pressable>,
  ];
}

export function HomePage() {
  // The factory hands `afterRefresh` to the adapter, so toasts and the greeting are handled in one
  // place for the first load, a pull, a tap on the name and the return from the reader.
  const adapter = usePageAdapter(() => new HomePageAdapter({ onRefreshEnd: afterRefresh }));
  useAppEvents();
  // Redraws when the window changes; the grid takes the new width at once.
  const window = useWindowDimensions();
  // Unknown until the first layout. Until then the window's width decides the number of columns.
  const [bodyWidth, setBodyWidth] = useState<number | undefined>(undefined);
  const openBook = async (id: number, name: string) => {
    // Compared with true, so a setting that was never stored means silence. The name is spoken
    // before navigating, so the voice starts with the tap and not after the reader closes.
    if (Prefs.get(SpKey.autoReadBookNameKey) === true) TTSManage.instance.speak(name);
    // The promise settles when the reader closes, so the lines below run on the way back and pick
    // up stars earned in the meantime.
    await Application.router.navigateTo(linkTo('readBook', id));
    Clock.after(AFTER_READER_MS, () => {
      // The tab may have gone while the reader was open or during the pause; a disposed adapter
      // must not load again.
      if (!adapter.disposed) void adapter.reload();
    });
  };

  // Turns the adapter's outcome into the flag the heart expects. The flag on screen decides the
  // request: filled removes, outline adds.
  const toggleFav = async (id: number, shown: boolean): Promise<boolean> => {
    const outcome: FavOutcome = shown
      ? await adapter.requestRemoveBookFav(id)
      : await adapter.requestAddBookFav(id);
    // The page was closed while the request ran. Giving back the old flag makes the heart see no
    // change, and no toast appears over another page.
    if (outcome.kind === 'gone') return shown;
    // An earlier request for this book is still open, so the current flag goes back without a
    // toast or a haptic.
    if (outcome.kind === 'busy') return outcome.isCollect;
    // The message is the server's own or a general text chosen by the adapter. `isCollect` then
    // still holds the old flag, so the heart stays as it was and plays no burst.
    if (outcome.kind === 'failed') Toast.tips(outcome.message);
    void Haptics.success();
    return outcome.isCollect;
  };

  // Two different widths are in play: the body's decides how many columns there are, the screen's
  // how wide a card is.
  const n = columnsFor(bodyWidth ?? window.width);
  const w = cardWidth(Adapt.screenW(), n);
  // Centring applies while loading; afterwards the content has to stretch over the full width. The
  // empty view sits inside the scroll view, not in its place, so the pull gesture also works on a
  // day without picks.
  return (
    <PageFrame title="噗噗书苑" showBack={false} actions={titleActions()} testID="HomePage">
      <View
        style={[styles.body, adapter.isLoading && styles.centre]}
        onLayout={(e) => setBodyWidth(e.nativeEvent.layout.width)}
      >
        <PageStateView adapter={adapter}>
          {() => (
            // A day without picks can be pulled down too: it is the one way to ask again.
            <PullRefreshScrollView
              onRefresh={() => adapter.reload()}
              contentContainerStyle={styles.content}
              testID="HomePage-list"
            >
              {adapter.dailyBookList.length === 0 ? (
                <DataEmptyView message="暂无数据" buttonTitle="重试" />
              ) : (
                <>
                  <Header adapter={adapter} />
                  <View style={styles.grid}>
                    {adapter.dailyBookList.map((entry) => {
                      // The type allows a missing id, and one number is needed for the key, the
                      // stars and the requests.
                      const id = entry.book.id ?? 0;
                      return (
                        <HomeBookCard
                          key={id}
                          entry={entry}
                          stars={adapter.bookReadSore(id)}
                          width={w}
                          onOpen={() => void openBook(id, entry.book.name_zh ?? '')}
                          onToggleFav={(shown) => toggleFav(id, shown)}
                        />
                      );
                    })}
                  </View>
                  <View style={styles.tail} />
                </>
              )}
            </PullRefreshScrollView>
          )}
        </PageStateView>
      </View>
    </PageFrame>
  );
}

/**
 * `flexGrow: 1` stretches short content to the full height, so the empty view has the whole area.
 * The gap of 10 is the same 10 that `cardWidth` subtracts; a larger gap could push the last card
 * of a row onto the next line.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1 },
  header: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: BaseStyle.marginAll,
  },
  avatar: { width: 45, height: 45 },
  nameBox: { flex: 1, marginLeft: 8, justifyContent: 'center' },
  name: { fontSize: 30, color: Palette.heading },
  scoreRow: { flexDirection: 'row', alignItems: 'center' },
  scoreStar: { width: 30, height: 30 },
  score: { ...Fonts.title, fontSize: 20, color: Palette.heading, marginLeft: 4, minWidth: 20 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 10,
    rowGap: 10,
  },
  tail: { height: 10 },
});
