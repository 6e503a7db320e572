/*
 * Runs the app's pages on a stack navigator with a single screen name, "route", where the params
 * tell entries apart. The route table is the other half: it supplies the first entry's params,
 * receives a driver for moving the stack, and is told which pages remain after a state change. A
 * screen looks up its page's builder in the table by id, then gives the page a handle through
 * context, with which it can ask about its place or hold back its removal.
 */
import React, { useMemo, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import {
  CommonActions,
  NavigationContainer,
  StackActions,
  type NavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  TransitionPresets,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { platformInfo } from '../common/Settings';
import type { TransitionType } from '../navigation/Navigator';
import { PageContext, type PageHandle } from '../navigation/PageContext';
import { PageErrorBoundary } from './PageErrorBoundary';
import type {
  RouteTable,
  StackDriver,
  StackPage,
  StackParamList,
  StackRouteParams,
} from './RouteTable';
import { Palette } from '../common/Palette';

const Stack = createStackNavigator<StackParamList>();

/**
 * Opacity equals the transition's progress, so a card halfway in is drawn at 0.5.
 */
const fade: StackCardStyleInterpolator = ({ current }) => ({
  cardStyle: { opacity: current.progress },
});

/** The named transitions; "native" follows the platform the app runs (or behaves) as. */
export function transitionOptions(t: TransitionType): StackNavigationOptions {
  switch (t) {
    case 'fadeIn':
      return { cardStyleInterpolator: fade, gestureEnabled: false };
    case 'inFromBottom':
      // The spread comes first so that the keys after it win over the preset's own.
      return {
        ...TransitionPresets.ModalSlideFromBottomIOS,
        cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
        gestureEnabled: false,
      };
    case 'nativeModal':
      return { ...TransitionPresets.ModalSlideFromBottomIOS, gestureEnabled: false };
    // Any other name lands here, and the swipe gesture is left as the platform's preset has it.
    default:
      return platformInfo() === 'android'
        ? TransitionPresets.FadeFromBottomAndroid
        : TransitionPresets.SlideFromRightIOS;
  }
}

type Nav = NavigationContainerRef<StackParamList>;

function stackPages(state: NavigationState | undefined): StackPage[] {
  // No state yet gives an empty list. An entry without params is known by the navigator's own key,
  // so it still has an id.
  return (state?.routes ?? []).map((r) => {
    const p = r.params as StackRouteParams | undefined;
    return { id: p?.id ?? r.key, link: p?.link };
  });
}

/** The container's ref as the route table drives it. */
export function stackDriver(nav: Nav): StackDriver {
  return {
    isReady: () => nav.isReady(),
    // Readiness is checked first, so before the container is ready the answer is simply false.
    canGoBack: () => nav.isReady() && nav.canGoBack(),
    top: () => nav.getCurrentRoute()?.params as StackRouteParams | undefined,
    pages: () => stackPages(nav.getRootState()),
    push: (params) => nav.dispatch(StackActions.push('route', params)),
    replace: (params) => nav.dispatch(StackActions.replace('route', params)),
    reset: (params, unguarded) => {
      const action = CommonActions.reset({ index: 0, routes: [{ name: 'route', params }] });
      // The mark goes on the action object itself, since that object is what the removal listener
      // receives. The constant is declared further down, which works because it is read only when
      // a reset is made.
      if (unguarded) Object.assign(action, { [UNGUARDED]: true });
      nav.dispatch(action);
    },
    pop: (count) => nav.dispatch(StackActions.pop(count)),
    goBack: () => nav.goBack(),
  };
}

// Marks a reset that no back guard may hold: the navigator hands the action,
// with its own fields, to every page it removes.
const UNGUARDED = 'pupuUnguarded';

function isUnguarded(action: object): boolean {
  return (action as Record<string, unknown>)[UNGUARDED] === true;
}

type ScreenNavigation = StackScreenProps<StackParamList, 'route'>['navigation'];

function pageHandle(navigation: ScreenNavigation, table: RouteTable, id: string): PageHandle {
  return {
    canGoBack: () => navigation.canGoBack(),
    isShown: () => navigation.isFocused(),
    whenGone: (task) => table.whenGone(id, task),
    // The function returned by `addListener` is passed on, so the caller can lift its guard.
    guardLeaving: (onAttempt) =>
      navigation.addListener('beforeRemove', (e) => {
        const action = e.data.action;
        if (isUnguarded(action)) return;
        // Blocks the removal but keeps the action. Calling the function given to `onAttempt`
        // dispatches that same action again, the library's documented way to go through with a
        // held removal; if it is never called, the page stays.
        e.preventDefault();
        onAttempt(() => navigation.dispatch(action));
      }),
  };
}

/**
 * Each call makes a new component type. It must therefore be called once per navigator: a new type
 * on a later render would make React unmount the screens and lose their pages.
 */
function makeScreen(table: RouteTable) {
  return function RouteScreen({ route, navigation }: StackScreenProps<StackParamList, 'route'>) {
    const { id } = route.params;
    // A new page object per navigation, built once for the life of its screen.
    const [page] = useState<ReactElement | null>(() => table.builderOf(id)?.() ?? null);
    // Memoised so that a re-render does not hand a new context value to everything reading it.
    // `table` is fixed by the enclosing call and needs no place in the list.
    const handle = useMemo(() => pageHandle(navigation, table, id), [navigation, id]);
    return (
      <PageContext.Provider value={handle}>
        <PageErrorBoundary>{page}</PageErrorBoundary>
      </PageContext.Provider>
    );
  };
}

export interface AppStackProps {
  table: RouteTable;
  first: () => ReactElement;
  /** The first page has left the stack. */
  onFirstGone?: () => void;
  onReady?: () => void;
  children?: React.ReactNode;
}

/** The app frame's navigator: every page is one "route" entry built by the table. */
export function AppStack({ table, first, onFirstGone, onReady, children }: AppStackProps) {
  // Evaluated at mount and then kept, so later values of `first` and `onFirstGone` have no effect.
  const [initial] = useState<StackRouteParams>(() => table.firstRoute(first, onFirstGone));
  const [Screen] = useState(() => makeScreen(table));
  // The ref callback is new on each render, so React calls it with null and then with the ref
  // again; `attach` must accept both, repeatedly. An undefined state is not reported to the table.
  return (
    <NavigationContainer
      ref={(ref: Nav | null) => table.attach(ref && stackDriver(ref))}
      onReady={onReady}
      onStateChange={(state) => state && table.stateChanged(stackPages(state))}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator
        initialRouteName="route"
        screenOptions={{ headerShown: false, cardStyle: styles.card }}
      >
        <Stack.Screen
          name="route"
          component={Screen}
          initialParams={initial}
          getId={({ params }) => params.id}
          options={({ route }) => transitionOptions(route.params.transition)}
        />
      </Stack.Navigator>
      {children}
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  // flex keeps each page inside the window on web, where cards otherwise grow
  // with their content and scroll the whole document.
  card: { flex: 1, backgroundColor: Palette.white },
});
