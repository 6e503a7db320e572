import { useReducer, useState } from 'react';
import type { PageState } from '../common/PageState';
import { useScreenLife } from './useScreenLife';

/**
 * A page's state object for the life of the screen, made once, started when
 * shown and disposed when gone; the screen redraws whenever the state says so.
 */
export function usePageState<S extends PageState>(create: () => S): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useScreenLife(
    state,
    () => {
      const off = state.addListener(redraw);
      state.start();
      return off;
    },
    () => state.dispose(),
  );
  return state;
}
