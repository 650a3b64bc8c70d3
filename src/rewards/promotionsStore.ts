import { answerIsOk, type BackendAnswer, callService, LANGUAGE, type QueryParams } from "../core/backend";
import { type AnswerMap, siteBaseUrl, srvNewUrl } from "../core/config";
import { monthName } from "../core/format";
import type { AppLocalizations } from "../core/language";
import { EventStore } from "../core/store";
import { textForm } from "../core/textForm";

/** The operator's promotions: the running ones, and the archive filed by year and month. */

export abstract class PromotionsEvent {}

/** Loads the current tab (false) or the archive (true); on the tab shown, the archive's next page. */
export class PromotionsTabEvent extends PromotionsEvent {
  constructor(readonly archive: boolean) {
    super();
  }
}

/** 1 when the archive list is scrolled more than 100 pixels from its top, else 0. */
export class PromotionsScrollEvent extends PromotionsEvent {
  constructor(readonly flag: number) {
    super();
  }
}

export type PromotionItem = AnswerMap;
/** Year → month (1–12) → the month's items in the order they were filed. */
export type ArchiveItems = Map<number, Map<number, PromotionItem[]>>;

export interface PromotionsState {
  /** False after a page answer with no items: the view shows the empty picture. */
  readonly hasItems: boolean;
  /** Position in the answer → a list holding that one item. */
  readonly currentItems: Map<number, PromotionItem[]>;
  readonly archiveItems: ArchiveItems;
  /** 0 current, 1 archive. */
  readonly tab: number;
  /** 1 shows the archive's scroll-to-top button. */
  readonly scrollFlag: number;
  readonly loading: boolean;
  /** No further archive page. */
  readonly endReached: boolean;
  /** The last load failed: with nothing yet on the tab, the view offers a retry. */
  readonly failed: boolean;
}

/** The archive offers the next page while this is false. */
const ARCHIVE_SCROLL_OFFSET = 100;

/** The scroll flag for an offset of the archive list. */
export function scrollFlagFor(offset: number): number {
  return offset > ARCHIVE_SCROLL_OFFSET ? 1 : 0;
}

export interface NewsDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const NEWS_DATE = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/;

/**
 * A "dd.MM.yyyy" text as a calendar date; none for the empty text. Any other form (the text
 * "null" of a missing key, a short or foreign date, a day that does not exist) is no date either.
 */
export function parseNewsDate(text: string): NewsDate | null {
  const match = NEWS_DATE.exec(text.trim());
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day)
    return null;
  return { year, month, day };
}

function dayNumber(date: NewsDate): number {
  return date.year * 10_000 + date.month * 100 + date.day;
}

/** A date field of an item; a missing key counts as an empty date. */
function dateText(item: PromotionItem, key: "Date" | "EndDate"): string {
  const value = item[key];
  return value === undefined || value === null ? "" : textForm(value);
}

/** Newest first by end date (start date when there is none); items without a date go last. */
export function compareNewsByDateDesc(a: PromotionItem, b: PromotionItem): number {
  const sortDate = (item: PromotionItem) => {
    const end = dateText(item, "EndDate");
    return parseNewsDate(end !== "" ? end : dateText(item, "Date"));
  };
  const da = sortDate(a);
  const db = sortDate(b);
  if (da === null && db === null) return 0;
  if (da === null) return 1;
  if (db === null) return -1;
  return dayNumber(db) - dayNumber(da);
}

/** "dd.MM.yyyy" without its year; a date in another form is shown as it stands. */
function withoutYear(text: string): string {
  return /\.\d{4}$/.test(text) ? text.slice(0, -5) : text;
}

/** The period line of an archive card and of the details. */
export function promotionPeriodText(t: AppLocalizations, start: string, end: string): string {
  if (start !== "" && end !== "") return `${withoutYear(start)} - ${withoutYear(end)}`;
  if (start === "" && end !== "") return `${t.tr("По", "Дейін")} ${withoutYear(end)}`;
  return `${t.tr("С", "Бастап")} ${withoutYear(start)}`;
}

/** The period line of an item, from its own dates. */
export function itemPeriodText(t: AppLocalizations, item: PromotionItem): string {
  return promotionPeriodText(t, dateText(item, "Date"), dateText(item, "EndDate"));
}

/** The month name for 0 (January) to 11 (December); the empty text for any other index. */
export function archiveMonthName(t: AppLocalizations, index: number): string {
  return monthName(t, index + 1);
}

/** The picture of a promotion on the site's picture service. */
export function promotionPictureUrl(item: PromotionItem): string {
  return `${siteBaseUrl()}picture?news=${encodeURIComponent(textForm(item.ID))}`;
}

/** The archive as the page shows it: years newest first, each with its months from December down. */
export function archiveSections(
  archiveItems: ArchiveItems,
): Array<{ year: number; months: Array<{ month: number; items: PromotionItem[] }> }> {
  return [...archiveItems.keys()]
    .sort((a, b) => b - a)
    .map((year) => {
      const months = archiveItems.get(year) ?? new Map<number, PromotionItem[]>();
      return {
        year,
        months: [...months.keys()]
          .sort((a, b) => b - a)
          .map((month) => ({ month, items: months.get(month) ?? [] }))
          .filter((entry) => entry.items.length > 0),
      };
    })
    .filter((section) => section.months.length > 0);
}

/** The items of a page answer, or null when the answer does not count. */
function pageItems(answer: BackendAnswer): PromotionItem[] | null {
  if (!answerIsOk(answer)) return null;
  let body: unknown;
  try {
    body = JSON.parse(answer.body);
  } catch {
    return null;
  }
  const data = body !== null && typeof body === "object" ? (body as AnswerMap).data : undefined;
  if (!Array.isArray(data)) return null;
  return data.map((item) => (item !== null && typeof item === "object" ? (item as AnswerMap) : {}));
}

/**
 * The promotions page's state holder. It lives as long as the page; its two maps are its own and
 * are changed in place, every state it emits refers to them.
 */
export class PromotionsStore extends EventStore<PromotionsEvent, PromotionsState> {
  private tab = 0;
  private hasItems = true;
  private loading = true;
  private scrollFlag = 0;
  private endReached = false;
  private failed = false;
  /** The next page number to ask for. */
  private page = 1;
  private readonly currentItems = new Map<number, PromotionItem[]>();
  private readonly archiveItems: ArchiveItems = new Map();
  /** Grows with every change of tab; an answer of an earlier tab is dropped. */
  private generation = 0;
  /** The generation whose load is running, or null. */
  private running: number | null = null;

  constructor() {
    super({
      hasItems: false,
      currentItems: new Map(),
      archiveItems: new Map(),
      tab: 0,
      scrollFlag: 0,
      loading: true,
      endReached: true,
      failed: false,
    });
  }

  protected handle(event: PromotionsEvent): Promise<void> {
    if (event instanceof PromotionsTabEvent) return this.loadPromotionsPage(event);
    if (event instanceof PromotionsScrollEvent) return this.onPromotionsScroll(event);
    return Promise.resolve();
  }

  private emitState(scrollFlag = this.scrollFlag): void {
    this.emit({
      hasItems: this.hasItems,
      currentItems: this.currentItems,
      archiveItems: this.archiveItems,
      tab: this.tab,
      scrollFlag,
      loading: this.loading,
      endReached: this.endReached,
      failed: this.failed,
    });
  }

  async loadPromotionsPage(event: PromotionsTabEvent): Promise<void> {
    const wanted = event.archive ? 1 : 0;
    // A tap on the tab whose page is on its way would ask for that page twice, or skip one.
    if (wanted === this.tab && this.running === this.generation) return;
    this.loading = true;
    this.failed = false;
    this.emitState();
    if (this.tab === 0 && event.archive) {
      this.page = 1;
      this.archiveItems.clear();
    } else if (this.tab === 1 && !event.archive) {
      this.currentItems.clear();
      this.page = 1;
    }
    if (wanted !== this.tab) this.generation += 1;
    this.tab = wanted;
    const generation = this.generation;
    this.running = generation;
    const params: QueryParams = [
      ["module", 23],
      ...(event.archive ? ([["archive", "true"]] as const) : []),
      ["page", this.page],
      ["qxLanguage", LANGUAGE],
    ];
    let items: PromotionItem[] | null = null;
    try {
      items = pageItems(await callService(srvNewUrl(), "rNews", params));
    } catch {
      items = null;
    }
    if (generation !== this.generation) return;
    this.running = null;
    if (items !== null && items.length > 0 && event.archive && !isBool(items[items.length - 1].lastData))
      items = null;
    if (items === null) {
      this.loading = false;
      this.failed = true;
      this.emitState();
      return;
    }
    if (items.length === 0) {
      // A later archive page with nothing only ends the paging; what is loaded stays on screen.
      if (!(event.archive && this.archiveItems.size > 0)) this.hasItems = false;
      this.loading = false;
      this.endReached = true;
      this.emitState(0);
      return;
    }
    if (event.archive) {
      this.fileArchivePage(items);
      this.page += 1;
      this.endReached = items[items.length - 1].lastData === true;
    } else {
      this.currentItems.clear();
      for (const [position, item] of items.entries()) this.currentItems.set(position, [item]);
    }
    this.hasItems = true;
    this.loading = false;
    this.emitState(0);
  }

  /** Files a page newest first, under its start date (its end date when it has none), once per ID. */
  private fileArchivePage(items: readonly PromotionItem[]): void {
    for (const item of [...items].sort(compareNewsByDateDesc)) {
      const start = dateText(item, "Date");
      const date = parseNewsDate(start !== "" ? start : dateText(item, "EndDate"));
      if (date === null) continue;
      let year = this.archiveItems.get(date.year);
      if (!year) {
        year = new Map();
        this.archiveItems.set(date.year, year);
      }
      let month = year.get(date.month);
      if (!month) {
        month = [];
        year.set(date.month, month);
      }
      const id = textForm(item.ID);
      if (!month.some((filed) => textForm(filed.ID) === id)) month.push(item);
    }
  }

  async onPromotionsScroll(event: PromotionsScrollEvent): Promise<void> {
    this.scrollFlag = event.flag;
    this.emitState();
  }
}

function isBool(value: unknown): value is boolean {
  return typeof value === "boolean";
}
