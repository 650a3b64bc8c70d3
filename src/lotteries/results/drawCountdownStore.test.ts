import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { paramsOf } from "../../core/backendTesting";
import { fakePlatform } from "../../platform/fakes";
import type { FakeAnswer } from "../../platform/http";
import { type DrawCountdownState, DrawCountdownStore } from "./drawCountdownStore";

function record(store: DrawCountdownStore): DrawCountdownState[] {
  const seen: DrawCountdownState[] = [];
  store.subscribe(() => seen.push(store.state));
  return seen;
}

describe("DrawCountdownStore", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("counts down a second at a time, then asks for the next draw and counts again", async () => {
    const http = fakePlatform().http;
    http.on("rGameDraw", { body: '{"status":"OK","ticCount":600}' });
    const store = new DrawCountdownStore();
    const seen = record(store);
    store.startDrawCountdown(3, "g7");
    expect(store.state).toEqual({ countdownText: "", counting: true });
    await vi.advanceTimersByTimeAsync(4000);
    expect(seen).toEqual([
      { countdownText: "0 м 2 с", counting: true },
      { countdownText: "0 м 1 с", counting: true },
      { countdownText: "0 м 0 с", counting: true },
      { countdownText: "", counting: false },
    ]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(http.requestsTo("rGameDraw")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const [request] = http.requestsTo("rGameDraw");
    expect(new URL(request.url).pathname).toBe("/srvNew");
    expect(paramsOf(request)).toEqual([
      ["gameID", "g7"],
      ["qxUserId", "null"],
      ["qxLanguage", "ru-RU"],
    ]);
    expect(request.timeoutMs).toBe(5000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.state).toEqual({ countdownText: "9 м 59 с", counting: true });
    store.close();
  });

  it("tells its views only when the text changes: once a minute while hours are left", async () => {
    const store = new DrawCountdownStore();
    const seen = record(store);
    store.startDrawCountdown(3 * 3600 + 61, "g7");
    await vi.advanceTimersByTimeAsync(100_000);
    expect(seen.map((s) => s.countdownText)).toEqual(["3 ч 1 м", "3 ч 0 м", "2 ч 59 м"]);
    store.close();
  });

  it("asks again 3 s after every unusable answer, and about 4 s after a count of 0", async () => {
    const answers: FakeAnswer[] = [
      "network-error",
      { status: 500, body: "" },
      { body: '{"status":"ERROR","msg":"x"}' },
      { body: "[]" },
      { body: '{"status":"OK"}' },
      { body: '{"status":"OK","ticCount":"soon"}' },
      { body: '{"status":"OK","ticCount":0}' },
      { body: '{"status":"OK","ticCount":120}' },
    ];
    const http = fakePlatform().http;
    const sentAt: number[] = [];
    http.on("rGameDraw", () => {
      sentAt.push(Date.now());
      return answers[sentAt.length - 1];
    });
    const start = Date.now();
    const store = new DrawCountdownStore();
    store.startDrawCountdown(-1, "g1");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sentAt.map((t) => t - start)).toEqual([4000, 7000, 10000, 13000, 16000, 19000, 22000, 26000]);
    expect(store.state.countdownText).toBe("1 м 56 с");
    store.close();
  });

  it.each([
    ["while counting", 2, 1500],
    ["while waiting for the next draw", 0, 2000],
  ])("ends every timer when closed %s", async (_when, seconds, closeAfter) => {
    const http = fakePlatform().http;
    http.on("rGameDraw", { body: '{"status":"ERROR"}' });
    const store = new DrawCountdownStore();
    const seen = record(store);
    store.startDrawCountdown(seconds, "g1");
    await vi.advanceTimersByTimeAsync(closeAfter);
    const emitted = seen.length;
    store.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toHaveLength(emitted);
    expect(http.requestsTo("rGameDraw")).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
