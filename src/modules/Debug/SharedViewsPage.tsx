/*
 * Lays out samples of the shared views in labelled sections on one scrolling page, below a fixed
 * navigation bar. The samples are fed from constants in the code, and their buttons mostly answer
 * with a toast, so a tap can be seen to work without changing any data. Alerts and the selection
 * list open from buttons of their own. The one piece of state decides whether a loading cover lies
 * over the whole page.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { BookCoverItem } from '../../component/BookCoverItem';
import { BookCoverLine } from '../../component/BookCoverLine';
import { ChildAvatarWidget } from '../../component/ChildAvatarWidget';
import { DataEmptyView } from '../../component/DataEmptyView';
import { DataLoading } from '../../component/DataLoading';
import { GrayFillButton } from '../../component/GrayFillButton';
import { LoadingHUB } from '../../component/LoadingHUB';
import { NavAppBar } from '../../component/NavAppBar';
import { NetErrorView } from '../../component/NetErrorView';
import { PermissionAlert } from '../../component/PermissionAlert';
import { PrimaryFillButton } from '../../component/PrimaryFillButton';
import { ResultStarShow } from '../../component/ResultStarShow';
import { Toast } from '../../global/Toast';
import { Palette } from '../../common/Palette';

// Sample books of the sample catalogue: one with a Chinese title, one English-only
// with a cover that does not exist.
const books = [
  {
    id: 1001,
    cover: '/res/cover/1001.png',
    name_zh: '小兔子找朋友，一个很长很长的书名',
    level: 'a',
    description_zh: '小兔子在一天里经历了小小的冒险，也懂得了身边的美好，这是一段较长的简介文字。',
  },
  { id: 1004, cover: '/res/cover/none.png', name_en: 'The Sleepy Owl', level: 'c' },
];

/**
 * Gives a group of samples its heading and the line above it. The labels are mostly the names of
 * the views shown, so a sample can be traced back to its component.
 */
function Section({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** A developer's page that shows every shared view, to look at them side by side. */
export function SharedViewsPage() {
  // Set by the 加载遮罩 button and cleared when a touch on the cover ends. No timer clears it, so the
  // cover stays until it is touched. The touch event bubbles up from the LoadingHUB to the view
  // around it, which is where the handler sits.
  const [hub, setHub] = useState(false);
  // The cover comes last among the children, so it is painted over the bar and the sections, and
  // it fills the page root, not the scrolled content. The navigation bar stands outside the
  // ScrollView and so stays put while the samples move. The first book appears as a tile both with
  // and without isTape, so the two looks can be compared, and each book is also shown as a line.
  return (
    <View style={styles.page} testID="SharedViewsPage">
      {NavAppBar.bar({ title: '组件预览' })}
      <ScrollView style={styles.scroll}>
        <Section label="NavAppBar.translucentBar">
          <View style={styles.sky}>{NavAppBar.translucentBar({ title: '宝宝信息' })}</View>
        </Section>
        <Section label="PrimaryFillButton / GrayFillButton">
          <View style={styles.center}>
            <PrimaryFillButton title="下一步" onTap={() => Toast.tips('下一步')} />
            <GrayFillButton title="注销账户" onTap={() => Toast.tips('注销账户')} />
          </View>
        </Section>
        <Section label="ChildAvatarWidget">
          <View style={styles.row}>
            <ChildAvatarWidget avatarUrl="" style={styles.avatar} />
            <ChildAvatarWidget avatarUrl="/res/cover/1002.png" style={styles.avatar} />
          </View>
        </Section>
        <Section label="BookCoverItem / BookCoverLine">
          <View style={styles.tiles}>
            <View style={styles.tile}>
              <BookCoverItem book={books[0]} />
            </View>
            <View style={styles.tile}>
              <BookCoverItem book={books[0]} isTape />
            </View>
            <View style={styles.tile}>
              <BookCoverItem book={books[1]} />
            </View>
          </View>
          <BookCoverLine book={books[0]} />
          <BookCoverLine book={books[1]} />
        </Section>
        <Section label="Toast / 选择 / 提示">
          <View style={styles.center}>
            <PrimaryFillButton title="显示提示" onTap={() => Toast.tips('已保存')} />
            <PrimaryFillButton
              title="选择列表"
              onTap={() => Toast.selectList(['拍照', '从相册选择'], (_i, t) => Toast.tips(t))}
            />
            <PrimaryFillButton
              title="相册权限"
              onTap={() => Toast.noMediaLibraryPermissionAlert()}
            />
            <PrimaryFillButton
              title="麦克风权限"
              onTap={() => PermissionAlert.showNoMicrophoneAlert()}
            />
            <PrimaryFillButton title="加载遮罩" onTap={() => setHub(true)} />
          </View>
        </Section>
        <Section label="DataLoading">
          <View style={styles.center}>
            <DataLoading />
          </View>
        </Section>
        <Section label="ResultStarShow">
          <ResultStarShow starCount={3} />
        </Section>
        <View style={styles.state}>
          <NetErrorView buttonTitle="点击刷新" onTap={() => Toast.tips('刷新')} />
        </View>
        <View style={styles.state}>
          <DataEmptyView message="暂无数据" buttonTitle="重试" />
        </View>
      </ScrollView>
      {hub && (
        <View style={StyleSheet.absoluteFill} onTouchEnd={() => setHub(false)}>
          <LoadingHUB text="登录中..." />
        </View>
      )}
    </View>
  );
}

/**
 * The tiles fit a narrow phone: three of 105 with two gaps of 10 take 335, and the section's
 * padding brings that to 355. The state style has a fixed height because scrolled content has no
 * height of its own for a view to fill, so the error and empty views would have no set space to
 * centre in. The sky style puts a colour behind the translucent bar in place of the page's white.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  scroll: { flex: 1 },
  section: { padding: 10, borderTopWidth: 1, borderColor: Palette.divider },
  label: { fontSize: 11, color: Palette.hint, marginBottom: 6 },
  sky: { backgroundColor: Palette.previewSky },
  center: { alignItems: 'center', gap: 10 },
  row: { flexDirection: 'row', gap: 12 },
  avatar: { width: 60, height: 60 },
  tiles: { flexDirection: 'row', gap: 10, height: 175 },
  tile: { width: 105 },
  state: { height: 320 },
});
