import { describe, expect, it, vi } from "vitest";
import type { ConnectionInfo } from "../core/workAhead";
import { type IdleScheduler, runWhenIdle } from "./idleWork";

/**
 * Idle moments on demand: each holds the times left that the runs read, one after each step;
 * a moment whose times are used up is over.
 */
function idleMoments(...moments: number[][]) {
  const asked: Array<(timeLeft: () => number) => void> = [];
  const scheduler: IdleScheduler = (run) => void asked.push(run);
  const next = async () => {
    const run = asked.shift();
    if (!run) throw new Error("no idle moment asked for");
    const left = [...(moments.shift() ?? [])];
    run(() => left.shift() ?? 0);
    // Lets the steps of this moment settle.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { scheduler, next, waiting: () => asked.length };
}

describe("runWhenIdle", () => {
  it("runs the steps in turn, going on while the idle moment lasts and waiting for the next one after", async () => {
    const ran: string[] = [];
    const step = (name: string) => async () => void ran.push(name);
    const idle = idleMoments([5, 0], [0]);
    const all = runWhenIdle([step("fonts"), step("wallet"), step("tickets")], idle.scheduler);
    expect(ran).toEqual([]);
    await idle.next();
    expect(ran).toEqual(["fonts", "wallet"]);
    expect(idle.waiting()).toBe(1);
    await idle.next();
    expect(ran).toEqual(["fonts", "wallet", "tickets"]);
    await all;
  });

  it("starts a step only once the one before has settled, and passes over one that fails", async () => {
    const ran: string[] = [];
    let arrive: () => void = () => {};
    const idle = idleMoments([5, 5, 5]);
    const all = runWhenIdle(
      [
        () => new Promise<void>((done) => (arrive = done)).then(() => void ran.push("slow")),
        () => Promise.reject(new Error("offline")),
        async () => void ran.push("after"),
      ],
      idle.scheduler,
    );
    await idle.next();
    expect(ran).toEqual([]);
    arrive();
    await all;
    expect(ran).toEqual(["slow", "after"]);
  });
});

describe("startIdleWork", () => {
  /** A fresh module: the work ahead starts once per page. */
  const fresh = async () => {
    vi.resetModules();
    return import("./idleWork");
  };

  it.each<[string, ConnectionInfo | undefined, boolean]>([
    ["a browser that tells nothing of its connection", undefined, true],
    ["a 4G connection", { effectiveType: "4g", saveData: false }, true],
    ["a 3G connection", { effectiveType: "3g" }, true],
    ["a 2G connection", { effectiveType: "2g" }, false],
    ["a slow 2G connection", { effectiveType: "slow-2g" }, false],
    ["Save-Data", { effectiveType: "4g", saveData: true }, false],
  ])("on %s: fetches ahead %s", async (_name, connection, ahead) => {
    const idle = vi.fn();
    vi.stubGlobal("requestIdleCallback", idle);
    try {
      const work = await fresh();
      const screens = vi.fn(async () => {});
      work.startIdleWork([screens], () => connection);
      expect(idle).toHaveBeenCalledTimes(ahead ? 1 : 0);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("stops the steps not yet run once the connection turns to Save-Data", async () => {
    const moments: Array<(deadline: { timeRemaining: () => number }) => void> = [];
    vi.stubGlobal("requestIdleCallback", (run: (typeof moments)[number]) => void moments.push(run));
    try {
      const work = await fresh();
      const connection: ConnectionInfo = { effectiveType: "4g", saveData: false };
      const wallet = vi.fn(async () => {});
      const tickets = vi.fn(async () => {});
      work.startIdleWork([wallet, tickets], () => connection);
      // One step a moment: the type's ranges, then the wallet.
      for (let i = 0; i < 2; i++) {
        moments.shift()?.({ timeRemaining: () => 0 });
        await vi.waitFor(() => expect(moments).toHaveLength(1));
      }
      expect(wallet).toHaveBeenCalledTimes(1);
      Object.assign(connection, { saveData: true });
      moments.shift()?.({ timeRemaining: () => 0 });
      await new Promise((turn) => setTimeout(turn, 0));
      expect(tickets).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
