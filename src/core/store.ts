import { useLayoutEffect, useReducer } from "react";

type Listener = () => void;

/**
 * Subscriptions held over all stores right now. A screen that leaves one behind when it goes
 * makes this grow each time it opens; in development and in the benchmark's build (mode "bench")
 * the page shows it as `__storeSubscriptions()`, players' pages do not.
 */
let liveSubscriptions = 0;
export const storeSubscriptions = (): number => liveSubscriptions;
if (import.meta.env.MODE === "development" || import.meta.env.MODE === "bench")
  (globalThis as { __storeSubscriptions?: () => number }).__storeSubscriptions = storeSubscriptions;

/**
 * The one state-holder base: keeps an immutable state record, emits complete new records,
 * lets views subscribe, and is closed once. A closed store emits nothing, so an answer that
 * arrives after its screen has gone changes nothing and raises nothing.
 */
export class Store<S extends object> {
  // True private fields, so subclasses may name their own fields freely.
  #current: S;
  readonly #listeners = new Set<Listener>();
  #closed = false;

  constructor(initial: S) {
    this.#current = initial;
  }

  get state(): S {
    return this.#current;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Every emission is a new state, even one equal to the last, so views rebuild on each. */
  protected emit(next: S): void {
    if (this.#closed) return;
    this.#current = next === this.#current ? { ...next } : next;
    for (const listener of [...this.#listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    if (!this.#listeners.has(listener)) {
      this.#listeners.add(listener);
      liveSubscriptions++;
    }
    return () => {
      if (this.#listeners.delete(listener)) liveSubscriptions--;
    };
  };

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    liveSubscriptions -= this.#listeners.size;
    this.#listeners.clear();
    this.onClose();
  }

  /** Releases timers and subscriptions of a subclass. */
  protected onClose(): void {}
}

/** One running handler of an event; superseded once a newer event of a restartable kind arrives. */
export interface HandlerRun {
  readonly superseded: boolean;
}

class Run implements HandlerRun {
  superseded = false;
}

/** The run of an event of no restartable kind: never superseded. */
const CONCURRENT_RUN: HandlerRun = { superseded: false };

/**
 * A store driven by event objects. Handlers start as soon as their event is added and run
 * side by side at their waits; a failure inside a handler is reported, never thrown at the view.
 * An event of a restartable kind (see `restartableKind`) supersedes the run of the same kind
 * still going: that run can no longer emit (`emitFor`), and it drops whatever it was waiting for.
 */
export abstract class EventStore<E, S extends object> extends Store<S> {
  readonly #running = new Map<string, Run>();

  add(event: E): void {
    if (this.isClosed) return;
    const kind = this.restartableKind(event);
    let run: HandlerRun = CONCURRENT_RUN;
    if (kind !== null) {
      const started = new Run();
      const previous = this.#running.get(kind);
      if (previous) previous.superseded = true;
      this.#running.set(kind, started);
      run = started;
    }
    const finish = () => {
      if (kind !== null && this.#running.get(kind) === run) this.#running.delete(kind);
    };
    let pending: Promise<void>;
    try {
      pending = this.handle(event, run);
    } catch (error) {
      finish();
      this.reportFailure(error);
      return;
    }
    pending.catch((error: unknown) => this.reportFailure(error)).finally(finish);
  }

  /** The kind under which an event restarts its earlier runs; null for events run side by side. */
  protected restartableKind(_event: E): string | null {
    return null;
  }

  /** Emits for a run that is still current; a superseded run's states are dropped. */
  protected emitFor(run: HandlerRun, next: S): void {
    if (!run.superseded) this.emit(next);
  }

  protected abstract handle(event: E, run: HandlerRun): Promise<void>;

  protected reportFailure(error: unknown): void {
    if (!this.isClosed) console.error(error);
  }
}

/**
 * Binds a view to a store: the view rebuilds on every emission. It subscribes before the frame
 * is drawn (a layout effect), so what a store emits while its view mounts (a child's start, a
 * parent's first push) is drawn in that same frame; an effect would see it only after a paint.
 */
export function useStore<S extends object>(store: Store<S>): S {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = store.state;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the render's state is compared once, at subscription
  useLayoutEffect(() => {
    // An emission between this render and the subscription is not lost.
    if (store.state !== state) rebuild();
    return store.subscribe(rebuild);
  }, [store]);
  return state;
}
