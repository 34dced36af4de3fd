// Where the app is and how to go elsewhere, for the parts on the first screen: the deck tree and
// the shell around it. The screens above the tree use react-router's hooks, which the screen
// layer feeds from the same history.

import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import type { Location } from 'react-router';
import type { AppHistory, NavigationSnapshot } from './app_history';

interface Navigation {
  readonly history: AppHistory;
  readonly snapshot: NavigationSnapshot;
}

const NavigationContext = createContext<Navigation | null>(null);

export function NavigationProvider({ history, children }: { history: AppHistory; children: ReactNode }) {
  const [snapshot, setSnapshot] = useState(history.snapshot);
  // A change of place renders as a transition, as react-router's own routers do: a screen
  // still being fetched leaves the one shown in place rather than blank it.
  useLayoutEffect(() => {
    setSnapshot(history.snapshot);
    return history.listen((next) => startTransition(() => setSnapshot(next)));
  }, [history]);
  const navigation = useMemo(() => ({ history, snapshot }), [history, snapshot]);
  return <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>;
}

function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('Navigation is used outside its provider');
  return navigation;
}

export function useAppHistory(): AppHistory {
  return useNavigation().history;
}

export function useNavigationSnapshot(): NavigationSnapshot {
  return useNavigation().snapshot;
}

export function useLocation(): Location {
  return useNavigation().snapshot.location;
}

/** Goes to an address inside the app (absolute, as "/study/…"). */
export function useNavigate(): (to: string, options?: { replace?: boolean }) => void {
  const { history } = useNavigation();
  return useCallback(
    (to: string, options?: { replace?: boolean }) => (options?.replace ? history.replace(to) : history.push(to)),
    [history],
  );
}

/**
 * While mounted, a move away from the current place is put to `confirm` first whenever
 * `blocks()` says so. A screen shown outside the app's navigation (alone, as in a test) has no
 * moves of the app to hold.
 */
export function useLeaveHold(blocks: () => boolean, confirm: () => Promise<boolean>): void {
  const history = useContext(NavigationContext)?.history;
  useEffect(() => history?.holdLeaving(blocks, confirm), [history, blocks, confirm]);
}
