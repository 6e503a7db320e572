// The screen over the reader after its last page: a celebration with three
// stars, "再读一次" and a way back, beside (landscape) or above (portrait) the
// books recommended after this one.
import React, { useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { bookName, type BookSummary } from '../../data/Records';
import { PrimaryFillButton } from '../../component/PrimaryFillButton';
import { QCachedImage } from '../../component/QCachedImage';
import { ResultStarShow } from '../../component/ResultStarShow';
import { ShrinkOnTap } from '../../component/ShrinkOnTap';
import { Adapt } from '../../global/Adapt';
import { BaseStyle } from '../../global/BaseStyle';
import { Fonts } from '../../global/Fonts';
import { HostConfig } from '../../global/HostConfig';
import { Palette } from '../../common/Palette';
import { sideBySide } from '../../common/WindowFit';
import { LottieView } from '../../platform/LottieView';
import { LANDSCAPE } from './BookContent';

/**
 * Metro resolves this path while bundling, so it has to stay a literal that matches the asset's
 * file name exactly, space included.
 */
const celebrate = require('../../../assets/anires/read_finish_ celebrate.json');

/**
 * Compared with the measured width of the grid's box, padding included, not with the window's
 * width.
 */
const WIDE_GRID = 600;
const GRID_SPACING = 10;
/**
 * Set on the left and right of the grid's box, so the cell width is worked out after taking it off
 * twice; the style and that sum must change together.
 */
const GRID_PADDING = 10;
/** The gap above a cover and the name strip below it. */
const CELL_EXTRA = 5 + BaseStyle.bookCoverBottomHeight;

/** A cell's height for its width, at the cover tiles' proportions. */
export function cellHeight(width: number): number {
  // Only the cover's sides go through Adapt.px; the 5 and the name strip stay fixed, just as in
  // CELL_EXTRA. At a width of Adapt.px(bookCoverWidth), taking CELL_EXTRA off the result leaves
  // exactly Adapt.px(bookCoverHeight). In a wider cell the fixed parts are scaled up too, and the
  // cover takes the surplus.
  const ratio =
    Adapt.px(BaseStyle.bookCoverWidth) /
    (5 + Adapt.px(BaseStyle.bookCoverHeight) + BaseStyle.bookCoverBottomHeight);
  return width / ratio;
}

export interface ReadFinishRecommendWidgetProps {
  books: readonly BookSummary[];
  starCount: number;
  onBack: () => void;
  onReadAgain: () => void;
  /**
   * Called only for a book that has an id.
   */
  onOpenBook: (bookId: number) => void;
  /**
   * Only its equality with LANDSCAPE matters here, and the window's size is weighed along with it.
   */
  orientation: number;
}

/** Columns and gaps of the recommendation grid for the width it has. */
export function gridLayout(width: number): { columns: number; rowGap: number; columnGap: number } {
  // A width of exactly 600 still gets three columns. There the rows have no gap of their own; the
  // 5 above each cover is what parts them.
  return width > WIDE_GRID
    ? { columns: 4, rowGap: GRID_SPACING, columnGap: GRID_SPACING }
    : { columns: 3, rowGap: 0, columnGap: GRID_SPACING };
}

/**
 * Measures the view that is given the returned handler. That view must be rendered from the start,
 * with only its contents waiting for a size, or no layout event would ever arrive.
 */
function useSize(): [{ width: number; height: number }, (e: LayoutChangeEvent) => void] {
  // Zero stands for "not measured yet"; both users hold back their contents until the width is
  // above 0.
  const [size, setSize] = useState({ width: 0, height: 0 });
  return [
    size,
    (e) => {
      const { width, height } = e.nativeEvent.layout;
      // Handing back the same object for an unchanged size lets React skip the render, so repeated
      // layout events cost nothing.
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    },
  ];
}

function Celebration({
  starCount,
  onBack,
  onReadAgain,
}: Omit<ReadFinishRecommendWidgetProps, 'books' | 'onOpenBook' | 'orientation'>) {
  const insets = useSafeAreaInsets();
  // The animation takes its size in numbers, so it waits for this half's own measurement; the
  // stars and buttons show at once. Animation and stars let touches through, and the buttons come
  // after them so as to lie on top.
  const [size, onLayout] = useSize();
  return (
    <View style={styles.half} onLayout={onLayout} testID="ReadFinish-celebration">
      {size.width > 0 && (
        <View style={styles.centre} pointerEvents="none">
          <LottieView source={celebrate} width={size.width} height={size.height} loop />
        </View>
      )}
      <View style={styles.centre} pointerEvents="none">
        <ResultStarShow starCount={starCount} />
      </View>
      <ShrinkOnTap
        onTap={onBack}
        style={[styles.back, { left: insets.left + BaseStyle.marginL, top: insets.top + 15 }]}
        accessibilityLabel="返回"
        testID="ReadFinish-back"
      >
        <Image
          source={require('../../../assets/images/eb_play_top_back_btn.png')}
          style={styles.backImage}
          resizeMode="contain"
        />
      </ShrinkOnTap>
      <View style={[styles.again, { bottom: insets.bottom + 15 }]}>
        <PrimaryFillButton
          title="再读一次"
          onTap={onReadAgain}
          style={styles.againButton}
          testID="ReadFinish-again"
        />
      </View>
    </View>
  );
}

/**
 * The gap, cover and name strip add up to cellHeight(width), unless that is less than CELL_EXTRA;
 * the cover's height then stops at 0 instead of going negative.
 */
function BookCell({
  book,
  width,
  onOpen,
}: {
  book: BookSummary;
  width: number;
  onOpen: () => void;
}) {
  return (
    <ShrinkOnTap
      onTap={onOpen}
      duration={200}
      style={{ width }}
      testID={`ReadFinish-book-${book.id ?? ''}`}
      accessibilityLabel={bookName(book)}
    >
      <View style={{ width }}>
        <View style={{ height: 5 }} />
        <View style={[styles.cover, { height: Math.max(cellHeight(width) - CELL_EXTRA, 0) }]}>
          {QCachedImage.network(HostConfig.toQQCdnUrl(book.cover), { fit: 'cover' })}
        </View>
        <View
          style={[styles.nameBox, { width: Math.min(width, Adapt.px(BaseStyle.bookCoverWidth)) }]}
        >
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {bookName(book)}
          </Text>
        </View>
      </View>
    </ShrinkOnTap>
  );
}

/**
 * Each key joins the book's id with its position, so books without an id, or with the same one,
 * still get distinct keys.
 */
function Recommendations({
  books,
  onOpenBook,
}: Pick<ReadFinishRecommendWidgetProps, 'books' | 'onOpenBook'>) {
  const [size, onLayout] = useSize();
  // Held at 0 for the first render, when nothing has been measured.
  const inner = Math.max(size.width - 2 * GRID_PADDING, 0);
  const { columns, rowGap, columnGap } = gridLayout(size.width);
  // The gaps come off before dividing, so that a full row fits without wrapping early. A box 420
  // wide has 400 inside and three columns: (400 - 2 * 10) / 3, about 126.7 each. One 620 wide has
  // 600 and four: (600 - 3 * 10) / 4 = 142.5.
  const cell = columns > 0 ? (inner - (columns - 1) * columnGap) / columns : 0;
  return (
    <View style={[styles.half, styles.panel]} testID="ReadFinish-recommend">
      <Text style={styles.title}> 读了还想读</Text>
      <View style={{ height: 5 }} />
      <View style={styles.gridBox} onLayout={onLayout} testID="ReadFinish-grid">
        {size.width > 0 && (
          <ScrollView contentContainerStyle={[styles.grid, { rowGap, columnGap }]}>
            {books.map((b, i) => (
              <BookCell
                key={`${b.id ?? 'x'}-${i}`}
                book={b}
                width={cell}
                onOpen={() => {
                  // A book without an id still shows its tile, but tapping it opens nothing.
                  if (b.id !== undefined) onOpenBook(b.id);
                }}
              />
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

export function ReadFinishRecommendWidget(props: ReadFinishRecommendWidgetProps) {
  // The hook renders again when the window changes size, so the two halves rearrange on a rotation
  // or a browser resize.
  const { width, height } = useWindowDimensions();
  // An upright browser window has no room for two halves side by side.
  const landscape = sideBySide(props.orientation === LANDSCAPE, width, height);
  // Celebration comes first, which puts it on the left in a row and on top in a column; both
  // halves have flex 1 and share the space equally either way.
  return (
    <View
      style={[styles.page, landscape ? styles.row : styles.column]}
      testID="ReadFinishRecommendWidget"
    >
      <Celebration
        starCount={props.starCount}
        onBack={props.onBack}
        onReadAgain={props.onReadAgain}
      />
      <Recommendations books={props.books} onOpenBook={props.onOpenBook} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: Palette.finishSky },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  half: { flex: 1, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute' },
  backImage: { height: 30, width: 30 },
  again: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  againButton: { width: 180 },
  panel: {
    backgroundColor: Palette.white,
    borderTopLeftRadius: 18,
    borderBottomLeftRadius: 18,
    padding: 15,
  },
  title: { ...Fonts.title, fontSize: 18, color: Palette.brand },
  gridBox: { flex: 1, paddingHorizontal: GRID_PADDING },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cover: { borderRadius: BaseStyle.rCircular, overflow: 'hidden' },
  nameBox: { height: BaseStyle.bookCoverBottomHeight, justifyContent: 'center' },
  name: {
    fontSize: BaseStyle.bookCoverBottomFontSize,
    color: BaseStyle.bookCoverBottomColor,
    textAlign: 'left',
  },
});
