import React, { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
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
import { PageErrorBoundary } from './PageErrorBoundary';
import type { RouteTable, StackParamList, StackRouteParams } from './RouteTable';
import { Palette } from '../common/Palette';

const Stack = createStackNavigator<StackParamList>();

const fade: StackCardStyleInterpolator = ({ current }) => ({
  cardStyle: { opacity: current.progress },
});

/** The named transitions; "native" follows the platform the app runs (or behaves) as. */
export function transitionOptions(t: TransitionType): StackNavigationOptions {
  switch (t) {
    case 'fadeIn':
      return { cardStyleInterpolator: fade, gestureEnabled: false };
    case 'inFromBottom':
      return {
        ...TransitionPresets.ModalSlideFromBottomIOS,
        cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
        gestureEnabled: false,
      };
    case 'nativeModal':
      return { ...TransitionPresets.ModalSlideFromBottomIOS, gestureEnabled: false };
    default:
      return platformInfo() === 'android'
        ? TransitionPresets.FadeFromBottomAndroid
        : TransitionPresets.SlideFromRightIOS;
  }
}

function makeScreen(table: RouteTable) {
  return function RouteScreen({ route }: StackScreenProps<StackParamList, 'route'>) {
    const { id } = route.params;
    // A new page object per navigation, built once for the life of its screen.
    const [page] = useState<ReactElement | null>(() => table.builderOf(id)?.() ?? null);
    useEffect(() => () => table.closed(id), [id]);
    return <PageErrorBoundary>{page}</PageErrorBoundary>;
  };
}

export interface AppStackProps {
  table: RouteTable;
  first: () => ReactElement;
  onReady?: () => void;
  children?: React.ReactNode;
}

/** The app frame's navigator: every page is one "route" entry built by the table. */
export function AppStack({ table, first, onReady, children }: AppStackProps) {
  const [initial] = useState<StackRouteParams>(() => table.firstRoute(first));
  const [Screen] = useState(() => makeScreen(table));
  return (
    <NavigationContainer
      ref={(ref: NavigationContainerRef<StackParamList> | null) => table.attach(ref)}
      onReady={onReady}
      onStateChange={(state) => table.stateChanged(state)}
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
