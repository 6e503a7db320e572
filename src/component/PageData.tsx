// The page-data seam: a page owns one adapter for its life, and shows its
// state the same way as every other page.
import React, { useEffect, useState, type ReactNode } from 'react';
import { BaseAdapter, useAdapterUpdates } from '../api/BaseAdapter';
import { describeError } from '../common/describeError';
import { DataEmptyView } from './DataEmptyView';
import { DataLoading } from './DataLoading';
import { NetErrorView } from './NetErrorView';

/**
 * Creates the page's adapter once, starts its load when the page mounts,
 * re-renders on its notifications and disposes it when the page goes away,
 * so a reply arriving after that changes nothing.
 */
export function usePageAdapter<A extends BaseAdapter>(create: () => A): A {
  const [adapter] = useState(create);
  useAdapterUpdates(adapter);
  useEffect(() => {
    adapter.load().catch((e: unknown) => console.log('page load failed:', describeError(e)));
    return () => adapter.dispose();
  }, [adapter]);
  return adapter;
}

export interface PageStateViewProps {
  adapter: BaseAdapter;
  /** The load gave nothing to show. */
  isEmpty?: boolean;
  emptyText?: string;
  children: () => ReactNode;
}

/** Loading, failed (with "点击刷新"), empty, or the content. */
export function PageStateView({
  adapter,
  isEmpty = false,
  emptyText = '暂无数据',
  children,
}: PageStateViewProps) {
  if (adapter.isLoading) return <DataLoading />;
  if (adapter.errCode !== 0) {
    return (
      <NetErrorView
        buttonTitle="点击刷新"
        onTap={() => {
          adapter.reload().catch((e: unknown) => console.log('reload failed:', describeError(e)));
        }}
      />
    );
  }
  if (isEmpty) {
    return (
      <DataEmptyView
        message={emptyText}
        buttonTitle="重试"
        onTap={() => {
          adapter.reload().catch((e: unknown) => console.log('reload failed:', describeError(e)));
        }}
      />
    );
  }
  return <>{children()}</>;
}
