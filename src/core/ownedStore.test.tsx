import { options, render } from "preact";
import { describe, expect, it } from "vitest";
import { useOwnedStore } from "./ownedStore";
import { Store } from "./store";

class Owned extends Store<object> {
  constructor() {
    super({});
  }
}

function OwningView({ started }: { started: Owned[] }) {
  useOwnedStore(
    () => new Owned(),
    (store) => started.push(store),
  );
  return null;
}

describe("useOwnedStore", () => {
  it("starts the store before the first frame is drawn and closes it with the view", () => {
    const host = document.body.appendChild(document.createElement("div"));
    const frame = options.requestAnimationFrame;
    // No frame ever comes: only what runs before the browser draws can have run.
    options.requestAnimationFrame = () => 0;
    const started: Owned[] = [];
    try {
      render(<OwningView started={started} />, host);
      // A screen's requests leave with its first render, not a painted frame later.
      expect(started).toHaveLength(1);
      expect(started[0].isClosed).toBe(false);
      render(null, host);
      expect(started[0].isClosed).toBe(true);
    } finally {
      options.requestAnimationFrame = frame;
      host.remove();
    }
  });
});
