// A small reactive state container: providers are declared once at module level and built
// lazily per container, so tests get a fresh world by making a new container. Framework-free;
// the React binding lives in screens/kit/use_provider.ts.

export type Listener = () => void;

/** Holds an immutable state and tells subscribers when it is replaced by a different value. */
export class Notifier<S> {
  private _state: S;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** Publishes `next`; the very same value publishes nothing. */
  protected setState(next: S): void {
    if (Object.is(next, this._state)) return;
    this._state = next;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** A simple state: any holder may replace the value. */
export class StateHolder<S> extends Notifier<S> {
  set(next: S): void {
    this.setState(next);
  }

  update(change: (current: S) => S): void {
    this.setState(change(this.state));
  }
}

export interface Provider<T> {
  readonly name: string;
  readonly build: (container: ProviderContainer) => T;
}

export function createProvider<T>(name: string, build: (container: ProviderContainer) => T): Provider<T> {
  return { name, build };
}

/** A provider of a simple state with the given initial value. */
export function createStateProvider<S>(name: string, initial: () => S): Provider<StateHolder<S>> {
  return createProvider(name, () => new StateHolder(initial()));
}

export type Override = readonly [Provider<unknown>, unknown];

export function override<T>(provider: Provider<T>, value: T): Override {
  return [provider as Provider<unknown>, value];
}

export class ProviderContainer {
  private readonly _values = new Map<Provider<unknown>, unknown>();

  constructor(overrides: readonly Override[] = []) {
    for (const [provider, value] of overrides) this._values.set(provider, value);
  }

  /** The provider's value in this container, built on first use and kept for its lifetime. */
  read<T>(provider: Provider<T>): T {
    if (this._values.has(provider)) return this._values.get(provider) as T;
    const value = provider.build(this);
    this._values.set(provider, value);
    return value;
  }
}
