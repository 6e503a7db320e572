// The fourth tab, "我的": the current child at the top, then the ways to the
// parent's pages. It keeps the stored user in step with the server each time
// it starts or is pulled down, and notices when the server refuses the sign-in.
import React, { useCallback, useContext, useEffect, useReducer, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { NETWORK_FAILED_TEXT } from '../../api/ReplyOutcome';
import { describeError } from '../../common/describeError';
import { Util } from '../../common/Util';
import { ChildAvatarWidget } from '../../component/ChildAvatarWidget';
import { PullRefreshScrollView } from '../../component/PullRefreshScrollView';
import { ParentLockSetManager } from '../../data/ParentLockSetManager';
import { useUserInfo } from '../../data/UserInfoProvider';
import { Adapt } from '../../global/Adapt';
import { Application } from '../../common/Application';
import { Palette } from '../../common/Palette';
import { Settings } from '../../common/Settings';
import { useAppTheme } from '../../global/ThemeSwitcher';
import { Toast } from '../../global/Toast';
import { linkTo } from '../../navigation/RouteLinks';
import { ParentUnLockDialog } from '../Setting/ParentUnLockDialog';
import { refreshUserInfo, type UserRefreshResult } from './MineUserRefresh';

/**
 * One row of the list below the header. `testID` doubles as the React key, so two rows must not
 * share one. A row that sets `onTap` leaves `route` unread when tapped: the gated rows therefore
 * pass the same link twice, once here and once to `gated`.
 */
interface Command {
  icon: ImageSourcePropType;
  title: string;
  right?: string;
  route: string;
  visible: boolean;
  /** Runs in place of opening the route. */
  onTap?: () => void;
  testID: string;
}

/** Opens a page; resolves when it has closed. */
function open(link: string): Promise<unknown> {
  // The catch turns a rejected navigation into a logged, resolved promise. Callers chain
  // `.then(redraw)` or `.then(onEdited)` with no catch of their own, so those steps also run after
  // a failed navigation and no rejection is left unhandled.
  return Application.router.navigateTo(link).catch((e: unknown) => {
    console.log('navigation failed:', describeError(e));
  });
}

/**
 * An arrow without an image: an 8 by 8 box with only its top and right borders drawn, turned 45
 * degrees clockwise so that the corner points right.
 */
function Chevron() {
  return <View style={styles.chevron} />;
}

/**
 * Called as a plain function from the page's `map`, not mounted as a component, so it must not use
 * hooks. `redraw` is needed after a page closes because the row texts are read while the page
 * renders, and a setting changed on the closed page would otherwise stay out of date here.
 */
function _buildCommand(c: Command, redraw: () => void) {
  // An invisible row takes no room, so a release build shows four.
  if (!c.visible) return null;
  // `onTap` replaces the whole default, the redraw included, so a custom handler has to redraw by
  // itself, as the one from `gated` does.
  const tap = c.onTap ?? (() => void open(c.route).then(redraw));
  return (
    <Pressable
      key={c.testID}
      accessibilityRole="button"
      accessibilityLabel={c.title}
      onPress={tap}
      style={[styles.row, { borderBottomWidth: Adapt.onepx() }]}
      testID={c.testID}
    >
      <Image source={c.icon} style={styles.icon} resizeMode="contain" />
      <Text style={styles.rowTitle}>{c.title}</Text>
      <Text style={styles.rowRight}>{c.right ?? ''}</Text>
      <Chevron />
    </Pressable>
  );
}

/** The child at the top: avatar, nickname and age; a tap edits the child. */
function Header({ onEdited }: { onEdited: () => void }) {
  // May be undefined: the avatar address and the nickname then fall back to empty texts and the
  // birthday to 0, so the header keeps its shape.
  const child = useUserInfo().defChild;
  // Reading the context directly gives 0 where no provider is mounted; the library's
  // `useSafeAreaInsets` hook would throw there. The inset is added to both height and padding, so
  // an inset of 44 makes the band 164 high and still leaves 120 for the content.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const band = useAppTheme().appBar.backgroundColor;
  const edit = () => {
    // The link needs the child's id, so without a child neither of the two tap areas does
    // anything.
    if (!child) return;
    void open(linkTo('editChild', child.id)).then(onEdited);
  };
  return (
    <View
      style={[styles.header, { height: 120 + top, paddingTop: top, backgroundColor: band }]}
      testID="MinePage-header"
    >
      <Pressable onPress={edit} style={styles.ring} accessibilityLabel="宝贝头像">
        <ChildAvatarWidget avatarUrl={child?.avater_url ?? ''} style={styles.avatar} />
      </Pressable>
      <Pressable onPress={edit} style={styles.names} testID="MinePage-child">
        <Text style={styles.nick} numberOfLines={1}>
          {child?.nick_name ?? ''}
        </Text>
        <Text style={styles.age}>{'生日 ' + Util.chineseBabyAgeString(child?.birthday ?? 0)}</Text>
      </Pressable>
    </View>
  );
}

/** What a refresh that kept the user signed in has to tell: nothing after a success. */
function refreshNotice(result: UserRefreshResult): string | undefined {
  if (result.kind === 'failed') return NETWORK_FAILED_TEXT;
  if (result.kind === 'refused') return result.message;
  // 'ok', 'stale' and 'signed-out' all end here, so `_refreshData` can pass any result without
  // sorting it first, and none of these three leads to a toast.
  return undefined;
}

export function MinePage() {
  // The number itself is never read. Raising it renders the page again, which rebuilds `commands`
  // and asks `isOpen()` afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // what the last refresh that did not sign out has to say, if anything
  const [notice, setNotice] = useState<string | undefined>();
  // A ref and not state: the async functions look at it after their await, and must see the
  // present value even from a closure made by an earlier render.
  const live = useRef(true);

  // The empty dependency list keeps this function, and with it `_refreshData`, the same across
  // renders. If it changed with each render, the effect below would run after every redraw,
  // refresh, redraw again and so never stop asking the server.
  const _refreshUserInfo = useCallback(async (): Promise<UserRefreshResult> => {
    const result = await refreshUserInfo();
    // A success sets the notice to undefined and so clears an earlier one. 'stale' and
    // 'signed-out' leave the notice as it stands.
    if (live.current && result.kind !== 'stale' && result.kind !== 'signed-out') {
      setNotice(refreshNotice(result));
    }
    // `_refreshData` turns the result into a toast. The header's `onEdited` ignores it, so a
    // failure after editing the child shows only in the notice line.
    return result;
  }, []);

  const _refreshData = useCallback(
    async (pulled: boolean) => {
      const result = await _refreshUserInfo();
      // Checked again although `_refreshUserInfo` has checked: that one guards only its own
      // notice, while this keeps the toast and the redraw from happening after the page has gone.
      if (!live.current) return;
      // The start-up refresh runs while another tab shows: the tab says it itself.
      const text = refreshNotice(result);
      if (pulled && text) Toast.tips(text);
      redraw();
    },
    [_refreshUserInfo],
  );

  useEffect(() => {
    // Set here as well as at creation, because the cleanup sets it to false. When React runs the
    // effect again on the same instance, as StrictMode does in development, the flag would
    // otherwise stay false and each result would be dropped.
    live.current = true;
    void _refreshData(false);
    return () => {
      live.current = false;
    };
  }, [_refreshData]);

  // Gives a tap handler that hands the opening of the page to the parent lock dialog as a
  // callback. The redraw waits until that page has closed, so the eye-care row can change from
  // '未开启' to '已开启' on return.
  const gated = (route: string) => () =>
    ParentUnLockDialog.showParentLockDialog(() => void open(route).then(redraw));

  // Built anew on each render, in the order shown on screen, so the eye-care text follows the
  // lock's state at that moment.
  const commands: Command[] = [
    {
      icon: require('../../../assets/images/mine_list_user_icon.png'),
      title: '我的账号',
      route: linkTo('userAccount'),
      visible: true,
      onTap: gated(linkTo('userAccount')),
      testID: 'MinePage-account',
    },
    {
      icon: require('../../../assets/images/mine_list_eye_icon.png'),
      title: '护眼设置',
      right: ParentLockSetManager.instance.isOpen() ? '已开启' : '未开启',
      route: linkTo('parentLockSet'),
      visible: true,
      onTap: gated(linkTo('parentLockSet')),
      testID: 'MinePage-eyeCare',
    },
    {
      icon: require('../../../assets/images/mine_list_set_icon.png'),
      title: '设置',
      route: linkTo('setting'),
      visible: true,
      testID: 'MinePage-setting',
    },
    {
      icon: require('../../../assets/images/mine_list_feedback_icon.png'),
      title: '意见反馈',
      route: linkTo('feedback'),
      visible: true,
      testID: 'MinePage-feedback',
    },
    {
      icon: require('../../../assets/images/mine_list_set_icon.png'),
      title: '测试',
      route: linkTo('debug'),
      visible: !Settings.releaseBuild,
      testID: 'MinePage-debug',
    },
  ];

  return (
    <View style={styles.page} testID="MinePage">
      <PullRefreshScrollView
        onRefresh={() => _refreshData(true)}
        curveColor={Palette.coral}
        testID="MinePage-list"
      >
        <Header onEdited={() => void _refreshUserInfo()} />
        {notice !== undefined && (
          <Text style={styles.notice} testID="MinePage-refreshNotice">
            {notice}
          </Text>
        )}
        {commands.map((c) => _buildCommand(c, redraw))}
      </PullRefreshScrollView>
    </View>
  );
}

/**
 * The avatar sizes hang together: the ring's 76 less a padding of 3 on both sides leaves the
 * avatar's 70, and the radii 38 and 35 are half of each. Change them as a set, or the white ring
 * becomes uneven.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    alignSelf: 'stretch',
  },
  ring: {
    width: 76,
    height: 76,
    borderRadius: 38,
    padding: 3,
    backgroundColor: Palette.white,
  },
  avatar: { width: 70, height: 70, borderRadius: 35 },
  names: { flex: 1, marginLeft: 15, justifyContent: 'center' },
  nick: { fontSize: 18, fontWeight: 'bold', color: Palette.white },
  age: { marginTop: 6, fontSize: 14, color: Palette.white },
  notice: {
    paddingVertical: 8,
    textAlign: 'center',
    fontSize: 13,
    color: Palette.coral,
    backgroundColor: Palette.fieldFill,
  },
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomColor: Palette.divider,
  },
  icon: { width: 25, height: 25 },
  rowTitle: { flex: 1, marginLeft: 12, fontSize: 15, color: Palette.heading },
  rowRight: { fontSize: 14, color: Palette.hint },
  chevron: {
    width: 8,
    height: 8,
    marginLeft: 8,
    marginRight: 4,
    borderTopWidth: 1.5,
    borderRightWidth: 1.5,
    borderColor: Palette.chevron,
    transform: [{ rotate: '45deg' }],
  },
});
