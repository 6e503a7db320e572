// "绘本穿梭": six random books as cards over a turning machine; "换一换"
// draws six others and the cards turn over to them.
import React, { useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { BookSummary } from '../../data/Records';
import { Clock } from '../../common/Clock';
import { bookReader, openBook } from '../../component/BookCoverItem';
import { NavAppBar } from '../../component/NavAppBar';
import { usePageAdapter } from '../../component/PageData';
import { QCachedImage } from '../../component/QCachedImage';
import { ShrinkOnTap } from '../../component/ShrinkOnTap';
import { Adapt } from '../../global/Adapt';
import { BaseStyle } from '../../global/BaseStyle';
import { HostConfig } from '../../global/HostConfig';
import { Palette } from '../../common/Palette';
import { Haptics } from '../../platform/Haptics';
import { LottieView } from '../../platform/LottieView';
import { BookShuttleMachine } from './BookShuttleMachine';

/** One turn of the machine picture, in ms. */
export const TURN_MS = 15000;
const TURN_FRAME_MS = 33;
const FLIP_HALF_MS = 400;
const useNativeDriver = Platform.OS !== 'web';
// the translucent title bar's height, below the status bar
const BAR_HEIGHT = 64;
const CARD_COUNT = 6;
// two rows of three, as on a phone, however wide the window
const CARDS_PER_ROW = 3;
const CARD_GAP = 10;
// "换一换" with its caption, the space above it and a margin below
const BUTTON_ROOM = 60 + 18 + 30 + 20;

/**
 * The cards' width: the design's size, or less so that all six and the
 * button fit under the title bar (a wide desktop window scales the design up
 * by its width, a landscape phone has little height).
 */
export function shuttleCardWidth(design: number, roomW: number, roomH: number): number {
  const aspect = BaseStyle.bookCoverHeight / BaseStyle.bookCoverWidth;
  const fits = (w: number) => {
    const perRow = Math.max(
      1,
      Math.min(CARDS_PER_ROW, Math.floor((roomW + CARD_GAP) / (w + CARD_GAP))),
    );
    const rows = Math.ceil(CARD_COUNT / perRow);
    return rows * w * aspect + (rows - 1) * CARD_GAP <= roomH;
  };
  let w = Math.min(design, roomW);
  while (w > 20 && !fits(w)) w *= 0.95;
  return Math.max(0, w);
}

/** The turn, 0 to 1, read from the clock once the machine has started. */
function useTurn(startedAt: number | undefined): Animated.Value {
  // The initialiser makes the value once, so every render and every tick work on the same one.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Until the first good draw there is no start time: no timer runs and the picture rests at 0.
    if (startedAt === undefined) return;
    // The position comes from the time elapsed, not from a count of steps, so late ticks do not
    // slow the turn. At 18000 ms after the start, 18000 % 15000 = 3000, which gives 0.2, or 72
    // degrees.
    const step = () => turn.setValue(((Clock.now() - startedAt) % TURN_MS) / TURN_MS);
    step();
    // What Clock.every returns serves as the effect's cleanup, which ends the ticking on unmount
    // or when the start time changes.
    return Clock.every(TURN_FRAME_MS, step);
  }, [startedAt, turn]);
  return turn;
}

/** The machine, as large as fits 20 inside the page, turning about its centre. */
function TurningMachine({
  startedAt,
  side,
  top,
}: {
  startedAt: number | undefined;
  side: number;
  top: number;
}) {
  const turn = useTurn(startedAt);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={[styles.machineBox, { top }]} pointerEvents="none">
      <Animated.Image
        source={require('../../../assets/images/shuttle_machine_roate.png')}
        resizeMode="contain"
        style={{ width: side, height: side, transform: [{ rotate }] }}
        testID="BookShuttle-machine"
      />
    </View>
  );
}

/**
 * A book's cover as a card. On each new flip it turns edge-on, shows the
 * book it holds by then, and turns back; a card that is new shows at once.
 */
function ShuttleCard({ book, flips, width }: { book: BookSummary; flips: number; width: number }) {
  const [shown, setShown] = useState(book);
  const latest = useRef(book);
  const seenFlips = useRef(flips);
  const flipping = useRef(false);
  const [angle] = useState(() => new Animated.Value(0));

  useEffect(() => {
    latest.current = book;
  }, [book]);
  useEffect(() => {
    if (flips === seenFlips.current) return;
    seenFlips.current = flips;
    flipping.current = true;
    angle.stopAnimation();
    Animated.timing(angle, {
      toValue: 1,
      duration: FLIP_HALF_MS,
      easing: Easing.in(Easing.back(1.7)),
      useNativeDriver,
    }).start(() => {
      setShown(latest.current);
      Animated.timing(angle, {
        toValue: 0,
        duration: FLIP_HALF_MS,
        easing: Easing.out(Easing.back(1.7)),
        useNativeDriver,
      }).start(() => {
        flipping.current = false;
      });
    });
  }, [flips, angle]);
  useEffect(() => {
    if (!flipping.current) setShown(book);
  }, [book]);

  const b = bookReader(shown);
  const w = width;
  const h = (width * BaseStyle.bookCoverHeight) / BaseStyle.bookCoverWidth;
  const rotateX = angle.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown.name_zh ?? shown.name_en ?? ''}
      // Opens the book the card shows, at once: the card does not shrink.
      onPress={() => openBook(b)}
      testID="ShuttleCard"
    >
      <Animated.View
        style={[
          styles.card,
          { width: w, height: h, transform: [{ perspective: 800 }, { rotateX }] },
        ]}
      >
        {QCachedImage.network(HostConfig.toQQCdnUrl(shown.cover), { width: w, height: h })}
      </Animated.View>
    </Pressable>
  );
}

function ChangeButton({ onTap }: { onTap: () => void }) {
  return (
    <ShrinkOnTap
      duration={100}
      onTap={onTap}
      accessibilityLabel="换一换"
      testID="BookShuttle-change"
    >
      <View style={styles.change}>
        <LottieView
          source={require('../../../assets/anires/change_more_book.json')}
          width={60}
          height={60}
          loop
        />
        <Text style={styles.changeText}>换一换</Text>
      </View>
    </ShrinkOnTap>
  );
}

export function BookShuttleMachinePage() {
  const machine = usePageAdapter(() => new BookShuttleMachine());
  const { width, height } = useWindowDimensions();
  const top = (useContext(SafeAreaInsetsContext)?.top ?? 0) + BAR_HEIGHT;
  // the machine and the cards sit under the title bar, never over it
  const roomH = Math.max(0, height - top);
  const cardW = shuttleCardWidth(
    Adapt.px(BaseStyle.bookCoverWidth),
    width - 2 * CARD_GAP,
    roomH - BUTTON_ROOM,
  );
  const { books, isLoading } = machine;
  // Alone, the button stands for a draw that brought nothing: one can draw again.
  const showButton = !isLoading && (books.length > 0 || machine.revealing === 0);
  const drawAgain = () => {
    machine.randomBook().catch((e: unknown) => console.log('shuttle draw failed:', String(e)));
    void Haptics.success();
  };
  return (
    <View style={styles.page} testID="BookShuttleMachinePage">
      <Image
        source={require('../../../assets/images/shuttle_machine_bg.png')}
        resizeMode="cover"
        style={styles.background}
        testID="BookShuttle-background"
      />
      <TurningMachine
        startedAt={machine.turnStartedAt}
        side={Math.max(0, Math.min(width, roomH) - 40)}
        top={top}
      />
      <View style={[styles.centre, { top }]} pointerEvents="box-none">
        {books.length > 0 && (
          <View
            style={[styles.cards, { maxWidth: CARDS_PER_ROW * (cardW + CARD_GAP) + CARD_GAP }]}
            testID="BookShuttle-cards"
          >
            {books.map((book, i) => (
              <ShuttleCard key={i} book={book} flips={machine.flips} width={cardW} />
            ))}
          </View>
        )}
        {showButton && <ChangeButton onTap={drawAgain} />}
      </View>
      {isLoading && (
        // Takes every touch on the page while a draw is out; the bar stays usable.
        <View style={styles.loading} testID="BookShuttle-loading">
          <LottieView
            source={require('../../../assets/anires/fly_in_blue_sky.json')}
            width={width}
            height={height}
            loop
          />
        </View>
      )}
      <View style={styles.bar} pointerEvents="box-none">
        {NavAppBar.translucentBar({ title: '绘本穿梭' })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white, overflow: 'hidden' },
  // a size of its own: the web would stop the picture at its natural width
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  machineBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cards: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: CARD_GAP,
    marginBottom: 30,
    paddingHorizontal: 10,
  },
  card: { borderRadius: BaseStyle.rCircular, overflow: 'hidden' },
  change: { alignItems: 'center' },
  changeText: { fontSize: 13, fontWeight: 'bold', color: Palette.ink },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.shuttleSky,
  },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
