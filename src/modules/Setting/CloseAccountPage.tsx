// "账户注销": warns that closing cannot be undone, asks once more, then asks
// the server to close the account; on success the sign-in state goes and the
// sign-in page is all that is left.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NETWORK_FAILED_TEXT } from '../../api/ReplyOutcome';
import { PlainBackButton } from '../../component/PlainBackButton';
import { showPlainDialog } from '../../component/PlainDialog';
import { ShrinkOnTap } from '../../component/ShrinkOnTap';
import { Adapt } from '../../global/Adapt';
import { Palette } from '../../common/Palette';
import { useAppTheme } from '../../global/ThemeSwitcher';
import { Toast } from '../../global/Toast';
import { AccountCloser, openLoginAfterSignOut } from './AccountActions';

/** Removes the sign-in state and opens the sign-in page alone. */
function handlerWhenAccountClose(): void {
  openLoginAfterSignOut('native');
}

/** The plain title bar of this page: the theme's headline style, not the green bar. */
function PlainBar({ title }: { title: string }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const color = theme.text.headline.color;
  return (
    <View style={[styles.bar, { paddingTop: insets.top, borderBottomWidth: Adapt.onepx() }]}>
      <View style={styles.barRow}>
        <PlainBackButton color={color} testID="CloseAccountPage-back" />
        <Text style={[theme.text.headline, styles.title]}>{title}</Text>
      </View>
    </View>
  );
}

export function CloseAccountPage() {
  const [closer] = useState(() => new AccountCloser());
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const _requestCloseAccount = async () => {
    const outcome = await closer.close();
    if (outcome.kind === 'busy') return;
    if (outcome.kind === 'closed') {
      // The account is gone on the server whether or not the page is still shown.
      Toast.tips('注销成功');
      handlerWhenAccountClose();
      return;
    }
    if (!live.current) return;
    Toast.tips(outcome.kind === 'refused' ? outcome.message : NETWORK_FAILED_TEXT);
  };

  const _closeAccount = () => {
    // While the request runs another tap sends nothing.
    if (closer.busy) return;
    showPlainDialog({
      title: '提示',
      lines: ['账号注销之后无法恢复，确认注销账户？'],
      buttons: [
        { text: '取消', color: Palette.brand },
        { text: '确认', color: Palette.hint, onPress: () => void _requestCloseAccount() },
      ],
      testID: 'CloseAccountPage-confirm',
    });
  };

  return (
    <View style={styles.page} testID="CloseAccountPage">
      <PlainBar title="账户注销" />
      <View style={styles.body}>
        <Text style={styles.text}>
          1.注销账号是不可恢复操作，本账号的所有信息都将删除并无法找回。
        </Text>
        <Text style={[styles.text, styles.second]}>
          2.您将无法登录、使用本账号，如您已购买线上服务，视为您自行放弃，无法继续使用。
        </Text>
        <ShrinkOnTap
          onTap={_closeAccount}
          style={styles.confirm}
          accessibilityLabel="确认注销"
          testID="CloseAccountPage-submit"
        >
          <View style={styles.confirmFill}>
            <Text style={styles.confirmText}>确认注销</Text>
          </View>
        </ShrinkOnTap>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  bar: { backgroundColor: Palette.white, borderBottomColor: Palette.divider },
  barRow: { height: 44, justifyContent: 'center', alignItems: 'center' },
  title: { fontWeight: 'bold' },
  body: { margin: 15 },
  text: { fontSize: 16, lineHeight: 24, color: Palette.heading },
  second: { marginTop: 4 },
  confirm: { marginTop: 30, alignSelf: 'center', width: 120, height: 50 },
  confirmFill: {
    flex: 1,
    borderRadius: 25,
    backgroundColor: Palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { color: Palette.white, fontSize: 16 },
});
