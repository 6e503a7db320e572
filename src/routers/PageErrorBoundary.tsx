// A page that throws while drawing shows an error view with a way back,
// instead of blanking the whole app; one that throws because code it needs did
// not arrive shows the network view, whose "点击刷新" fetches it and draws again.
import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { describeError } from '../common/describeError';
import { NetErrorView } from '../component/NetErrorView';
import { PageFrame } from '../component/PageFrame';
import { PrimaryFillButton } from '../component/PrimaryFillButton';
import { Application } from '../common/Application';
import { Palette } from '../common/Palette';
import { linkTo } from '../navigation/RouteLinks';
import { fetchSharedCode } from '../platform/ChunkLoader';
import { isMissingCode } from '../platform/missingCode';

interface State {
  failed: 'no' | 'fault' | 'missing code';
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

export class PageErrorBoundary extends Component<{ children?: ReactNode }, State> {
  state: State = { failed: 'no' };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: isMissingCode(error) ? 'missing code' : 'fault' };
  }

  private readonly drawAgain = (): void => {
    fetchSharedCode()
      .catch((e: unknown) => console.log('shared code failed to load:', describeError(e)))
      // drawn again either way: still missing, it shows this view again
      .finally(() => this.setState({ failed: 'no' }));
  };

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log('page failed to draw:', describeError(error), info.componentStack ?? '');
  }

  render(): ReactNode {
    if (this.state.failed === 'no') return this.props.children;
    if (this.state.failed === 'missing code')
      return (
        <PageFrame title="" testID="PageError">
          <NetErrorView buttonTitle="点击刷新" onTap={this.drawAgain} />
        </PageFrame>
      );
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
