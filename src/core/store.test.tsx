import { act, render, screen } from "@testing-library/react";
import { options, render as preactRender } from "preact";
import { useLayoutEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import { EventStore, type HandlerRun, Store, storeSubscriptions, useStore } from "./store";

class Counter extends Store<{ readonly n: number }> {
  constructor() {
    super({ n: 0 });
  }
  bump(): void {
    this.emit({ n: this.state.n + 1 });
  }
  same(): void {
    this.emit(this.state);
  }
}

function CounterView({ store }: { store: Counter }) {
  return <p>{useStore(store).n}</p>;
}

function BumpOnMount({ store }: { store: Counter }) {
  useLayoutEffect(() => store.bump(), [store]);
  return null;
}

describe("Store", () => {
  it("notifies on every emission, also of an equal record", () => {
    const store = new Counter();
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.state.n));
    store.bump();
    const before = store.state;
    store.same();
    expect(seen).toEqual([1, 1]);
    expect(store.state).not.toBe(before);
  });

  it("emits nothing once closed and raises nothing", async () => {
    const store = new Counter();
    const listener = vi.fn();
    store.subscribe(listener);
    store.close();
    await Promise.resolve().then(() => store.bump());
    expect(listener).not.toHaveBeenCalled();
    expect(store.state.n).toBe(0);
  });

  it("rebuilds a bound view on each emission", () => {
    const store = new Counter();
    render(<CounterView store={store} />);
    act(() => store.bump());
    expect(screen.getByText("1")).toBeInTheDocument();
  });

  it("draws what a store emitted while its view mounted, with no frame drawn in between", async () => {
    const store = new Counter();
    const host = document.body.appendChild(document.createElement("div"));
    const frame = options.requestAnimationFrame;
    options.requestAnimationFrame = () => {}; // no frame comes, so no passive effect runs
    try {
      // The later sibling's layout effect emits before the page has drawn a frame.
      preactRender(
        <>
          <CounterView store={store} />
          <BumpOnMount store={store} />
        </>,
        host,
      );
      await Promise.resolve();
      expect(host.textContent).toBe("1");
    } finally {
      options.requestAnimationFrame = frame;
      preactRender(null, host);
      host.remove();
    }
  });
});

describe("EventStore", () => {
  class Echo extends EventStore<string, { readonly last: string }> {
    constructor() {
      super({ last: "" });
    }
    protected async handle(event: string): Promise<void> {
      if (event === "boom") throw new Error("boom");
      await Promise.resolve();
      this.emit({ last: event });
    }
  }

  it("runs handlers and swallows their failures", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const store = new Echo();
    store.add("boom");
    store.add("a");
    await new Promise((r) => setTimeout(r, 0));
    expect(store.state.last).toBe("a");
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe("EventStore in restartable mode", () => {
  type Load = { readonly kind: "load" | "side"; readonly label: string; readonly answer: Promise<void> };
  class Loader extends EventStore<Load, { readonly shown: readonly string[] }> {
    applied: string[] = [];
    constructor() {
      super({ shown: [] });
    }
    protected restartableKind(event: Load): string | null {
      return event.kind === "load" ? "load" : null;
    }
    protected async handle(event: Load, run: HandlerRun): Promise<void> {
      this.emitFor(run, { shown: [...this.state.shown, `${event.label}…`] });
      await event.answer;
      if (run.superseded) return; // its answer is dropped, never merged
      this.applied.push(event.label);
      this.emitFor(run, { shown: [...this.state.shown, event.label] });
    }
  }

  function deferred() {
    let resolve = () => {};
    const answer = new Promise<void>((r) => {
      resolve = r;
    });
    return { answer, resolve };
  }

  it("stops an older run of the kind at once, whichever answer comes first; other kinds run on", async () => {
    for (const olderFirst of [true, false]) {
      const store = new Loader();
      const [a, b, side] = [deferred(), deferred(), deferred()];
      store.add({ kind: "load", label: "a", answer: a.answer });
      store.add({ kind: "side", label: "s", answer: side.answer });
      store.add({ kind: "load", label: "b", answer: b.answer });
      const order = olderFirst ? [a, side, b] : [b, side, a];
      for (const d of order) {
        d.resolve();
        await new Promise((r) => setTimeout(r, 0));
      }
      expect(store.applied.sort()).toEqual(["b", "s"]);
      expect(store.state.shown).not.toContain("a");
    }
  });

  it("lets a run that ended make way: the next event of the kind is not superseded by it", async () => {
    const store = new Loader();
    store.add({ kind: "load", label: "a", answer: Promise.resolve() });
    await new Promise((r) => setTimeout(r, 0));
    store.add({ kind: "load", label: "b", answer: Promise.resolve() });
    await new Promise((r) => setTimeout(r, 0));
    expect(store.applied).toEqual(["a", "b"]);
  });
});

describe("live store subscriptions", () => {
  it("return to their level once each is undone or its store is closed, counting a listener once", () => {
    const level = storeSubscriptions();
    const a = new Counter();
    const b = new Counter();
    const listener = () => {};
    const off = a.subscribe(listener);
    a.subscribe(listener);
    b.subscribe(() => {});
    b.subscribe(() => {});
    expect(storeSubscriptions()).toBe(level + 3);
    off();
    off();
    expect(storeSubscriptions()).toBe(level + 2);
    b.close();
    b.close();
    expect(storeSubscriptions()).toBe(level);
  });
});
