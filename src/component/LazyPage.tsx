// Pages other than the first screens load their code when first opened; on
// web each page, or each group of pages sharing their code, is one chunk.
// While it arrives the loading view shows; when it cannot arrive, the failure
// view offers another try.
import React, { useContext, useEffect, useState, type ComponentType } from 'react';
import { afterFirstPaint } from '../common/afterIdle';
import { describeError } from '../common/describeError';
import { PageContext } from '../navigation/PageContext';
import { dropPendingChunks } from '../platform/ChunkLoader';
import { DataLoading } from './DataLoading';
import { NetErrorView } from './NetErrorView';
import { PageFrame } from './PageFrame';

type AnyProps = any;

export type PageModuleLoader = () => Promise<ComponentType<AnyProps>>;

const loaded = new Map<PageModuleLoader, ComponentType<AnyProps>>();
const loading = new Map<PageModuleLoader, Promise<ComponentType<AnyProps>>>();
// Views whose code failed to arrive: when some code arrives the network is
// back, and pages that share its chunk (the shell's tabs) try again at once.
const failedViews = new Set<() => void>();

/**
 * Loads a page's code once; a failed load is forgotten so that a retry fetches
 * it again (the chunk loader forgets a chunk that failed or arrived cut short).
 */
export function loadPage(loader: PageModuleLoader): Promise<ComponentType<AnyProps>> {
  let p = loading.get(loader);
  if (!p) {
    p = loader().then(
      (page) => {
        loaded.set(loader, page);
        for (const retry of [...failedViews]) retry();
        return page;
      },
      (e: unknown) => {
        loading.delete(loader);
        throw e;
      },
    );
    loading.set(loader, p);
  }
  return p;
}

type State =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; Page: ComponentType<AnyProps> };

export function LazyPage({ loader, props }: { loader: PageModuleLoader; props: object }) {
  const [state, setState] = useState<State>(() => {
    const Page = loaded.get(loader);
    return Page ? { kind: 'ready', Page } : { kind: 'loading' };
  });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (state.kind !== 'loading') return;
    let live = true;
    // the shell's other tabs are drawn with the first screen: their code waits for its paint
    afterFirstPaint(() => {
      if (!live) return;
      loadPage(loader).then(
        (Page) => live && setState({ kind: 'ready', Page }),
        (e: unknown) => {
          console.log('page code failed to load:', describeError(e));
          if (live) setState({ kind: 'failed' });
        },
      );
    });
    return () => {
      live = false;
    };
  }, [loader, state.kind, attempt]);
  const retry = () => {
    setState({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };
  useEffect(() => {
    if (state.kind !== 'failed') return;
    failedViews.add(retry);
    return () => {
      failedViews.delete(retry);
    };
    // retry only calls state setters, so the first one of a failure serves it.
  }, [state.kind]);
  // A tab of the shell, or a page that is the only one, has nowhere to go back to.
  const canGoBack = useContext(PageContext)?.canGoBack() ?? false;
  if (state.kind === 'ready') return <state.Page {...props} />;
  return (
    <PageFrame title="" showBack={canGoBack} testID="LazyPage">
      {state.kind === 'loading' ? (
        <DataLoading />
      ) : (
        <NetErrorView
          buttonTitle="点击刷新"
          onTap={() => {
            // a request that stalled must not hold the user's retry
            dropPendingChunks();
            retry();
          }}
        />
      )}
    </PageFrame>
  );
}

/** A page whose code loads when it is first opened. */
export function lazy(loader: PageModuleLoader) {
  return function build(props: object = {}): React.ReactElement {
    return <LazyPage loader={loader} props={props} />;
  };
}

/** Drops loaded page code; tests only. */
export function resetLoadedPagesForTests(): void {
  loaded.clear();
  loading.clear();
}
