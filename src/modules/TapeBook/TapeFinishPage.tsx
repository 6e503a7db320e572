// The recordings list: one book with the family recordings made of it; each
// is played, reopened for editing or deleted from here.
import React, { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NETWORK_FAILED_TEXT, outcomeMessage } from '../../api/ReplyOutcome';
import { PageFrame } from '../../component/PageFrame';
import { PageStateView, usePageAdapter } from '../../component/PageData';
import { QCachedImage } from '../../component/QCachedImage';
import { ShrinkOnTap } from '../../component/ShrinkOnTap';
import { UserCache } from '../../data/UserCache';
import { Application } from '../../common/Application';
import { ApplicationEvent, UserBooksChanged } from '../../common/EventBusHelper';
import { BaseStyle } from '../../global/BaseStyle';
import { HostConfig } from '../../global/HostConfig';
import { Palette } from '../../common/Palette';
import { showAppAlert, Toast } from '../../global/Toast';
import { linkTo } from '../../navigation/RouteLinks';
import type { TapeGroup } from '../../data/TapeRecords';
import { TapeFinishPageAdapter } from './TapeFinishPageAdapter';
import { LEAVE_GRADIENT } from './TapeSaving';

/**
 * React Native turns a required image into a number, which is why `Action` takes its icon as one.
 */
const icons = {
  history: require('../../../assets/images/tape_history_list_icon.png'),
  play: require('../../../assets/images/tape_list_preview.png'),
  edit: require('../../../assets/images/tape_list_edit.png'),
  remove: require('../../../assets/images/taple_list_delete.png'),
};

const GLOW = Palette.brandGlow;
const DELETED_TEXT = '删除成功';
/**
 * Passed to `outcomeMessage` along with the outcome. A refusal that brings its own text shows that
 * text instead.
 */
const DELETE_REFUSED_TEXT = '删除失败';

export interface TapeFinishPageProps {
  bookId: number;
  /**
   * When given, even as an empty string, the group's audio files are asked for before the book and
   * the list.
   */
  groupId?: string;
}

/**
 * By default the new page opens on top and the list stays beneath it; with `replace` it takes the
 * list's place. A navigation that fails is only logged, and the catch keeps it from becoming an
 * unhandled rejection.
 */
function go(link: string, replace = false): void {
  Application.router
    .navigateTo(link, { transition: 'native', replace })
    .catch((e: unknown) => console.log('page not opened:', e));
}

/**
 * The adapter holds the book and the recordings, and the page draws from it and keeps no state of
 * its own. Deletions and changes announced by other pages both go through the adapter, which
 * reloads the list.
 */
export function TapeFinishPage({ bookId, groupId }: TapeFinishPageProps) {
  const adapter = usePageAdapter(() => new TapeFinishPageAdapter(bookId, groupId));
  useEffect(() => {
    const sub = ApplicationEvent.event.on(UserBooksChanged).listen((e) => {
      // The event also covers other lists, such as favourites; reloading for those would be a
      // wasted request.
      if (e.list === 'tape') adapter.tapesChanged();
    });
    // Without this, a page that has gone would keep asking its adapter to reload on each later
    // change.
    return () => sub.cancel();
  }, [adapter]);

  const play = (tape: TapeGroup) => {
    // the narrator named is the child chosen now
    const childId = UserCache.getDefaultChildSync()?.id ?? 0;
    // With no child chosen the link carries 0. For book 7 and child 20001 it reads
    // `/tapeAudioPlayPage?bookid=7&groupid=...&childid=20001`.
    go(linkTo('tapeAudioPlay', bookId, tape.group_id, childId));
  };
  // Replaces the list, so going back from the recording page does not land on it. The group id is
  // what makes that page load the existing takes instead of opening a new group.
  const edit = (tape: TapeGroup) => go(linkTo('tapeBook', bookId, tape.group_id), true);
  // Only asks. Nothing is sent until "确认" is pressed, and "取消" has no handler of its own.
  const remove = (tape: TapeGroup) => {
    showAppAlert({
      title: '提示',
      desc: '确认删除该配音',
      buttons: [
        { text: '取消', gradient: LEAVE_GRADIENT },
        {
          text: '确认',
          color: Palette.coral,
          onPress: () => {
            // Resolves with two outcomes, the deletion's and that of the list reload that follows
            // it, so the messages appear once both are known. The reload is made after a refused
            // deletion as well.
            void adapter.deleteTape(tape.group_id).then(({ deleted, reloaded }) => {
              if (deleted.kind === 'ok') Toast.tips(DELETED_TEXT);
              else Toast.tips(outcomeMessage(deleted, DELETE_REFUSED_TEXT));
              // The recording is gone but the list could not be fetched again, so the user is told
              // about the network too. After a refused deletion only the refusal is shown,
              // whatever became of the reload.
              if (deleted.kind === 'ok' && reloaded.kind !== 'ok') Toast.tips(NETWORK_FAILED_TEXT);
            });
          },
        },
      ],
    });
  };

  // The content is handed over as a function, so `PageStateView` decides when it is built: after a
  // failed load the refusal or network view stands in its place. The book's fields are still read
  // with fallbacks, so a book without a name gives an empty line.
  return (
    <PageFrame title="配音列表" testID="TapeFinishPage">
      <PageStateView adapter={adapter}>
        {() => (
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.content}
            alwaysBounceVertical
            testID="TapeFinishPage-list"
          >
            <View style={styles.bookBlock}>
              <ShrinkOnTap
                onTap={() => go(linkTo('bookDetail', bookId))}
                duration={200}
                accessibilityLabel="绘本详情"
                testID="TapeFinishPage-cover"
              >
                <View style={styles.cover}>
                  {QCachedImage.network(HostConfig.toQQCdnUrl(adapter.book?.cover), {
                    width: COVER_W,
                    height: COVER_H,
                  })}
                </View>
              </ShrinkOnTap>
              <Text style={styles.bookName} numberOfLines={1}>
                {adapter.book?.name_zh ?? ''}
              </Text>
            </View>
            <View style={styles.header}>
              <Image source={icons.history} style={styles.headerIcon} resizeMode="contain" />
              <Text style={styles.headerText}>历史配音</Text>
            </View>
            {adapter.tapes.map((tape, i) => (
              <TapeCard
                key={tape.group_id}
                tape={tape}
                index={i}
                onPlay={() => play(tape)}
                onEdit={() => edit(tape)}
                onDelete={() => remove(tape)}
              />
            ))}
          </ScrollView>
        )}
      </PageStateView>
    </PageFrame>
  );
}

/**
 * Both sides grow by the same factor, which keeps the usual cover proportions. The component above
 * reads these only when it draws, but the style sheet below needs them while the module loads, so
 * they must stay ahead of it.
 */
const COVER_W = BaseStyle.bookCoverWidth * 1.5;
const COVER_H = BaseStyle.bookCoverHeight * 1.5;

/**
 * Keeps no state and does not know the adapter: the callbacks arrive already bound to their
 * recording. The name row and the play button share `onPlay`, so they cannot drift apart.
 */
function TapeCard({
  tape,
  index,
  onPlay,
  onEdit,
  onDelete,
}: {
  tape: TapeGroup;
  /**
   * Used only in the test ids. The list keys its cards by group id, so a card keeps its identity
   * when a deletion shifts the positions.
   */
  index: number;
  onPlay: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <View style={styles.card} testID={`TapeFinishPage-card-${index}`}>
      <Pressable onPress={onPlay} style={styles.nameRow} testID={`TapeFinishPage-name-${index}`}>
        <Text style={styles.name} testID={`TapeFinishPage-title-${index}`}>
          {` ${tape.name ?? ''}`}
        </Text>
      </Pressable>
      <View style={styles.actions}>
        <Action
          icon={icons.play}
          label=" 播放"
          onTap={onPlay}
          testID={`TapeFinishPage-play-${index}`}
        />
        <View style={styles.separator} />
        <Action
          icon={icons.edit}
          label=" 编辑"
          onTap={onEdit}
          testID={`TapeFinishPage-edit-${index}`}
        />
        <View style={styles.separator} />
        <Action
          icon={icons.remove}
          label=" 删除"
          onTap={onDelete}
          testID={`TapeFinishPage-delete-${index}`}
        />
      </View>
    </View>
  );
}

/**
 * The label's leading space sets it off from the icon on screen; it is trimmed for screen readers,
 * so " 播放" is announced as "播放".
 */
function Action({
  icon,
  label,
  onTap,
  testID,
}: {
  icon: number;
  label: string;
  onTap: () => void;
  testID: string;
}) {
  return (
    <ShrinkOnTap
      onTap={onTap}
      style={styles.cell}
      accessibilityLabel={label.trim()}
      testID={testID}
    >
      <View style={styles.cellInner}>
        <Image source={icon} style={styles.actionIcon} />
        <Text style={styles.actionText}>{label}</Text>
      </View>
    </ShrinkOnTap>
  );
}

/**
 * The three action cells each take an equal share of the row beside the thin separators. The cover
 * hides its overflow so that the square image is clipped to the rounded corners. The card's shadow
 * has no offset, which spreads the glow evenly on all sides; `elevation` is there for Android,
 * where the shadow offset, opacity and radius settings do not draw it.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: BaseStyle.marginAll, paddingBottom: 30 },
  bookBlock: { alignItems: 'center', paddingTop: BaseStyle.marginT },
  cover: {
    width: COVER_W,
    height: COVER_H,
    borderRadius: BaseStyle.rCircular,
    overflow: 'hidden',
  },
  bookName: {
    marginTop: 10,
    marginBottom: 10,
    fontSize: 18,
    color: Palette.heading,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  header: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  headerIcon: { width: 20, height: 20 },
  headerText: { marginLeft: 8, fontSize: 13, color: Palette.secondaryText },
  card: {
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.brand,
    borderRadius: 10,
    marginBottom: 10,
    shadowColor: GLOW,
    shadowOpacity: 1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 0 },
    elevation: 3,
  },
  nameRow: {
    minHeight: 60,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderBottomColor: Palette.divider,
  },
  name: { fontSize: 20, fontWeight: 'bold', color: Palette.darkText },
  actions: { height: 35, flexDirection: 'row', alignItems: 'center' },
  separator: { width: 1, height: 30, backgroundColor: Palette.divider },
  cell: { flex: 1, height: 35 },
  cellInner: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  actionIcon: { width: 18, height: 18 },
  actionText: { fontSize: 14, color: Palette.formText },
});
