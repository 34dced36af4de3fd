import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Notifier, ProviderContainer, type Provider } from '../../core/state/container';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope(props: { container: ProviderContainer; children?: ReactNode }) {
  return createElement(ContainerContext.Provider, { value: props.container }, props.children);
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside a ProviderScope');
  return container;
}

/** The provider's value (a notifier, a client, a store), without watching it. */
export function useProvider<T>(provider: Provider<T>): T {
  return useContainer().read(provider);
}

/** The notifier's current state; the component re-renders whenever it is replaced. */
export function useNotifierState<S>(notifier: Notifier<S>): S {
  return useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.state,
  );
}

/**
 * Like `useNotifierState`, but while `paused` the component keeps the state it last showed and
 * is not rendered again for changes; it catches up as soon as it is no longer paused. For a view
 * that is covered by another screen and would otherwise redo its work on every change.
 */
export function useNotifierStateUnlessPaused<S>(notifier: Notifier<S>, paused: boolean): S {
  const shown = useRef(notifier.state);
  if (!paused) shown.current = notifier.state;
  const subscribe = useCallback(
    (listener: () => void) => (paused ? () => undefined : notifier.subscribe(listener)),
    [notifier, paused],
  );
  return useSyncExternalStore(subscribe, () => (paused ? shown.current : notifier.state));
}

/** Watches a provider whose value is a notifier: its current state. */
export function useWatch<S>(provider: Provider<Notifier<S>>): S {
  return useNotifierState(useProvider(provider));
}
