/*
 * Drives the wheel's store through a whole spin, with faked timers and faked HTTP answers, and
 * checks the angles, the requests, the states it emits and the win dialog. A spin asks for the
 * win, aims the wheel and schedules a confirmation for 8 s later; the confirmed answer starts the
 * countdown to the next spin. Who shows the win depends on when the dialog closes, so the tests
 * move the clock to chosen moments around 8 and 10 s. The hooks renew the clock, app values, toast
 * list and dialog counter before each test, and the cases register their answers before the store
 * asks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publishAppOperations, resetAppOperations } from "../core/appOps";
import { resetAppValues } from "../core/config";
import { fakePlatform } from "../platform/fakes";
import type { FakeAnswer } from "../platform/http";
import { formatSpinCountdown, type WheelState, WheelStore, weightedSectorFor } from "./wheelStore";

const PI = Math.PI;
/**
 * The text is deliberately half-encoded: the spin test expects "+10 %" with its plus sign and the
 * picture address still percent-encoded, so the store must not decode the answer as a form query.
 */
const WIN = "status=OK&winSector=3&winHeader=+10 %&winText=Бонус&winPicture=https%3A%2F%2Fsite.test%2Fp.svg";

/**
 * The drawn position under the pointer when the wheel is turned by θ (clockwise, radians): the
 * pointer points at screen angle 0, so it covers the wheel's own angle −θ.
 */
function positionUnderPointer(theta: number, n: number): number {
  // Twelve sectors give b = π/6. For θ = 30π + 7π/12, −θ comes to 17π/12 within one turn, which is
  // 8.5 sectors, so position 8 is under the pointer.
  const b = (2 * Math.PI) / n;
  // The remainder keeps the sign of −θ, so a full turn is added and the remainder taken again to
  // land in the range from 0 up to 2π.
  const angle = (((-theta % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)) / b;
  // Rounding could bring the quotient up to n itself; the cap keeps the result a valid position.
  return Math.min(n - 1, Math.floor(angle));
}

let toasts: Array<[string, number]>;
let shellShows: number;

beforeEach(() => {
  vi.useFakeTimers();
  resetAppValues("https://site.test/");
  resetAppOperations();
  toasts = [];
  shellShows = 0;
  // The recorded toasts and the shell's dialog counter are how the tests see effects that do not
  // appear in the store's state.
  publishAppOperations({
    showToast: (message, kind) => void toasts.push([message, kind]),
    showWheelWinDialog: () => {
      shellShows += 1;
    },
  });
  // The player's id comes from this stored answer; the win request's URL is expected to carry it
  // as qxUserId=1001.
  fakePlatform().preferences.values.set("authString", "status=OK&qxUserId=1001");
});
afterEach(() => {
  vi.useRealTimers();
});

const http = () => fakePlatform().http;
const sent = (service: string) => http().requestsTo(service).length;

/**
 * Only emissions after the subscription are kept, so a test that subscribes late sees none of the
 * earlier states.
 */
function recorded(store: WheelStore): WheelState[] {
  const states: WheelState[] = [];
  store.subscribe(() => states.push(store.state));
  return states;
}

describe("formatSpinCountdown", () => {
  // A negative time means no countdown and gives the empty text, while 0 still shows. Hours appear
  // from 3600 s on and do not wrap at a day: 360000 s is 100 hours.
  it.each([
    [-1, ""],
    [0, "ЧЕРЕЗ 00:00"],
    [59, "ЧЕРЕЗ 00:59"],
    [65, "ЧЕРЕЗ 01:05"],
    [3599, "ЧЕРЕЗ 59:59"],
    [3600, "ЧЕРЕЗ 01:00:00"],
    [3605, "ЧЕРЕЗ 01:00:05"],
    [3725, "ЧЕРЕЗ 01:02:05"],
    [360000, "ЧЕРЕЗ 100:00:00"],
  ])("%i s gives %j", (seconds, text) => {
    expect(formatSpinCountdown(seconds)).toBe(text);
  });
});

describe("angles", () => {
  // 0.2191 and 0.2193 lie on either side of the border between picks 3 and 4, so a shift in the
  // weights shows up here. The last row, just below 1, must still give the last index.
  it.each([
    [0, 0],
    [0.5, 4],
    [0.2191, 3],
    [0.2193, 4],
    [1 - Number.EPSILON, 11],
  ])("the weighted pick of r = %d is %i", (r, index) => {
    expect(weightedSectorFor(r)).toBe(index);
    expect(new WheelStore({ random: () => r }).pickWeightedSector()).toBe(index);
  });

  // With sectors of π/6, resting on the middle of pick 4 is −4.5 · π/6 = −3π/4. The target adds 15
  // full turns and the distance from pick 4 to sector 3, one sector back: 30π − π/6.
  it("rests on pick 4 at −3π/4 and aims sector 3 at 30π − π/6", () => {
    const store = new WheelStore({ random: () => 0.5 });
    expect(store.wheelRestAngle(12)).toBeCloseTo((-3 * PI) / 4, 12);
    store.winSector = 3;
    expect(store.wheelTargetAngle(12)).toBeCloseTo(30 * PI - PI / 6, 12);
    expect(store.state.busy).toBe(true);
  });

  it("stops every won sector of twelve under the pointer, and rests the picked one there", () => {
    // The three draws rest the wheel on picks 0, 4 and 11, so each won sector is reached from both
    // ends of the list and from between.
    for (let w = 0; w < 12; w++) {
      for (const r of [0, 0.5, 1 - Number.EPSILON]) {
        const store = new WheelStore({ random: () => r });
        const rest = store.wheelRestAngle(12);
        store.winSector = w;
        // The target is measured from the resting position, so the turn seen on screen is the
        // target less the rest angle.
        const theta = store.wheelTargetAngle(12) - rest;
        // The painter puts the label of list entry n − 1 − p at position p, so won sector w must
        // end at drawn position 11 − w.
        expect(positionUnderPointer(theta, 12), `w ${w}, r ${r}`).toBe(11 - w);
        // At rest the wheel is turned by −restAngle: the picked entry's label faces the pointer.
        expect(positionUnderPointer(-rest, 12)).toBe(11 - weightedSectorFor(r));
      }
    }
  });
});

describe("a spin", () => {
  function answerSpin(interval: number | string = 120) {
    http().on("WheelGetWin", { body: WIN });
    http().on("WheelSetWin", { body: `status=OK&wheelInterval=${interval}` });
  }

  /** The dialog's part up to the spin's start, at time 0. */
  async function spin(store: WheelStore) {
    const win = await store.requestWheelWin();
    expect(win).not.toBeNull();
    // The angle itself is not needed here; the call is part of the dialog's sequence and comes
    // after the win is known, because the target depends on the won sector.
    store.wheelTargetAngle(12);
    store.scheduleWinConfirmation();
    return win;
  }

  it("asks the win with the player and language, confirms it once at 8 s, then counts silently", async () => {
    answerSpin();
    const store = new WheelStore();
    store.markWheelDialogOpen();
    const states = recorded(store);
    const win = await spin(store);
    expect(win).toEqual({
      winSector: "3",
      winHeader: "+10 %",
      winText: "Бонус",
      winPicture: "https%3A%2F%2Fsite.test%2Fp.svg",
    });
    expect(http().requestsTo("WheelGetWin")[0].url).toBe(
      "https://site.test/srv?srv=WheelGetWin&qxUserId=1001&qxLanguage=ru-RU",
    );
    expect(states.map((s) => [s.winRequested, s.busy])).toEqual([
      [true, false],
      [false, true],
    ]);
    // Stopping 1 ms short and then stepping over the border pins the confirmation to exactly 8 s.
    await vi.advanceTimersByTimeAsync(7999);
    expect(sent("WheelSetWin")).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent("WheelSetWin")).toBe(1);
    // Confirming again after the timer has done it must not send a second request.
    await store.confirmWheelWin();
    expect(sent("WheelSetWin")).toBe(1);
    expect(store.countdownSeconds).toBe(120);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(store.countdownSeconds).toBe(90);
    // The 30 s of counting emitted nothing: the two states are still those of the spin, though
    // countdownSeconds fell from 120 to 90.
    expect(states).toHaveLength(2);
    expect(shellShows).toBe(0);

    // The next opening resumes the countdown aloud: 90 at once, then one less each second.
    store.markWheelDialogOpen();
    await store.refreshWheelInterval();
    await vi.advanceTimersByTimeAsync(2000);
    // The first two states belong to the spin and are skipped. Since 90 s were left, the reopening
    // took them up without asking the backend.
    expect(states.slice(2).map((s) => [s.countdownSeconds, s.countdownText, s.busy])).toEqual([
      [90, "ЧЕРЕЗ 01:30", false],
      [89, "ЧЕРЕЗ 01:29", false],
      [88, "ЧЕРЕЗ 01:28", false],
    ]);
    expect(sent("WheelIntervalRefresh")).toBe(0);
  });

  // The first row closes at 3 s and waits until 8 s for the confirmation. The second closes at 9
  // s, when the win is already confirmed, so the shell must show it with no further wait.
  it.each([
    ["before 8 s, when the confirmation comes", 3000, 5000],
    ["between 8 and 10 s, at once", 9000, 0],
  ])("closed %s, ends with the shell showing the confirmed win", async (_when, closeAt, thenWait) => {
    answerSpin();
    const store = new WheelStore();
    store.markWheelDialogOpen();
    await spin(store);
    await vi.advanceTimersByTimeAsync(closeAt);
    store.markWheelDialogClosed();
    await vi.advanceTimersByTimeAsync(thenWait);
    expect(shellShows).toBe(1);
    expect(sent("WheelSetWin")).toBe(1);
    expect(store.winMap.winHeader).toBe("+10 %");
    // Running well past the 10 s mark shows that the win is not shown a second time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shellShows).toBe(1);
  });

  it("leaves the win to the dialog once its animation has ended", async () => {
    answerSpin();
    const store = new WheelStore();
    store.markWheelDialogOpen();
    await spin(store);
    await vi.advanceTimersByTimeAsync(10_000);
    // The end of the animation is reported before the dialog closes; that order tells the store
    // the win has been left to the dialog.
    store.finishWheelSpin();
    store.markWheelDialogClosed();
    expect(shellShows).toBe(0);
  });

  it("gives the button back with an interval of 0 or less", async () => {
    answerSpin(0);
    const store = new WheelStore();
    const states = recorded(store);
    await spin(store);
    await vi.advanceTimersByTimeAsync(8000);
    expect(states.at(-1)).toMatchObject({ busy: false, countdownSeconds: 0 });
    // The confirmation still counts as a success: an interval of 0 only means there is nothing to
    // wait for.
    expect(await store.whenWinConfirmed()).toBe(true);
  });

  // A message of "null" counts as none and gives the general text. An answer with an interval but
  // no OK status is a failure too.
  it.each<[string, FakeAnswer, string]>([
    ["a refusal", { body: "status=ERROR&msg=Уже подтверждено" }, "Уже подтверждено"],
    [
      "a refusal without a message",
      { body: "status=ERROR&msg=null" },
      "Не удалось получить выигрыш. Попробуйте ещё раз",
    ],
    ["another status", { status: 500, body: "" }, "Не удалось получить выигрыш. Попробуйте ещё раз"],
    ["no OK status", { body: "wheelInterval=120" }, "Не удалось получить выигрыш. Попробуйте ещё раз"],
    ["no connection", "network-error", "Не удалось получить выигрыш. Попробуйте ещё раз"],
  ])(
    "confirms no win after %s: a warning, the button back, and no win dialog",
    async (_name, answer, told) => {
      http().on("WheelGetWin", { body: WIN });
      http().on("WheelSetWin", answer);
      const store = new WheelStore();
      store.markWheelDialogOpen();
      await spin(store);
      await vi.advanceTimersByTimeAsync(3000);
      // Closed before 8 s: the shell would show a confirmed win.
      store.markWheelDialogClosed();
      await vi.advanceTimersByTimeAsync(5000);
      expect(await store.whenWinConfirmed()).toBe(false);
      expect(toasts).toEqual([[told, 1]]);
      expect(store.state).toMatchObject({ busy: false, winRequested: false });
      expect(shellShows).toBe(0);
    },
  );

  it("shows a win whose confirmation is slow only once it is confirmed", async () => {
    http().on("WheelGetWin", { body: WIN });
    let answer: (reply: FakeAnswer) => void = () => {};
    // The answer is held back until the test calls the captured resolver, so the request sent at 8
    // s is still open when the dialog closes at 9 s.
    http().on("WheelSetWin", () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const store = new WheelStore();
    store.markWheelDialogOpen();
    await spin(store);
    await vi.advanceTimersByTimeAsync(9000);
    store.markWheelDialogClosed();
    await vi.advanceTimersByTimeAsync(5000);
    expect(shellShows).toBe(0);
    answer({ body: "status=OK&wheelInterval=60" });
    // Advancing by 0 ms lets the pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(shellShows).toBe(1);
  });

  it.each<[string, FakeAnswer]>([
    ["no connection", "network-error"],
    ["another status", { status: 500, body: "" }],
    ["a refusal", { body: "status=ERROR&msg=Колесо недоступно" }],
    ["a refusal whose message is null", { body: "status=ERROR&msg=null" }],
    ["no OK status", { body: "winSector=2" }],
    ["no sector", { body: "status=OK&winHeader=Приз" }],
    ["a sector that is no whole number", { body: "status=OK&winSector=2.5&winHeader=Приз" }],
  ])("does not spin after %s: a warning, and the button comes back", async (name, answer) => {
    http().on("WheelGetWin", answer);
    const store = new WheelStore();
    // An earlier win is put in place to show that a failed request leaves it untouched.
    store.winMap = { winSector: "1", winHeader: "Прошлый" };
    expect(await store.requestWheelWin()).toBeNull();
    expect(toasts).toEqual([
      [name === "a refusal" ? "Колесо недоступно" : "Не удалось крутить колесо. Попробуйте ещё раз", 1],
    ]);
    expect(store.state).toMatchObject({ winRequested: false, busy: false });
    expect(store.winMap.winHeader).toBe("Прошлый");
    // Waiting far beyond 8 s proves that the failed request scheduled no confirmation.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sent("WheelSetWin")).toBe(0);
  });
});

describe("the waiting time", () => {
  it("asks the backend from 0 and counts an answered interval down to 0", async () => {
    http().on("WheelIntervalRefresh", { body: "status=OK&wheelInterval=2" });
    const store = new WheelStore();
    store.countdownSeconds = 0;
    const states = recorded(store);
    await store.refreshWheelInterval();
    expect(states[0]).toMatchObject({ busy: true, countdownText: "" });
    await vi.advanceTimersByTimeAsync(5000);
    // The answered 2 s never appears as a text of its own, and 00:00 comes twice. No further state
    // follows within the 5 s, so the counting has stopped at 0.
    expect(states.slice(1).map((s) => s.countdownText)).toEqual([
      "ЧЕРЕЗ 00:01",
      "ЧЕРЕЗ 00:00",
      "ЧЕРЕЗ 00:00",
    ]);
    expect(store.countdownSeconds).toBe(0);
  });

  it("ends a resumed countdown at -1, and a failed refresh keeps the button off", async () => {
    const store = new WheelStore();
    store.countdownSeconds = 2;
    const states = recorded(store);
    await store.refreshWheelInterval();
    await vi.advanceTimersByTimeAsync(3000);
    // Unlike an answered interval, a resumed one shows its starting value at once and runs one
    // step below 0, where the text becomes empty.
    expect(states.map((s) => s.countdownSeconds)).toEqual([2, 1, 0, -1]);
    expect(states.at(-1)?.countdownText).toBe("");

    http().on("WheelIntervalRefresh", { status: 502, body: "" });
    await store.refreshWheelInterval();
    expect(store.state.busy).toBe(true);
  });

  it("falls once a second however often the dialog opens", async () => {
    const store = new WheelStore();
    store.countdownSeconds = 60;
    await store.refreshWheelInterval();
    await store.refreshWheelInterval();
    await store.refreshWheelInterval();
    await vi.advanceTimersByTimeAsync(10_000);
    // If each opening started its own timer, three of them would take off 30 s and leave 30
    // instead of 50.
    expect(store.countdownSeconds).toBe(50);
  });

  it("stops every timer when the store closes", async () => {
    http().on("WheelGetWin", { body: WIN });
    const store = new WheelStore();
    store.countdownSeconds = 60;
    await store.refreshWheelInterval();
    store.markWheelScrolling();
    await store.requestWheelWin();
    store.scheduleWinConfirmation();
    store.markWheelDialogClosed();
    // Recording starts only now, after the countdown, scroll lock and confirmation are all
    // pending, so any state in the list would come from a timer that outlived the store.
    const states = recorded(store);
    store.close();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(states).toEqual([]);
    expect(store.countdownSeconds).toBe(60);
    expect(sent("WheelSetWin")).toBe(0);
    expect(shellShows).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

it("locks the page for 500 ms after a scroll button", async () => {
  const store = new WheelStore();
  store.countdownSeconds = -1;
  const states = recorded(store);
  store.markWheelScrolling();
  await vi.advanceTimersByTimeAsync(499);
  expect(states.map((s) => s.scrolling)).toEqual([true]);
  await vi.advanceTimersByTimeAsync(1);
  // The countdown fields are checked along with the lock to show that locking and releasing the
  // page leave them as they were.
  expect(states.map((s) => [s.scrolling, s.countdownText, s.countdownSeconds])).toEqual([
    [true, "", -1],
    [false, "", -1],
  ]);
});
