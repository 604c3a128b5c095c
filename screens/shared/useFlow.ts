// How a screen runs a flow of the store (a scan, a registration): it dispatches the flow, shows
// it as busy while it runs, and goes to Home when the flow says so.
import { useCallback, useState } from 'react';
import { useAppDispatch } from '../../store/hooks';
import type { AppThunk } from '../../store/store';

/** Where the screen goes when a flow has ended. */
export type FlowEnd = 'home' | 'stay';
export type ScreenFlow = AppThunk<Promise<FlowEnd>>;

export function useFlow(navigation: { navigate: (route: 'Home') => void }) {
  const dispatch = useAppDispatch();
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (flow: ScreenFlow) => {
      setBusy(true);
      try {
        if ((await dispatch(flow)) === 'home') navigation.navigate('Home');
      } finally {
        setBusy(false);
      }
    },
    [dispatch, navigation],
  );
  return { busy, run };
}
