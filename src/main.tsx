import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { Appearance, Platform, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { API } from './api/API';
import { parseJson } from './api/parseJson';
import { SpUtil } from './data/SpUtil';
import { UserCache } from './data/UserCache';
import { UserInfoProviderRoot } from './data/UserInfoProvider';
import { Adapt } from './global/Adapt';
import { AdaptInsets } from './global/AdaptInsets';
import { AppThemes } from './global/AppThemes';
import { Application } from './common/Application';
import { LibKey } from './global/LibKey';
import { Settings } from './common/Settings';
import { applyThemeChoice, FollowSystemTheme, ThemeSwitcherProvider } from './global/ThemeSwitcher';
import { OpenUrl } from './navigation/OpenUrl';
import { SignInLink } from './navigation/SignInLink';
import { ToastHost } from './global/Toast';
import { AppPage } from './modules/AppPage';
import { LoginPage } from './modules/Login/LoginPage';
import { Prefs, SpGroupKeys, SpKey, webDeviceIdStore } from './data/SpCacheKeys';
import { keepWebIdIn } from './platform/DeviceInfo';
import { Analytics } from './platform/Analytics';
import { DeepLinks, type IncomingLink } from './platform/DeepLinks';
import { StackHost } from './routers/StackHost';
import { SecureTokenStore } from './platform/SecureTokenStore';
import { WeChat } from './platform/WeChat';
import { Routes } from './routers/Routes';
import type { RouteTable } from './routers/RouteTable';
import { afterPaint } from './common/afterIdle';
import { describeError } from './common/describeError';
import { Palette } from './common/Palette';
import { GestureRoot } from './platform/GestureRoot';

// Pages see the table only as a navigator; start-up and the stack drive it.
let routeTable: RouteTable | undefined;

function table(): RouteTable {
  if (!routeTable) throw new Error('configApp has not run');
  return routeTable;
}

/** Prepares the client, the route table and the preferences; done when the store is open. */
export async function configApp(): Promise<void> {
  API.instance.jsonDecoder = parseJson;
  routeTable = Routes.configureRoutes();
  Application.router = routeTable;
  const sp = await SpUtil.getInstance();
  await SecureTokenStore.load();
  Application.sharePeferences = sp;
  keepWebIdIn(webDeviceIdStore);
}

/** Registers with WeChat every start; analytics only when consent was given in an earlier run. */
export async function configLib(): Promise<void> {
  WeChat.register(LibKey.wxAppID, Settings.bookWebHost.replace(/\/*$/, '/')).catch(() => {
    console.log('wechat: registration failed');
  });
  if (Prefs.has(SpKey.consent)) {
    try {
      Analytics.init({ androidKey: LibKey.androidAppkey, iosKey: LibKey.iosAppkey });
      Analytics.setPageCollectionModeManual();
    } catch {
      console.log('analytics: start failed');
    }
  }
}

export function configAndroidBar(): void {
  if (Platform.OS === 'android') StatusBar.setBackgroundColor('transparent');
}

export type FirstScreen = 'AppPage' | 'LoginPage';

/** The shell for a signed-in user with a current child, else sign-in. */
export function homePage(): FirstScreen {
  return UserCache.getUserInfoSync() && UserCache.getDefaultChildSync() ? 'AppPage' : 'LoginPage';
}

/** The routes that open for someone who has not signed in: signing in, and the developer page. */
const SIGNED_OUT_PATHS: readonly string[] = [
  Routes.loginPage,
  Routes.phoneLoginPage,
  Routes.pinPhonePage,
  Routes.webViewPage,
  Routes.debugPage,
];

/**
 * Whether `link` is to wait until someone has signed in (and has a child).
 * The tab shell opens: its tabs say themselves that they need a sign-in.
 */
export function waitsForSignIn(link: IncomingLink): boolean {
  if (homePage() === 'AppPage') return false;
  if (link.kind === 'scheme') return true;
  const open = [...SIGNED_OUT_PATHS, ...FIRST_SCREEN_PATHS.AppPage];
  return !open.some((path) => table().opensPath(link.link, path));
}

/**
 * Links from outside are data too: scheme links go through the link opener,
 * web paths are routes. While nobody is signed in, a page that needs a user
 * waits for the sign-in.
 */
export function openIncoming(link: IncomingLink): void {
  if (waitsForSignIn(link)) SignInLink.hold(() => openNow(link));
  else openNow(link);
}

function openNow(link: IncomingLink): void {
  if (link.kind === 'scheme') {
    OpenUrl.jumpUrl(link.url).catch((e: unknown) => console.log('open link failed:', String(e)));
  } else {
    void Application.router.navigateTo(link.link);
  }
}

/** The routes whose page the first screen already is. */
const FIRST_SCREEN_PATHS: Record<FirstScreen, readonly string[]> = {
  AppPage: [Routes.rootPage, Routes.homePage],
  LoginPage: [Routes.loginPage],
};

/** Whether opening `link` over the first screen would only build that screen a second time. */
export function namesFirstScreen(link: IncomingLink, first: FirstScreen): boolean {
  if (link.kind !== 'route') return false;
  return FIRST_SCREEN_PATHS[first].some((path) => table().opensPath(link.link, path));
}

/**
 * Recordings left last time (a closed tab, the lock, a sign-out, a failed removal) are
 * saved or lose their files, unless a tab still open works on them.
 */
function settleLeftRecordings(): void {
  // Most starts have none, and fetch nothing for them. Their code comes with the
  // recording pages' chunk, so that none of it joins the code every page shares; it is
  // asked for once the first screen is up, with the navigator.
  if (!SpGroupKeys.anyTapeLeft()) return;
  afterPaint(() => {
    import('./routers/groups/ReadingPages')
      .then((m) => m.AbandonedRecordings.settleLeftOver())
      .catch((e: unknown) => console.log('left recordings not settled:', describeError(e)));
  });
}

function onNavigatorReady(first: FirstScreen): void {
  // The address the app was opened at is read before the history takes it over.
  const initial = DeepLinks.initial();
  table().ready();
  settleLeftRecordings();
  initial
    .then((link) => link && !namesFirstScreen(link, first) && openIncoming(link))
    .catch((e: unknown) => console.log('initial link failed:', String(e)));
}

export function MyApp() {
  const [first] = useState<FirstScreen>(homePage);
  const [themes] = useState(() => [AppThemes.lightTheme(), AppThemes.darkTheme()]);
  useEffect(() => {
    // Measure once the first frame is on screen.
    const handle = requestAnimationFrame(() => Adapt.autoInit());
    const off = DeepLinks.subscribe(openIncoming);
    return () => {
      cancelAnimationFrame(handle);
      off();
    };
  }, []);
  return (
    <ThemeSwitcherProvider
      themes={themes}
      onInit={(controller) =>
        applyThemeChoice(controller, AppThemes.getThemeId(), Appearance.getColorScheme())
      }
    >
      <FollowSystemTheme />
      <GestureRoot style={styles.frame}>
        <SafeAreaProvider>
          <AdaptInsets />
          <UserInfoProviderRoot>
            <View style={styles.frame}>
              <StackHost
                table={table()}
                first={() => (first === 'AppPage' ? <AppPage /> : <LoginPage />)}
                onReady={() => onNavigatorReady(first)}
              />
              <ToastHost />
            </View>
          </UserInfoProviderRoot>
        </SafeAreaProvider>
      </GestureRoot>
    </ThemeSwitcherProvider>
  );
}

type BootState = 'starting' | 'ready' | 'failed';

let startup: Promise<void> | undefined;

/** Runs the start-up sequence once, then shows the root view. */
function Boot() {
  const [state, setState] = useState<BootState>('starting');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    startup ??= configApp();
    startup
      .then(() => {
        void configLib();
        configAndroidBar();
        if (live) setState('ready');
      })
      .catch((e: unknown) => {
        console.log('start-up failed:', describeError(e));
        startup = undefined;
        if (live) setState('failed');
      });
    return () => {
      live = false;
    };
  }, [attempt]);
  if (state === 'ready') return <MyApp />;
  if (state === 'failed') {
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText}>本地存储无法打开，请重试</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            setState('starting');
            setAttempt((n) => n + 1);
          }}
        >
          <Text style={styles.retry}>重试</Text>
        </Pressable>
      </View>
    );
  }
  return <View style={styles.blank} />;
}

export function main(): void {
  registerRootComponent(Boot);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Palette.white },
  frame: { flex: 1 },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
  },
  failedText: { fontSize: 15, color: Palette.ink, marginBottom: 16 },
  retry: { fontSize: 15, color: Palette.brand },
});
