import { describe, expect, it, vi } from "vitest";
import { fakePlatform } from "../../platform/fakes";
import type { FakeAnswer } from "../../platform/http";
import { siteBaseUrl } from "../config";
import { keepRemoteImage, keptRemoteImageState } from "../RemoteImageStore";
import { type IdleScheduler, pictureSteps, runWhenIdle } from "./idleWork";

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

describe("pictures fetched ahead", () => {
  const address = (game: string) => `${siteBaseUrl()}picture?game=${game}`;

  it("asks two at a time and keeps them, so a screen draws them at once; the player's own are not asked", async () => {
    const answers: Array<(answer: FakeAnswer) => void> = [];
    fakePlatform().http.handler = () => new Promise((done) => answers.push(done));
    const own = `${siteBaseUrl()}picture?qxUserId=7&avatar=t1`;
    const steps = pictureSteps([address("1"), address("2"), own, address("3")], keepRemoteImage);
    expect(steps).toHaveLength(2);

    const first = steps[0]();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    for (const answer of answers.splice(0)) answer({ body: "<svg/>" });
    await first;
    expect(keptRemoteImageState(address("1")).kind).toBe(0);

    const second = steps[1]();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]({ status: 404, body: "" });
    await second;
    // A failed picture is not kept: its screen asks again.
    expect(keptRemoteImageState(address("3")).kind).toBe(-1);
    expect(fakePlatform().http.requests.map((r) => new URL(r.url).search)).toEqual([
      "?game=1",
      "?game=2",
      "?game=3",
    ]);
  });
});
