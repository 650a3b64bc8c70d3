/**
 * The main screens a signed-in player reaches from the bottom bar, the menu and the cabinet:
 * how long each takes from the tap to the frame that shows it with its data, and whether opening
 * and leaving them again and again leaves heap, timers or store subscriptions behind.
 *
 * Every screen is reached as a player reaches it: from the home page, untimed taps lead to the
 * place of the timed tap (the wallet before its history, the menu before the cabinet). The page is
 * read and driven only through the DevTools protocol's own evaluation.
 */
import type { Browser, CDPSession, Page } from "playwright-core";
import { launchChromium, PHONE_VIEWPORT } from "../../e2e/harness";
import type { Standin } from "../../standin/server";
import { inPage, sleep } from "./inPage";
import { WARM_UP_PATH } from "./referencePage";
import { chainDepths, type LoggedCall } from "./report";
import type { LeakReading, LeakResult, ScreenOpenRun } from "./screenRows";

const WAIT_LIMIT_MS = 20_000;
const SESSION = "status=OK&qxUserId=1001&gibId=gib-1001";

/**
 * An expression for the first element under `scope` matching `selector` whose text or name begins
 * with `text`; with `tappable`, the first that also takes taps.
 */
function find(scope: string, selector: string, text?: string, tappable = false): string {
  const all = `[...document.querySelectorAll(${JSON.stringify(`${scope} ${selector}`)})]`;
  if (text === undefined) return `${all}[0]`;
  const t = JSON.stringify(text);
  const taps = tappable ? `getComputedStyle(el).pointerEvents !== "none" && ` : "";
  return `${all}.find((el) => ${taps}(el.textContent.trim().startsWith(${t}) || (el.getAttribute("aria-label") ?? "").startsWith(${t})))`;
}

const nav = (label: string) => find('nav[aria-label="Разделы"]', "button", label);
/**
 * An item of the menu a player can tap. The menu left a moment ago is still there while it fades
 * out, taking no taps: tapping its item instead would leave the menu just opened open over the
 * screens that follow (and mounted through the leak round).
 */
const menu = (label: string) => find('section[aria-label="Меню"]', "button", label, true);
const within = (page: string, selector: string, text?: string) =>
  find(`[data-page="${page}"]`, selector, text);

/** The screen is there, shows `content`, and nothing in it still loads (no spinner, nothing busy). */
function drawn(page: string, content: string): string {
  const scope = `document.querySelector('[data-page="${page}"]')`;
  return `(() => {
    const page = ${scope};
    if (!page || !page.querySelector(${JSON.stringify(content)})) return false;
    return !page.querySelector('[role="progressbar"], [aria-busy="true"]') && !page.matches('[aria-busy="true"]');
  })()`;
}

/** A tab of the cabinet is drawn once its panel holds content and nothing in it loads. */
function tabDrawn(label: string, content: string): string {
  return `(() => {
    const tab = ${find('[data-page="PersonalCabinetPage"]', '[role="tab"]', label)};
    const panel = document.querySelector('[data-page="PersonalCabinetPage"] [role="tabpanel"]');
    if (!tab || tab.getAttribute("aria-selected") !== "true" || !panel?.querySelector(${JSON.stringify(content)})) return false;
    return !panel.querySelector('[role="progressbar"], [aria-busy="true"]');
  })()`;
}

/**
 * The home page with its cards and nothing over it: a screen over the shell (the menu), even one
 * still fading out, makes the shell inert. A menu still fading out holds buttons a player can no
 * longer tap but the next step's search would find first, and tapping one would leave the menu
 * that step opened over every later screen.
 */
const HOME = `(() => {
  const card = document.querySelector("[data-lottery-card]");
  return card !== null && !card.closest("[inert]") && document.querySelector("[data-page]") === null;
})()`;

interface Step {
  /** An expression for the element to tap. */
  readonly tap: string;
  /** True once the step's screen shows what it was opened for. */
  readonly ready: string;
}

export interface Screen {
  readonly name: string;
  readonly pageId: number;
  /** Untimed steps from the home page to the place of the timed tap. */
  readonly before: readonly Step[];
  readonly open: Step;
  /**
   * The backend answers the screen waits for one after the other once tapped (a list, then its
   * pictures): no app can show it sooner than their count times the delay.
   */
  readonly chain: readonly string[];
}

const WALLET: Step = { tap: nav("Кошелёк"), ready: drawn("WalletPage", "article") };
const TICKETS: Step = {
  tap: nav("Мои билеты"),
  ready: drawn("MyTicketsPage", 'article[aria-label^="Билет № "]'),
};
const MENU: Step = { tap: nav("Меню"), ready: `${menu("Профиль")} !== undefined` };
const CABINET: Step = { tap: menu("Профиль"), ready: tabDrawn("Профиль", '[data-page="ProfileInfoPage"]') };
const RESULTS: Step = {
  tap: menu("Архив тиражей"),
  ready: drawn("DrawResultsEntryPage", '[aria-label="Тиражные лотереи"] button'),
};
const ARCHIVE: Step = {
  tap: within("DrawResultsEntryPage", '[aria-label="Тиражные лотереи"] button'),
  ready: drawn("ResultsArchivePage", "[data-month] article"),
};

const cabinetTab = (label: string, content: string, chain: readonly string[]): Screen => ({
  name: `cabinet, tab "${label}"`,
  pageId: 4,
  before: [MENU, CABINET],
  open: {
    tap: find('[data-page="PersonalCabinetPage"]', '[role="tab"]', label),
    ready: tabDrawn(label, content),
  },
  chain,
});

export const SCREENS: readonly Screen[] = [
  {
    name: "promotions",
    pageId: 1,
    before: [],
    open: { tap: nav("Акции"), ready: drawn("PromotionsPage", "button img") },
    chain: ["rNews", "picture"],
  },
  { name: "wallet", pageId: 2, before: [], open: WALLET, chain: ["rShortInfo"] },
  { name: "my tickets", pageId: 3, before: [], open: TICKETS, chain: ["rTickets", "picture"] },
  {
    name: 'cabinet, tab "Профиль"',
    pageId: 4,
    before: [MENU],
    open: CABINET,
    chain: ["rHandShake", "rProfile"],
  },
  cabinetTab("Лотобоксы", '[data-page="LotoboxesPage"]', ["rLotoBoxes"]),
  cabinetTab("Промокоды", "section", ["pcHistory"]),
  // The settings come with the cabinet's own answers: nothing more to wait for.
  cabinetTab("Уведомления", 'section[aria-label="Уведомления"]', []),
  {
    name: "transaction history",
    pageId: 19,
    before: [WALLET],
    open: {
      tap: find('[data-page="WalletPage"] section[aria-label="История транзакций"]', "button"),
      ready: drawn("TransactionHistoryPage", "article"),
    },
    chain: ["cashBonus"],
  },
  {
    name: "top-up merchants",
    pageId: 20,
    before: [WALLET],
    open: { tap: within("WalletPage", "button", "Пополнить"), ready: drawn("TopUpPage", "button") },
    chain: ["payMerchList", "picture"],
  },
  {
    name: "withdrawal start",
    pageId: 22,
    before: [WALLET],
    open: { tap: within("WalletPage", "button", "Вывести"), ready: drawn("WithdrawalStartPage", "button") },
    chain: ["payMerchList", "picture"],
  },
  {
    name: "ticket details",
    pageId: 26,
    before: [TICKETS],
    open: {
      tap: within("MyTicketsPage", 'article[aria-label^="Билет № "]'),
      ready: drawn("TicketDetailsPage", "article h2, article h3"),
    },
    chain: ["rTickets", "picture"],
  },
  { name: "results entry", pageId: 27, before: [MENU], open: RESULTS, chain: ["rGames", "picture"] },
  {
    name: "results archive",
    pageId: 28,
    before: [MENU, RESULTS],
    open: ARCHIVE,
    chain: ["drawResults", "drawResultsEx"],
  },
  {
    name: "a draw result",
    pageId: 29,
    before: [MENU, RESULTS, ARCHIVE],
    open: {
      tap: within("ResultsArchivePage", "[data-month] article button"),
      ready: drawn("DrawResultPage", "section, article"),
    },
    chain: ["picture"],
  },
];

/**
 * Taps and resolves, in the page, with the ms from the tap to the frame in which `ready` first
 * holds (checked once per frame after a change, as the start-up probe does); null past the limit.
 */
function tapUntil(cdp: CDPSession, step: Step): Promise<number | null> {
  return inPage<number | null>(
    cdp,
    `new Promise((resolve) => {
      const target = ${step.tap};
      if (!target) return resolve(null);
      const ready = () => { try { return Boolean(${step.ready}); } catch { return false; } };
      let pending = false;
      let limit = 0;
      const start = performance.now();
      const check = () => {
        pending = false;
        if (!ready()) return;
        observer.disconnect();
        clearTimeout(limit);
        resolve(performance.now() - start);
      };
      const observer = new MutationObserver(() => {
        if (pending) return;
        pending = true;
        requestAnimationFrame(check);
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
      limit = setTimeout(() => { observer.disconnect(); resolve(null); }, ${WAIT_LIMIT_MS});
      target.click();
    })`,
  );
}

async function waitFor(cdp: CDPSession, expression: string): Promise<boolean> {
  const until = Date.now() + WAIT_LIMIT_MS;
  while (Date.now() < until) {
    if (
      await inPage<boolean>(
        cdp,
        `(() => { try { return Boolean(${expression}); } catch { return false; } })()`,
      )
    )
      return true;
    await sleep(50);
  }
  return false;
}

/** Back to the home page by the bottom bar, as a player leaves a screen. */
async function goHome(cdp: CDPSession): Promise<boolean> {
  if (await inPage<boolean>(cdp, HOME)) return true;
  if (
    !(await inPage<boolean>(cdp, `(() => { const b = ${nav("Лотереи")}; b?.click(); return Boolean(b); })()`))
  )
    return false;
  return waitFor(cdp, HOME);
}

/** Opens one screen from the home page; the timed tap's ms, or null when it never got there. */
async function openScreen(cdp: CDPSession, screen: Screen): Promise<number | null> {
  return (await openBefore(cdp, screen)) ? tapUntil(cdp, screen.open) : null;
}

/** A fresh profile with the seed player signed in, on the home page with its cards. */
async function signedIn(browser: Browser, standin: Standin, initScript?: string) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: "ru-RU" });
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${standin.appUrl!}${WARM_UP_PATH}`);
  await inPage(
    cdp,
    `localStorage.setItem("authString", ${JSON.stringify(SESSION)}); localStorage.setItem("appVersion", "1.0.0+1")`,
  );
  if (initScript) await page.addInitScript({ content: initScript });
  await page.goto(standin.appUrl!, { waitUntil: "commit" });
  return { context, page, cdp };
}

function calls(standin: Standin, from: number): LoggedCall[] {
  return standin.log.slice(from).map((r) => ({ name: r.service ?? r.path.slice(1), at: r.at }));
}

/**
 * One run: a fresh signed-in profile at the slowed CPU opens every screen in turn from the home
 * page (a subsystem's chunk comes with the first of its screens, as in a player's session).
 */
export async function screenOpenRun(
  browser: Browser,
  standin: Standin,
  cpuSlowdown: number,
  delayMs: number,
): Promise<ScreenOpenRun> {
  standin.reset();
  const { context, cdp } = await signedIn(browser, standin);
  const times: Record<string, number | null> = {};
  const depths: Record<string, number | null> = {};
  const services: Record<string, string[]> = {};
  try {
    if (!(await waitFor(cdp, HOME))) return { times, depths, services };
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    for (const screen of SCREENS) {
      times[screen.name] = null;
      depths[screen.name] = null;
      if (!(await goHome(cdp))) continue;
      // Settled before the tap: late answers of the last screen do not land in this one's time.
      await sleep(300);
      if (!(await openBefore(cdp, screen))) continue;
      await sleep(300);
      const from = standin.log.length;
      const took = await tapUntil(cdp, screen.open);
      times[screen.name] = took;
      const sent = calls(standin, from);
      const d = chainDepths(sent, delayMs);
      services[screen.name] = sent.map((c, i) => `${c.name}:${d[i]}`);
      depths[screen.name] = sent.length > 0 ? Math.max(...chainDepths(sent, delayMs)) : 0;
    }
    return { times, depths, services };
  } finally {
    await context.close();
  }
}

async function openBefore(cdp: CDPSession, screen: Screen): Promise<boolean> {
  for (const step of screen.before) if ((await tapUntil(cdp, step)) === null) return false;
  return true;
}

/**
 * Counts the page's live timers: intervals until cleared, timeouts until they fire or are
 * cleared. Runs before the app's own scripts.
 */
export const TIMER_COUNTER = `(() => {
  const live = new Set();
  const { setTimeout: st, setInterval: si, clearTimeout: ct, clearInterval: ci } = window;
  window.setTimeout = function (fn, ...rest) {
    const id = st.call(window, function (...args) { live.delete(id); return typeof fn === "function" ? fn.apply(this, args) : undefined; }, ...rest);
    live.add(id);
    return id;
  };
  window.setInterval = function (...args) { const id = si.apply(window, args); live.add(id); return id; };
  window.clearTimeout = function (id) { live.delete(id); return ct.call(window, id); };
  window.clearInterval = function (id) { live.delete(id); return ci.call(window, id); };
  window.__liveTimers = () => live.size;
})();`;

/**
 * A home card's quick draw is running: the draw takes some 10 s of every three minutes, and the
 * card asks for the next one every 3 s with a timer of its own until it has it.
 */
const DRAW_RUNNING = `[...document.querySelectorAll('[data-testid="draw-countdown"]')].some((el) => el.textContent === "Тираж идет")`;

async function leakReading(cdp: CDPSession): Promise<LeakReading> {
  // Settled: no draw running on the home page, and the screens' own short timers (toasts,
  // debounces) have run out.
  await waitFor(cdp, `!(${DRAW_RUNNING})`);
  await sleep(2_000);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")).usedSize;
  const counts = await inPage<{ timers: number; subscriptions: number }>(
    cdp,
    `({ timers: window.__liveTimers(), subscriptions: window.__storeSubscriptions?.() ?? -1 })`,
  );
  return { heapBytes: heap, ...counts };
}

/**
 * The leak round's engine flags, so that the heap holds what the app keeps and not what the
 * engine adds on its own schedule as a function is called again and again:
 * - the interpreter alone: the compilers add machine code function by function as each grows
 *   hot, and one the round calls once or twice gets there only after tens of rounds (some 450 KB
 *   between rounds 2 and 10, still 15 KB a round between rounds 20 and 40);
 * - bytecode kept: the engine drops that of functions unused for a while (the start-up's) at
 *   some round or other, 120 KB at once that would hide a leak as big;
 * - feedback cells at a function's first call, not at about its eighth (round 8 for a function
 *   called once a round).
 * Bytecode stays counted: code the app would make on every visit still shows.
 */
export const LEAK_BROWSER_ARGS = [
  "--js-flags=--jitless --no-flush-bytecode --no-lazy-feedback-allocation",
] as const;

/**
 * Opens and leaves every screen `rounds` times at full speed, in a browser of its own;
 * readings after the first round and after the last, each once the page settled and after
 * forced collection.
 */
export async function leakRun(
  standin: Standin,
  rounds: number,
  progress: (text: string) => void,
): Promise<LeakResult | null> {
  standin.reset();
  const browser = await launchChromium(LEAK_BROWSER_ARGS);
  const failed = new Set<string>();
  try {
    const { cdp } = await signedIn(browser, standin, TIMER_COUNTER);
    if (!(await waitFor(cdp, HOME))) return null;
    await cdp.send("HeapProfiler.enable");
    let first: LeakReading | null = null;
    for (let round = 1; round <= rounds; round++) {
      for (const screen of SCREENS) {
        if (!(await goHome(cdp)) || (await openScreen(cdp, screen)) === null) failed.add(screen.name);
      }
      await goHome(cdp);
      if (round === 1) first = await leakReading(cdp);
      if (round % 5 === 0) progress(`  leak round ${round}/${rounds}`);
    }
    const last = await leakReading(cdp);
    return { first: first ?? last, last, rounds, failed: [...failed] };
  } finally {
    await browser.close();
  }
}
