// One book before it is read: its cover on a shelf, name, page count and
// level, the introduction panel, the favourite heart, and the ways into the
// reader and the recording page.
import React, { useContext, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { PageStateView, usePageAdapter } from '../../component/PageData';
import { QCachedImage } from '../../component/QCachedImage';
import { askBookDetailAhead } from './BookDetailAhead';
import { ShrinkOnTap } from '../../component/ShrinkOnTap';
import { ShrinkToFitText } from '../../component/ShrinkToFitText';
import { TTSManage } from '../../data/TTSManage';
import { Adapt } from '../../global/Adapt';
import { Application } from '../../common/Application';
import { BaseStyle } from '../../global/BaseStyle';
import { Fonts } from '../../global/Fonts';
import { HostConfig } from '../../global/HostConfig';
import { Palette } from '../../common/Palette';
import { Toast } from '../../global/Toast';
import { Haptics } from '../../platform/Haptics';
import { linkTo } from '../../navigation/RouteLinks';
import {
  BookDetailPageAdapter,
  levelText,
  pageCountText,
  spokenName,
  type FavOutcome,
} from './BookDetailPageAdapter';
import { bookLoadView } from './BookLoadView';
import { BookIntroPanel, introPanelHeight } from './BookIntroPanel';
import { FavouriteHeart } from './FavouriteHeart';

/**
 * The cover is drawn at twice the shared BaseStyle size. COVER_H also sets the height of coverArea
 * and of the spine, so the cover, its room and the spine grow together.
 */
const COVER_W = BaseStyle.bookCoverWidth * 2;
const COVER_H = BaseStyle.bookCoverHeight * 2;

export interface BookDetailPageProps {
  bookId: number;
}

/**
 * The promise is dropped on purpose: a tap returns at once and nothing on the page waits for the
 * speech to end.
 */
function speak(text: string): void {
  void TTSManage.instance.speak(text);
}

/** What the page does with a favourite request's outcome: the heart's new state. */
function heartAfter(outcome: FavOutcome): boolean | undefined {
  // A closed page has no heart left to update, and the 'gone' outcome carries no isCollect, so
  // this case must leave before the flag is read below.
  if (outcome.kind === 'gone') return undefined;
  // A 'busy' outcome falls through without a toast, so a second tap during a running request just
  // gets the current flag. After a failed add the flag is still false, and the heart is told false
  // along with the message.
  if (outcome.kind === 'failed') Toast.tips(outcome.message);
  return outcome.isCollect;
}

// The heart's centre: half the bar's height below the safe area, its own half
// plus the bar's padding from the right edge.
const HEART_TO_BAR_TOP = 22;
/**
 * The 10 repeats barEnd's paddingRight, and the 22 above is half of bar44's height of 44. Change
 * these numbers together with the styles.
 */
const HEART_TO_RIGHT = 10 + 20;

/** The title bar's back: the page under this one. */
function leave(): void {
  // With no page underneath, the tap does nothing. The load state's back button uses this function
  // too.
  const router = Application.router;
  if (router.canPop()) router.pop();
}

/**
 * The heart comes in as a function because its room depends on the safe area, which is read here.
 * With no top inset the room is min(22, 30) = 22; with an inset of 47 it is min(69, 30) = 30, so
 * the right edge becomes the limit.
 */
function TitleBar({ heart }: { heart: (room: number) => React.ReactNode }) {
  // Without a safe area provider the context is null, and the bar then starts at the very top.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Drawn over the body, the burst may reach below the bar; above it, the screen's edge ends it.
  const room = Math.min(top + HEART_TO_BAR_TOP, HEART_TO_RIGHT);
  return (
    <View style={[styles.bar, { paddingTop: top }]} testID="NavAppBar">
      <View style={styles.bar44}>
        <ShrinkOnTap
          onTap={leave}
          testID="NavAppBar-back"
          accessibilityLabel="返回"
          style={styles.back}
        >
          <View style={styles.backInner}>
            <Image
              source={require('../../../assets/images/tran_app_nav_back.png')}
              style={styles.backIcon}
            />
          </View>
        </ShrinkOnTap>
        <View style={styles.barEnd}>{heart(room)}</View>
      </View>
    </View>
  );
}

/**
 * The caption serves as both the visible text and the accessibility label. The start of a touch
 * and the finished tap have separate handlers, so the page can call askBookDetailAhead before it
 * navigates with the same id.
 */
function ActionButton({
  picture,
  caption,
  onTap,
  onTapStart,
  testID,
}: {
  picture: number;
  caption: string;
  onTap: () => void;
  onTapStart: () => void;
  testID: string;
}) {
  return (
    <ShrinkOnTap onTap={onTap} onTapStart={onTapStart} testID={testID} accessibilityLabel={caption}>
      <View style={styles.action}>
        <Image source={picture} style={styles.actionPicture} />
        <Text style={styles.actionCaption}>{caption}</Text>
      </View>
    </ShrinkOnTap>
  );
}

/**
 * The adapter owns the book and the favourite flag; the page itself keeps only whether the
 * introduction is open, the panel's height and a few measurements. Those measurements live in a
 * ref because they are read only when the panel opens, so updating them need not render anything.
 */
export function BookDetailPage({ bookId }: BookDetailPageProps) {
  // A refusal that carries a message shows it in a toast, besides the state that bookLoadView
  // picks for the body. A network failure shows only in the body.
  const adapter = usePageAdapter(
    () => new BookDetailPageAdapter(bookId, { onLoadRefused: (m) => Toast.tips(m) }),
  );
  const [introShown, setIntroShown] = useState(false);
  // Set when the panel opens and left alone when it closes, so the panel slides down from the
  // height it opened to.
  const [panelHeight, setPanelHeight] = useState(0);
  // Where the introduction button ends in the body: the panel stops short of it.
  const layout = useRef({ body: 0, info: 0, button: 0, scroll: 0 });

  // The height is worked out only on the way to opening. If the body has not been measured yet,
  // introPanelHeight would return 0 and the panel would open with nothing to see, so the screen's
  // height less 200 stands in, never below 0.
  const toggleIntro = () => {
    if (!introShown) {
      // The button is measured within the info block and the info block within the scrolled
      // content, so their sum less the scroll offset is where the button ends on view. With body
      // 800, info 300, button 140 and no scroll, that is 440 and the panel is 348 high; scrolled
      // by 100 it is 340, and the panel grows to 448.
      const l = layout.current;
      setPanelHeight(
        l.body > 0
          ? introPanelHeight(l.body, l.info + l.button - l.scroll)
          : Math.max(0, Adapt.screenH() - 200),
      );
    }
    setIntroShown((v) => !v);
  };

  // The argument is the heart's state before the tap, so a filled heart asks for removal. The
  // haptic comes before the request, so the finger does not wait for the server.
  const toggleFavourite = async (filled: boolean) => {
    void Haptics.success();
    const outcome = filled
      ? await adapter.requestRemoveBookFav()
      : await adapter.requestAddBookFav();
    return heartAfter(outcome);
  };

  // Undefined until a load succeeds with a book record, so each value derived from it below has a
  // fallback.
  const book = adapter.bookInfo;
  // Both the early request and the two links use this one id: the loaded record's own, or the
  // page's prop while there is no record.
  const openId = book?.id ?? bookId;
  const name = book ? spokenName(book) : '';
  // A count of 24 gives "24页"; a missing count or 0 gives an empty text, which drops both the line
  // and the gap beside the level.
  const pageCount = pageCountText(book?.page_num);

  // The introduction panel sits beside PageStateView in the body, not inside the scrolled content,
  // so it stays at the body's bottom while the book scrolls. It comes last, which draws it over
  // the book. The book is checked again inside the render function because the load status does
  // not narrow its type.
  return (
    <View style={styles.page} testID="BookDetailPage">
      <TitleBar
        heart={(room) => (
          <FavouriteHeart
            filled={adapter.isCollect}
            onToggle={toggleFavourite}
            room={room}
            testID="BookDetailPage-heart"
          />
        )}
      />
      <View
        style={styles.body}
        onLayout={(e) => {
          // The body starts below the title bar and is the box the panel is positioned in, so this
          // height, not the screen's, is the panel's upper limit.
          layout.current.body = e.nativeEvent.layout.height;
        }}
        testID="BookDetailPage-body"
      >
        <PageStateView
          {...bookLoadView(adapter, adapter.isEmpty || !book)}
          placement="centre"
          onRetry={() => adapter.reload()}
          onBack={leave}
          emptyButton={null}
        >
          {() =>
            !book ? null : (
              <ScrollView
                contentContainerStyle={styles.scroll}
                onScroll={(e) => {
                  // Scroll events arrive many times a second; writing to the ref keeps them from
                  // rendering the page each time.
                  layout.current.scroll = e.nativeEvent.contentOffset.y;
                }}
                scrollEventThrottle={16}
                testID="BookDetailPage-book"
              >
                <View style={styles.coverArea}>
                  <Image
                    source={require('../../../assets/images/book_gallery_book_bottom.png')}
                    style={styles.shelf}
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={name}
                    onPress={() => speak(name)}
                    style={styles.cover}
                    testID="BookDetailPage-cover"
                  >
                    {QCachedImage.network(HostConfig.toQQCdnUrl(book.cover), {
                      width: COVER_W,
                      height: COVER_H,
                      fit: 'cover',
                    })}
                    <Image
                      source={require('../../../assets/images/book_img_gray.png')}
                      resizeMode="stretch"
                      style={styles.spine}
                    />
                  </Pressable>
                </View>
                <View
                  style={styles.info}
                  onLayout={(e) => {
                    // This y already includes the block's negative top margin: 20 + (COVER_H + 80)
                    // - 40 puts it at COVER_H + 60 in the content.
                    layout.current.info = e.nativeEvent.layout.y;
                  }}
                >
                  <ShrinkToFitText
                    style={styles.name}
                    minFontSize={12}
                    onPress={() => speak(name)}
                    testID="BookDetailPage-name"
                  >
                    {name}
                  </ShrinkToFitText>
                  <View style={[styles.facts, { gap: pageCount ? 10 : 0 }]}>
                    {pageCount !== '' && (
                      <Text style={styles.fact} testID="BookDetailPage-pages">
                        {pageCount}
                      </Text>
                    )}
                    <Text style={styles.fact} testID="BookDetailPage-level">
                      {levelText(adapter.rawLevel)}
                    </Text>
                  </View>
                  <Pressable
                    accessibilityRole="button"
                    onPress={toggleIntro}
                    onLayout={(e) => {
                      // Here y counts from the top of the info block, not of the page, which is
                      // why toggleIntro adds the block's own offset. The button's margin is
                      // outside this frame, so the sum is the pill's visible lower edge.
                      const { y, height } = e.nativeEvent.layout;
                      layout.current.button = y + height;
                    }}
                    style={styles.introButton}
                    testID="BookDetailPage-intro"
                  >
                    <Image
                      source={
                        introShown
                          ? require('../../../assets/images/bd_hide_book_inro_icon.png')
                          : require('../../../assets/images/bd_show_book_inro_icon.png')
                      }
                      style={styles.introIcon}
                      testID={
                        introShown ? 'BookDetailPage-intro-hide' : 'BookDetailPage-intro-show'
                      }
                    />
                    <Text style={styles.introLabel}> 绘本简介</Text>
                  </Pressable>
                  <View style={[styles.actions, { gap: Adapt.px(40) }]}>
                    <ActionButton
                      picture={require('../../../assets/images/book_gallery_read_able.png')}
                      caption="观看"
                      onTapStart={() => askBookDetailAhead(openId)}
                      onTap={() => void Application.router.navigateTo(linkTo('readBook', openId))}
                      testID="BookDetailPage-read"
                    />
                    <ActionButton
                      picture={require('../../../assets/images/book_detail_tapd_btn.png')}
                      caption="配音"
                      onTapStart={() => askBookDetailAhead(openId)}
                      onTap={() => void Application.router.navigateTo(linkTo('tapeBook', openId))}
                      testID="BookDetailPage-tape"
                    />
                  </View>
                </View>
              </ScrollView>
            )
          }
        </PageStateView>
        <BookIntroPanel
          open={introShown}
          height={panelHeight}
          description={book?.description_zh ?? ''}
          onClose={() => setIntroShown(false)}
        />
      </View>
    </View>
  );
}

/**
 * The cover area leaves 80 below the cover. The shelf is 80 high and raised by 15, so the cover's
 * last 15 overlap it, and the cover is drawn later to stand in front. The info block's margin of
 * -40 pulls the name up into the lower half of that space.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  // above the body, so the heart's burst is not hidden under it
  bar: { backgroundColor: Palette.white, zIndex: 1 },
  bar44: { height: 44, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 44 },
  backInner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 30, height: 30, tintColor: Palette.black },
  barEnd: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', paddingRight: 10 },
  body: { flex: 1, backgroundColor: Palette.white, overflow: 'hidden' },
  scroll: { paddingBottom: 40 },
  coverArea: { marginTop: 20, height: COVER_H + 80, alignItems: 'center' },
  shelf: {
    position: 'absolute',
    bottom: 15,
    width: BaseStyle.bookCoverWidth * 3.2,
    height: 80,
  },
  cover: {
    width: COVER_W,
    height: COVER_H,
    overflow: 'hidden',
    borderTopLeftRadius: 12,
    borderBottomLeftRadius: 12,
    borderTopRightRadius: 30,
    borderBottomRightRadius: 30,
  },
  spine: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 72, height: COVER_H },
  info: { marginTop: -40, alignItems: 'center', paddingHorizontal: 20 },
  name: { ...Fonts.title, fontSize: 20, color: Palette.heading, textAlign: 'center' },
  facts: { marginTop: 6, flexDirection: 'row', alignItems: 'center' },
  fact: { fontSize: 13, color: Palette.secondaryText },
  introButton: {
    marginVertical: 15,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.introPill,
    borderRadius: 15,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  introIcon: { width: 13, height: 13 },
  introLabel: { fontSize: 15, color: Palette.introLabel },
  actions: { marginTop: 28, flexDirection: 'row', justifyContent: 'center' },
  action: { alignItems: 'center' },
  actionPicture: { width: 100, height: 100 },
  actionCaption: { marginTop: 6, fontSize: 15, color: Palette.formText },
});
