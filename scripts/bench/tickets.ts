/**
 * Long paged lists of ten a page ("Мои билеты" with 100 tickets, the transaction history, a fast
 * lottery's draws in the results archive): the app starts at the slowed CPU and opens the first
 * page, then nine more pages come one by one through "Загрузить еще". Each further page's cost is
 * the main thread's CPU time from the tap until its rows and their pictures are in and the page is
 * still, times the slowdown (as the ticking cards are measured). The figure is the tenth page's,
 * over several runs in fresh profiles; after the first run, at full speed, the whole list is
 * scrolled with a touch gesture to its end and back while every frame's interval is noted. The
 * page is read and driven only through the DevTools protocol.
 */
import type { Browser, CDPSession } from "playwright-core";
import { PHONE_VIEWPORT } from "../../e2e/harness";
import type { Standin } from "../../standin/server";
import { ticketsWorld } from "../../standin/services/tickets";
import { HISTORY_SIZES } from "../../standin/services/walletSeed";
import { inPage, sleep, waitInPage } from "./inPage";
import type { TicketsListResult } from "./report";

export const LIST_TICKETS = 100;
const PAGE_TICKETS = 10;
const PLAYER = "1001";
const SESSION = `status=OK&qxUserId=${PLAYER}&gibID=gib-${PLAYER}`;
/** A page counts as drawn once nothing ran on the main thread for this long after its cards. */
const QUIET_MS = 400;
const WAIT_LIMIT_MS = 20_000;

/** The first player holds 100 tickets: the stand-in's own, repeated under new ids. */
export function seedTickets(standin: Standin, count = LIST_TICKETS): void {
  const world = ticketsWorld(standin.world);
  const own = world.tickets[PLAYER] ?? [];
  if (own.length === 0) throw new Error("the stand-in's player has no tickets");
  world.tickets[PLAYER] = Array.from({ length: count }, (_, i) => ({
    ...own[i % own.length],
    ticketId: 900_000 + i,
  }));
}

/** Polls every 50 ms, within the list runs' own limit. */
const waitFor = (cdp: CDPSession, expression: string) => waitInPage(cdp, expression, WAIT_LIMIT_MS, 50);

/** A paged list: where it is, its rows, and how a player gets to its first page from the home page. */
export interface ListSpec {
  /** For the table: "my tickets". */
  readonly name: string;
  /** What a row is: "tickets". */
  readonly rows: string;
  /** The screen's `data-page`. */
  readonly page: string;
  /** A row of the list, within the screen. */
  readonly row: string;
  /** Taps from the home page to the list's first page: an element to tap and the screen it opens. */
  readonly steps: ReadonlyArray<readonly [tap: string, shown: string]>;
  /** Gives the stand-in's player a list this long; returns what undoes it. */
  readonly seed: (standin: Standin, count: number) => () => void;
}

/** A button by its text or, for a picture's button, by its accessible name. */
const button = (scope: string, text: string) =>
  `[...document.querySelectorAll(${JSON.stringify(`${scope} button`)})].find((b) => b.textContent.trim().startsWith(${JSON.stringify(text)}) || b.getAttribute("aria-label") === ${JSON.stringify(text)})`;
const NAV = 'nav[aria-label="Разделы"]';

export const TICKETS_LIST: ListSpec = {
  name: "my tickets",
  rows: "tickets",
  page: "MyTicketsPage",
  row: 'article[aria-label^="Билет № "]',
  steps: [[button(NAV, "Мои билеты"), '[data-page="MyTicketsPage"]']],
  seed: (standin, count) => {
    seedTickets(standin, count);
    return () => {};
  },
};

export const HISTORY_LIST: ListSpec = {
  name: "transaction history",
  rows: "transactions",
  page: "TransactionHistoryPage",
  row: "article",
  steps: [
    [button(NAV, "Кошелёк"), '[data-page="WalletPage"] section[aria-label="История транзакций"] button'],
    [
      `document.querySelector('[data-page="WalletPage"] section[aria-label="История транзакций"] button')`,
      '[data-page="TransactionHistoryPage"]',
    ],
  ],
  seed: (_standin, count) => {
    const held = HISTORY_SIZES[PLAYER];
    HISTORY_SIZES[PLAYER] = { count, salt: held?.salt ?? 0 };
    return () => {
      HISTORY_SIZES[PLAYER] = held;
    };
  },
};

/** A fast lottery, drawn every few minutes: its archive holds far more than ten pages of draws. */
export const ARCHIVE_LIST: ListSpec = {
  name: "results archive, Экспресс 12/24",
  rows: "draws",
  page: "ResultsArchivePage",
  row: "[data-paged-draws] article",
  steps: [
    [button(NAV, "Меню"), 'section[aria-label="Меню"]'],
    [button('section[aria-label="Меню"]', "Архив тиражей"), '[aria-label="Быстротиражные лотереи"] button'],
    [button('[aria-label="Быстротиражные лотереи"]', "Экспресс 12/24"), '[data-page="ResultsArchivePage"]'],
  ],
  seed: () => () => {},
};

/**
 * Resolves in the page once the list shows `count` rows and no picture is loading: one
 * observer instead of a poll, so the waiting itself adds next to nothing to the page's thread.
 */
function waitForCards(cdp: CDPSession, spec: ListSpec, count: number): Promise<boolean> {
  const scope = `[data-page="${spec.page}"]`;
  const rows = `document.querySelectorAll(${JSON.stringify(`${scope} ${spec.row}`)}).length`;
  // Pictures still loading show a spinner: a page is drawn once none is left.
  const spinners = `document.querySelectorAll(${JSON.stringify(`${scope} [role="progressbar"]`)}).length`;
  return inPage<boolean>(
    cdp,
    `new Promise((resolve) => {
      const done = () => ${rows} === ${count} && ${spinners} === 0;
      if (done()) return resolve(true);
      const observer = new MutationObserver(() => {
        if (!done()) return;
        observer.disconnect();
        resolve(true);
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      setTimeout(() => { observer.disconnect(); resolve(false); }, ${WAIT_LIMIT_MS});
    })`,
  );
}

function clickButton(cdp: CDPSession, scope: string, text: string): Promise<boolean> {
  return inPage<boolean>(
    cdp,
    `(() => {
      const button = [...document.querySelectorAll(${JSON.stringify(`${scope} button`)})]
        .find((b) => b.textContent.trim() === ${JSON.stringify(text)});
      if (!button) return false;
      button.click();
      return true;
    })()`,
  );
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((m) => m.name === "TaskDuration")?.value ?? Number.NaN) * 1000;
}

/** Waits until the main thread has done no work for `QUIET_MS`; the last moment it worked. */
async function waitForStill(cdp: CDPSession): Promise<void> {
  let last = await taskMs(cdp);
  const until = Date.now() + WAIT_LIMIT_MS;
  while (Date.now() < until) {
    await sleep(QUIET_MS);
    const now = await taskMs(cdp);
    // A few tenths of a millisecond are the protocol's own reading.
    if (now - last < 2) return;
    last = now;
  }
}

/** Records the interval of every frame until stopped; the scroll gesture runs meanwhile. */
const FRAME_RECORDER = `(() => {
  const intervals = [];
  let last = null;
  let running = true;
  const frame = (t) => {
    if (last !== null) intervals.push(t - last);
    last = t;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__benchFrames = { stop: () => { running = false; return intervals; } };
})()`;

export function ticketsListRun(
  browser: Browser,
  standin: Standin,
  cpuSlowdown: number,
  runs = 1,
): Promise<TicketsListResult | null> {
  return listRun(browser, standin, cpuSlowdown, TICKETS_LIST, runs);
}

/**
 * `runs` runs of the list in fresh profiles: every further page of the first, the tenth page of
 * each, and the frames of one scroll (the first run's). Null when a run did not reach its end.
 */
export async function listRun(
  browser: Browser,
  standin: Standin,
  cpuSlowdown: number,
  spec: ListSpec,
  runs = 1,
): Promise<TicketsListResult | null> {
  let first: OneRun | null = null;
  const tenthPageMs: number[] = [];
  for (let run = 0; run < runs; run++) {
    const one = await oneListRun(browser, standin, cpuSlowdown, spec, run === 0);
    if (one === null) return null;
    first ??= one;
    tenthPageMs.push(one.perPageMs[one.perPageMs.length - 1]);
  }
  if (first === null) return null;
  return {
    pages: first.perPageMs.length + 1,
    tickets: LIST_TICKETS,
    perPageMs: first.perPageMs,
    tenthPageMs,
    frameIntervalsMs: first.frameIntervalsMs,
  };
}

interface OneRun {
  readonly perPageMs: readonly number[];
  readonly frameIntervalsMs: readonly number[];
}

async function oneListRun(
  browser: Browser,
  standin: Standin,
  cpuSlowdown: number,
  spec: ListSpec,
  scroll: boolean,
): Promise<OneRun | null> {
  standin.reset();
  const undo = spec.seed(standin, LIST_TICKETS);
  const scope = `[data-page="${spec.page}"]`;
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: "ru-RU", hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // A first start stores the app's version (a new version signs out), then the player signs in.
    await page.goto(standin.appUrl!, { waitUntil: "commit" });
    if (!(await waitFor(cdp, `document.querySelector("nav button") !== null`))) return null;
    await inPage(cdp, `localStorage.setItem("authString", ${JSON.stringify(SESSION)})`);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.reload({ waitUntil: "commit" });
    for (const [tap, shown] of spec.steps) {
      if (!(await waitFor(cdp, tap))) return null;
      await inPage(cdp, `${tap}.click()`);
      if (!(await waitFor(cdp, `document.querySelector(${JSON.stringify(shown)})`))) return null;
    }
    if (!(await waitForCards(cdp, spec, PAGE_TICKETS))) return null;
    // The main thread's own CPU time, times the slowdown: the slowed clock runs unevenly enough
    // from one tap to the next that wall time in tasks would measure the machine as much as the page.
    await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
    await waitForStill(cdp);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    const perPageMs: number[] = [];
    for (let shown = PAGE_TICKETS; shown < LIST_TICKETS; shown += PAGE_TICKETS) {
      const before = await taskMs(cdp);
      if (!(await clickButton(cdp, scope, "Загрузить еще"))) return null;
      if (!(await waitForCards(cdp, spec, shown + PAGE_TICKETS))) return null;
      await waitForStill(cdp);
      // The quiet wait's own readings cost a little; they are part of the figure, not hidden.
      perPageMs.push(((await taskMs(cdp)) - before) * cpuSlowdown);
    }
    if (!scroll) return { perPageMs, frameIntervalsMs: [] };

    await inPage(cdp, FRAME_RECORDER);
    const height = await inPage<number>(cdp, "document.documentElement.clientHeight");
    // The whole list: from the top to its end, and back.
    const distance = await inPage<number>(
      cdp,
      `(() => {
        // The list's own scroller: the nearest one around its rows.
        let el = document.querySelector(${JSON.stringify(`${scope} ${spec.row}`)});
        while (el && !(el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== "visible")) el = el.parentElement;
        if (!el) return 0;
        el.scrollTop = 0;
        return el.scrollHeight - el.clientHeight;
      })()`,
    );
    if (distance <= 0) return null;
    await sleep(300);
    for (const direction of [-1, 1]) {
      await cdp.send("Input.synthesizeScrollGesture", {
        x: PHONE_VIEWPORT.width / 2,
        y: Math.round(height / 2),
        yDistance: direction * distance,
        speed: 2_400,
        gestureSourceType: "touch",
        preventFling: true,
      });
    }
    const intervals = await inPage<number[]>(cdp, "window.__benchFrames.stop()");
    // The first frames after the recorder starts wait for the gesture itself.
    const scrolled = intervals.slice(2);
    return { perPageMs, frameIntervalsMs: scrolled };
  } finally {
    await context.close();
    undo();
  }
}
