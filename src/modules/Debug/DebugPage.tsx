/*
 * Draws a plain developer screen: a title bar above a wrapping row of buttons that open other
 * screens or show the parent gate. The list is built anew on each draw as pairs of title and
 * handler, and the page maps those pairs to pressables, so a new shortcut needs no change to the
 * layout. Screens that have a route are reached by a link through navigateTo, while the others are
 * pushed onto the router as elements.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PlainBackButton } from '../../component/PlainBackButton';
import { Application } from '../../common/Application';
import { useAppTheme } from '../../global/ThemeSwitcher';
import { lazy } from '../../component/LazyPage';
import { linkTo } from '../../navigation/RouteLinks';
import { ParentUnLockDialog } from '../Setting/ParentUnLockDialog';
import { Palette } from '../../common/Palette';

/**
 * The page uses the title as the React key, so two entries must not share one.
 */
interface DebugButton {
  title: string;
  onPress: () => void;
}

/**
 * Creating the element does not throw; the error comes when React calls this function to render
 * the pushed page.
 */
function Broken(): React.ReactElement {
  throw new Error('a page that cannot draw');
}

/**
 * Runs during a draw, so the router is read then and not when the module loads. The `void` in the
 * handlers marks promises that are not awaited.
 */
function buttons(): DebugButton[] {
  const router = Application.router;
  return [
    { title: '图书详情', onPress: () => void router.navigateTo(linkTo('bookDetail', 1656)) },
    { title: '登录', onPress: () => void router.navigateTo(linkTo('login')) },
    // The token is a secret: this button deliberately shows and logs nothing.
    { title: 'token', onPress: () => undefined },
    // A developer's speech test, left out of exported builds so that no release carries it.
    ...(__DEV__
      ? [
          {
            title: '手写测试',
            // The import sits inside a function, so loading this module does not load the speech
            // page; `then` picks out the named component.
            onPress: () =>
              void router.push(
                lazy(() => import('./touchable_test').then((m) => m.touchable_test)),
              ),
          },
        ]
      : []),
    { title: '哄睡', onPress: () => void router.navigateTo(linkTo('sleepy')) },
    {
      title: '配音完成',
      onPress: () =>
        void router.navigateTo(linkTo('tapeFinish', 7365, '0447da30a4d111ebb2cebf6ebc9d3ebf')),
    },
    // A right answer closes the gate and nothing further happens.
    { title: '家长锁', onPress: () => ParentUnLockDialog.showParentLockDialog(() => undefined) },
    // Shows what a page that fails while drawing looks like.
    { title: '页面出错', onPress: () => void router.push(() => React.createElement(Broken)) },
    {
      title: '组件预览',
      // Loaded like the speech test, but outside the __DEV__ check, so this entry is present in
      // every build.
      onPress: () =>
        void router.push(lazy(() => import('./SharedViewsPage').then((m) => m.SharedViewsPage))),
    },
  ];
}

/** Developer shortcuts into other screens with fixed test data. */
export function DebugPage() {
  const theme = useAppTheme();
  // The top inset becomes a margin above the bar, which keeps its full height of 44 below the
  // status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="DebugPage">
      <View style={[styles.bar, { marginTop: insets.top }]}>
        <PlainBackButton color={theme.text.headline.color} testID="DebugPage-back" />
        <Text style={[styles.title, { color: theme.text.headline.color }]}>b</Text>
      </View>
      <View style={styles.wrap}>
        {buttons().map((b) => (
          <Pressable
            key={b.title}
            accessibilityRole="button"
            onPress={b.onPress}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{b.title}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The shadow settings serve iOS and elevation serves Android, so a change of depth needs both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  bar: { height: 44, justifyContent: 'center', alignItems: 'center' },
  title: { fontSize: 15 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, padding: 10 },
  button: {
    paddingHorizontal: 16,
    height: 36,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: Palette.debugButton,
    shadowColor: Palette.black,
    shadowOpacity: 0.24,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { backgroundColor: Palette.debugButtonPressed },
  buttonText: { fontSize: 14, color: Palette.debugButtonText, fontWeight: '500' },
});
