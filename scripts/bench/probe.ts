/**
 * What the benchmark watches inside the page. `installProbe` runs before the app's own scripts
 * (an init script) and notes the moment of the first frame that shows the shell's header and
 * the first that shows a lottery card (an element marked `data-lottery-card`), together with the
 * paint and layout-shift entries.
 */
import type { LayoutShift } from "./report";

export interface ProbeState {
  /** ms from navigation to the first frame with the header, or null. */
  header: number | null;
  cards: number | null;
  lcp: number | null;
  shifts: LayoutShift[];
  /** Lottery cards drawn now, and how many show a running countdown. */
  count(): { cards: number; ticking: number };
  /** Animations running in the page (loading spinners, say), which draw a frame each time. */
  animations(): number;
  /** Ends the watching, so that the probe itself keeps nothing more while the heap is measured. */
  stop(): void;
}

/** Runs in the page; self-contained (it is sent as source text). */
export function installProbe(): void {
  // The card's two captions in Russian and Kazakh; a card may also mark itself.
  const CARD_CAPTIONS = ["Главный приз", "Бас жүлде"];
  const COUNTDOWN = /^\s*\d+ (д \d+ ч \d+ м|ч \d+ м|м \d+ с)\s*$/;

  const shown = (el: Element | null): boolean => el !== null && el.getClientRects().length > 0;

  const headerShown = (): boolean => {
    for (const el of document.querySelectorAll("header, [role='banner'], [data-shell-header]")) {
      // While the shell starts its header is an empty grey strip; it counts once it has content.
      const hasContent =
        el.querySelector("img, svg, button, a, [role='button']") !== null ||
        (el.textContent ?? "").trim() !== "";
      if (hasContent && shown(el)) return true;
    }
    return false;
  };

  const count = (): { cards: number; ticking: number } => {
    let cards = 0;
    let ticking = 0;
    const marked = document.querySelectorAll("[data-lottery-card]");
    if (marked.length > 0) {
      for (const el of marked) if (shown(el)) cards++;
    }
    const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue ?? "";
      const parent = node.parentElement;
      if (marked.length === 0 && CARD_CAPTIONS.some((c) => text.includes(c)) && shown(parent)) cards++;
      if (COUNTDOWN.test(text) && shown(parent)) ticking++;
    }
    return { cards, ticking };
  };

  const state: ProbeState = {
    header: null,
    cards: null,
    lcp: null,
    shifts: [],
    count,
    animations: () => document.getAnimations().filter((a) => a.playState === "running").length,
    stop: () => {
      for (const watcher of watchers) watcher.disconnect();
    },
  };
  const watchers: Array<{ disconnect(): void }> = [];
  (window as unknown as { __benchProbe: ProbeState }).__benchProbe = state;

  const paints = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.lcp = entry.startTime;
  });
  paints.observe({ type: "largest-contentful-paint", buffered: true });
  const shifts = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const shift = entry as PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources?: ReadonlyArray<{ node?: Node | null }>;
      };
      // What moved, named well enough to find it in the page.
      const sources = (shift.sources ?? []).map(({ node }) => {
        if (!(node instanceof Element)) return node?.nodeName ?? "?";
        const label = node.getAttribute("aria-label") ?? node.getAttribute("data-testid");
        const className = node.getAttribute("class")?.split(" ")[0];
        return `${node.tagName.toLowerCase()}${className ? `.${className}` : ""}${label ? `[${label}]` : ""}`;
      });
      state.shifts.push({
        startTime: shift.startTime,
        value: shift.value,
        hadRecentInput: shift.hadRecentInput,
        sources,
      });
    }
  });
  shifts.observe({ type: "layout-shift", buffered: true });

  // Checked in the frame after a change, so the time noted is that frame's. The check runs in
  // every such frame of the start and counts as the page's own work, so it looks for marked cards
  // only; the full count (which walks every text node) is for the benchmark's later readings.
  const cardShown = (): boolean => {
    for (const el of document.querySelectorAll("[data-lottery-card]")) if (shown(el)) return true;
    return false;
  };
  let pending = false;
  const check = () => {
    pending = false;
    const now = performance.now();
    if (state.header === null && headerShown()) state.header = now;
    if (state.cards === null && cardShown()) state.cards = now;
    if (state.header !== null && state.cards !== null) observer.disconnect();
  };
  const observer = new MutationObserver(() => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(check);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  watchers.push(paints, shifts, observer);
}

/** The init script's text: esbuild's name helper (which tsx adds to functions) is given to the page. */
export function probeScript(): string {
  return `globalThis.__name ??= (f) => f;\n(${installProbe.toString()})();`;
}

/** A fixed loop, evaluated in a page: how long it takes there shows how much the CPU is slowed. */
export const SPIN_SCRIPT = `(() => {
  const start = performance.now();
  let x = 0;
  for (let i = 0; i < 3000000; i++) x = (x + i * 7) % 1000003;
  return x < 0 ? -1 : performance.now() - start;
})()`;
