// A page that throws while drawing shows an error view with a way back,
// instead of blanking the whole app.
import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { describeError } from '../common/describeError';
import { PageFrame } from '../component/PageFrame';
import { PrimaryFillButton } from '../component/PrimaryFillButton';
import { Application } from '../common/Application';
import { Palette } from '../common/Palette';
import { linkTo } from '../navigation/RouteLinks';

/**
 * Once true it is not set back, so the error view lasts until this boundary is unmounted.
 */
interface State {
  failed: boolean;
}

/**
 * When nothing lies below the failed page, a pop would lead nowhere, so home replaces the whole
 * stack.
 */
function leave(): void {
  const router = Application.router;
  if (router.canPop()) router.pop();
  else void router.navigateTo(linkTo('home'), { clearStack: true });
}

/**
 * A class because React offers error catching only to class components. It covers errors thrown
 * while its children render or run lifecycle code, not those from event handlers or later
 * callbacks.
 */
export class PageErrorBoundary extends Component<{ children?: ReactNode }, State> {
  state: State = { failed: false };

  /**
   * Runs during rendering, so it only picks the next state; logging waits for componentDidCatch.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log('page failed to draw:', describeError(error), info.componentStack ?? '');
  }

  render(): ReactNode {
    // The failed children are left out from here on, since drawing them again could throw again.
    if (!this.state.failed) return this.props.children;
    return (
      <PageFrame title="" testID="PageError">
        <View style={styles.body}>
          <Text style={styles.text}>页面出错了</Text>
          <PrimaryFillButton
            title={Application.router.canPop() ? '返回' : '回到首页'}
            onTap={leave}
            testID="PageError-back"
          />
        </View>
      </PageFrame>
    );
  }
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: Palette.ink, marginBottom: 24 },
});
