// The page-data seam: a page owns one adapter for its life, and shows its
// state the same way as every other page.
import React, { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BaseAdapter, useAdapterUpdates } from '../api/BaseAdapter';
import { isNotFound, type ReplyOutcome } from '../api/ReplyOutcome';
import { describeError } from '../common/describeError';
import { DataEmptyView } from './DataEmptyView';
import { DataLoading } from './DataLoading';
import { NetErrorView, RefusedView } from './NetErrorView';
import { useScreenLife } from './useScreenLife';

/**
 * Creates the page's adapter once, starts its load when the page mounts,
 * re-renders on its notifications and disposes it when the page goes away,
 * so a reply arriving after that changes nothing.
 */
export function usePageAdapter<A extends BaseAdapter>(create: () => A): A {
  const [adapter] = useState(create);
  // Effects may run again on the same screen (see useScreenLife): the load goes out once.
  const loaded = useRef(false);
  useAdapterUpdates(adapter);
  useScreenLife(
    adapter,
    () => {
      if (!loaded.current) {
        loaded.current = true;
        adapter.load().catch((e: unknown) => console.log('page load failed:', describeError(e)));
      }
      return () => undefined;
    },
    () => adapter.dispose(),
  );
  return adapter;
}

/**
 * Where a page's first load stands, for pages whose loader is not an adapter.
 * 'missing' is what the server says does not exist: no retry can help.
 */
export type PageLoadStatus = 'loading' | 'failed' | 'refused' | 'missing' | 'empty' | 'shown';

/** A page's first load as it is shown: its status and, for a refusal, the server's words. */
export interface LoadView {
  status: PageLoadStatus;
  message?: string;
}

/**
 * How a first load that did not succeed is shown: no usable reply as the
 * network failure, the server's refusal in its words, and an id it says does
 * not exist as missing.
 */
export function failedLoadView(outcome: ReplyOutcome | undefined): LoadView {
  if (outcome?.kind !== 'refused') return { status: 'failed' };
  return { status: isNotFound(outcome) ? 'missing' : 'refused', message: outcome.message };
}

/**
 * Where the state views sit in the page:
 * - 'inline': as they are; the caller places the loading animation;
 * - 'centre': filling the parent, the loading animation in its middle;
 * - 'overlay': the content is drawn all along and the loading animation lies
 *   over its middle, letting touches through to it;
 * - 'card': on a dark page, the loading animation in the middle and the other
 *   views (drawn on white) on a card of their own, placed by `cardStyle`.
 */
export type PageStatePlacement = 'inline' | 'centre' | 'overlay' | 'card';

interface PageStateViewCommon {
  placement?: PageStatePlacement;
  /** The card's place on the page, with the 'card' placement. */
  cardStyle?: StyleProp<ViewStyle>;
  emptyText?: string;
  /** The empty view's button; `null` for none. */
  emptyButton?: string | null;
  /** The test id of the loading animation's box, with the 'centre' and 'overlay' placements. */
  loadingTestID?: string;
  /** What is shown once loaded (under the loading animation with 'overlay'). */
  children?: () => ReactNode;
}

export type PageStateViewProps = PageStateViewCommon &
  (
    | {
        adapter: BaseAdapter;
        /** The load gave nothing to show. */
        isEmpty?: boolean;
        /** What "点击刷新" and "重试" do; the adapter's reload unless given. */
        onRetry?: () => unknown;
        status?: undefined;
        message?: undefined;
        onBack?: undefined;
      }
    | {
        status: PageLoadStatus;
        /** The server's words on a refusal, or what is missing. */
        message?: string;
        /** What "点击刷新" and "重试" do; without it the views have no button. */
        onRetry?: () => unknown;
        /** What "返回" does when what the page shows is missing. */
        onBack?: () => unknown;
        adapter?: undefined;
        isEmpty?: undefined;
      }
  );

/** An adapter's first load as it is shown, read from its outcome as every other page's is. */
function adapterView(adapter: BaseAdapter, isEmpty: boolean): LoadView {
  if (adapter.isLoading) return { status: 'loading' };
  if (adapter.errCode !== 0) return failedLoadView(adapter.loadOutcome);
  return { status: isEmpty ? 'empty' : 'shown' };
}

// Runs at once, so the loading view is back before the next render.
function runLogged(action: () => unknown, what = 'reload'): () => void {
  return () => {
    Promise.resolve(action()).catch((e: unknown) =>
      console.log(`${what} failed:`, describeError(e)),
    );
  };
}

/** Loading, failed (with "点击刷新"), refused, missing (with "返回"), empty, or the content. */
export function PageStateView(props: PageStateViewProps) {
  const { placement = 'inline', emptyText = '暂无数据', emptyButton = '重试', children } = props;
  const { status, message } = props.adapter
    ? adapterView(props.adapter, props.isEmpty ?? false)
    : props;
  const adapter = props.adapter;
  const action = props.onRetry ?? (adapter ? () => adapter.reload() : undefined);
  const retry = action ? runLogged(action) : undefined;

  if (placement === 'overlay' && (status === 'loading' || status === 'shown')) {
    // One tree in both states, so the content is not drawn anew when loading ends.
    return (
      <>
        {children?.()}
        {status === 'loading' && (
          <View style={styles.overlay} testID={props.loadingTestID}>
            <DataLoading />
          </View>
        )}
      </>
    );
  }
  if (status === 'loading') {
    if (placement === 'inline') return <DataLoading />;
    return (
      <View style={styles.centre} testID={props.loadingTestID}>
        <DataLoading />
      </View>
    );
  }
  if (status === 'shown') return <>{children?.()}</>;
  let view: ReactNode;
  if (status === 'failed') {
    view = <NetErrorView buttonTitle="点击刷新" onTap={retry} />;
  } else if (status === 'refused') {
    view = <RefusedView message={message} buttonTitle="点击刷新" onTap={retry} />;
  } else if (status === 'missing') {
    const back = props.onBack;
    view = (
      <DataEmptyView
        message={message || emptyText}
        buttonTitle="返回"
        onTap={back ? runLogged(back, 'back') : undefined}
      />
    );
  } else {
    const button = emptyButton ?? undefined;
    view = (
      <DataEmptyView
        message={emptyText}
        buttonTitle={button}
        onTap={button === undefined ? undefined : retry}
      />
    );
  }
  if (placement !== 'card') return view;
  return (
    <View style={[styles.card, props.cardStyle]} testID="PageStateCard">
      {view}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    // The content below stays scrollable and tappable while it loads.
    pointerEvents: 'none',
  },
  card: { height: 320, marginHorizontal: 30, borderRadius: 14, overflow: 'hidden' },
});
