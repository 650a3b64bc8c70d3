import { act, render, screen } from "@testing-library/react";
import { options, render as preactRender } from "preact";
import { useLayoutEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import { EventStore, Store, useStore } from "./store";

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
