import React, { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Orientation } from '../platform/Orientation';
import { ConvexTabBar, type ConvexTabItem } from './ConvexTabBar';
// The first tab is part of the first screen: loaded with the shell.
import { HomePage } from './Home/HomePage';
import { lazy } from '../component/LazyPage';
import { catalogue, parent, reading } from '../routers/pageGroups';
import { afterIdle } from '../common/afterIdle';
import { Application } from '../common/Application';
import { SignInLink } from '../navigation/SignInLink';
import { describeError } from '../common/describeError';
import { Palette } from '../common/Palette';

const tabs: ConvexTabItem[] = [
  {
    title: '阅读',
    icon: require('../../assets/tab/tab1_nor.png'),
    activeIcon: require('../../assets/tab/tab1_sel.png'),
  },
  {
    title: '书架',
    icon: require('../../assets/tab/tab_rack_nor.png'),
    activeIcon: require('../../assets/tab/tab_rack_sel.png'),
  },
  {
    title: '足迹',
    icon: require('../../assets/tab/tab2_nor.png'),
    activeIcon: require('../../assets/tab/tab2_sel.png'),
  },
  {
    title: '我的',
    icon: require('../../assets/tab/tab4_nor.png'),
    activeIcon: require('../../assets/tab/tab4_sel.png'),
  },
];

// The other tabs load their code after the first screen.
const BookRackPage = lazy(() => catalogue().then((m) => m.BookRackPage));
const BookRoomPage = lazy(() => catalogue().then((m) => m.BookRoomPage));
const MinePage = lazy(() => parent().then((m) => m.MinePage));

function createTabPages(): ReactElement[] {
  return [
    <HomePage key="HomePage" />,
    <React.Fragment key="BookRackPage">{BookRackPage()}</React.Fragment>,
    <React.Fragment key="BookRoomPage">{BookRoomPage()}</React.Fragment>,
    <React.Fragment key="MinePage">{MinePage()}</React.Fragment>,
  ];
}

/** The four-tab shell; all four pages start with it and stay alive while hidden. */
export function AppPage() {
  const [pages] = useState(createTabPages);
  const [index, setIndex] = useState(0);
  useEffect(() => {
    void Orientation.lockPortrait();
    // a link that came before the sign-in opens now, over the shell
    void Application.router.whenReady().then(() => SignInLink.release());
    // A book tapped on any tab opens a reading page: its code is fetched ahead,
    // after the navigator's, which the tap needs first.
    void Application.router.whenReady().then(() =>
      afterIdle(() => {
        reading().catch((e: unknown) =>
          console.log('reading pages not fetched ahead:', describeError(e)),
        );
      }),
    );
  }, []);
  return (
    <View style={styles.shell} testID="AppPage">
      <View style={styles.body}>
        {pages.map((page, i) => (
          <View
            key={i}
            style={[StyleSheet.absoluteFill, i !== index && styles.hidden]}
            pointerEvents={i === index ? 'auto' : 'none'}
            aria-hidden={i !== index}
          >
            {page}
          </View>
        ))}
      </View>
      <ConvexTabBar items={tabs} index={index} onTap={(i) => i !== index && setIndex(i)} />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: Palette.white },
  body: { flex: 1 },
  hidden: { opacity: 0, zIndex: -1 },
});
