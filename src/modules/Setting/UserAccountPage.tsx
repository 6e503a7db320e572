// "我的账号": which account is signed in and how, with logout and the way to
// account closing. Behind the parent gate.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { describeError } from '../../common/describeError';
import { GrayFillButton } from '../../component/GrayFillButton';
import { PageFrame } from '../../component/PageFrame';
import { PrimaryFillButton } from '../../component/PrimaryFillButton';
import { UserCache } from '../../data/UserCache';
import { Application } from '../../common/Application';
import { Palette } from '../../common/Palette';
import { linkTo } from '../../navigation/RouteLinks';
import { accountTypeString, logout, shownUserNumber } from './AccountActions';
import { ParentUnLockDialog } from './ParentUnLockDialog';

/**
 * Opened from the mine tab the gate was just passed; opened by its address
 * (web) the page asks the gate itself, and one who does not answer is sent back.
 */
function usePassedGate(): boolean {
  const [passed, setPassed] = useState(ParentUnLockDialog.takePass);
  useEffect(() => {
    if (passed) return;
    return ParentUnLockDialog.showParentLockDialog(() => setPassed(ParentUnLockDialog.takePass()), {
      onDismiss: () => Application.router.pop(),
    });
  }, [passed]);
  return passed;
}

export function UserAccountPage() {
  // Read once: the page does not follow later changes of the record.
  const [user] = useState(() => UserCache.getUserInfoSync());
  const passed = usePassedGate();
  return (
    <PageFrame title="我的账号" testID="UserAccountPage">
      {passed && (
        <ScrollView contentContainerStyle={styles.column}>
          <Text style={styles.uid} testID="UserAccountPage-uid">
            {`当前账号(UID:${shownUserNumber(user?.id)})`}
          </Text>
          <View style={styles.thickDivider} />
          <View style={styles.kindRow}>
            <Text style={styles.kindLabel}>登录方式</Text>
            <Text style={styles.kind} testID="UserAccountPage-kind">
              {accountTypeString(user?.account_type)}
            </Text>
          </View>
          <View style={styles.thinDivider} />
          <PrimaryFillButton
            title="退出登录"
            onTap={logout}
            style={styles.logout}
            testID="UserAccountPage-logout"
          />
          <GrayFillButton
            onTap={() =>
              void Application.router
                .navigateTo(linkTo('closeAccount'))
                .catch((e: unknown) => console.log('navigation failed:', describeError(e)))
            }
            style={styles.close}
            testID="UserAccountPage-close"
          />
        </ScrollView>
      )}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', paddingBottom: 30 },
  uid: { paddingHorizontal: 15, paddingVertical: 15, fontSize: 15, color: Palette.heading },
  thickDivider: { height: 5, backgroundColor: Palette.divider },
  kindRow: {
    height: 50,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  kindLabel: { fontSize: 14, color: Palette.heading },
  kind: { fontSize: 14, fontWeight: 'bold', color: Palette.heading },
  thinDivider: { height: 1, backgroundColor: Palette.divider },
  logout: { marginTop: 150, alignSelf: 'center' },
  close: { marginTop: 30, alignSelf: 'center' },
});
