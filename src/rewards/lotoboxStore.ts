import { format, isValid, parse } from "date-fns";
import { appOps } from "../core/appOps";
import {
  answerIsOk,
  type BackendAnswer,
  BUSY,
  type Busy,
  callService,
  isUnanswered,
  LANGUAGE,
  NO_ANSWER,
  type Outcome,
  readAnswerField,
  readJsonAnswer,
  refusal,
  UNREADABLE,
  type Unanswered,
  USER_ID,
} from "../core/backend";
import { onLotoboxOpened } from "../core/cabinetSlots";
import { type AnswerMap, srvNewUrl, srvUrl } from "../core/config";
import { currentLocale } from "../core/language";
import { tellPageLoadFailed } from "../core/pageLoadFailure";
import { Store } from "../core/store";
import { intOrAbsent, messageText, numberOrAbsent, textForm, textOrAbsent } from "../core/textForm";

export interface LotoboxState {
  /** The last accepted "rLotoBoxes" answer. */
  readonly boxes: AnswerMap;
  /** The last accepted first page of "rLotoBoxesHistory": the tab's recent openings. */
  readonly recentHistory: AnswerMap;
  /** The history page's rows, every page loaded so far. */
  readonly historyRows: readonly AnswerMap[];
  readonly hasMore: boolean;
  /** An opening of this store is on its way: every open button is disabled. */
  readonly opening: boolean;
  /**
   * The summary ("rLotoBoxes") did not come and none is held: the tab shows the network-error
   * view with its retry, not statistics of nothing.
   */
  readonly loadFailed: boolean;
  /**
   * The summary is on its way and none is held yet: the tab shows that it loads, not statistics
   * of nothing.
   */
  readonly loading: boolean;
}

/** The record's constructor: a field not given takes its default, never a previous value. */
export function makeLotoboxState(values: Partial<LotoboxState> = {}): LotoboxState {
  return {
    boxes: values.boxes ?? {},
    recentHistory: values.recentHistory ?? {},
    historyRows: values.historyRows ?? [],
    hasMore: values.hasMore ?? false,
    opening: values.opening ?? false,
    loadFailed: values.loadFailed ?? false,
    loading: values.loading ?? false,
  };
}

/** An opening answered OK whose bonus could not be read (cut off on the way): the box is open, its prize unknown. */
const PRIZE_UNREAD = { kind: "prizeUnread" } as const;

/**
 * The outcome of one opening, decided by the answer's own status field, never by "OK" appearing
 * somewhere in it: a refusal whose message happens to hold "OK" opened nothing. Opened with the
 * whole answer, refused with the server's message, opened with its prize unread, or no answer
 * that tells (none at all, none in time, another HTTP status, a body cut before its status); busy
 * when an opening was already on its way.
 */
export type OpeningResult = Outcome | typeof PRIZE_UNREAD | Busy;

/**
 * The answer cannot tell what the box held, or whether one was opened: no amount is shown, and
 * the tab and the badge are loaded again, so they show what the backend holds.
 */
export function openingUnknown(result: OpeningResult): result is Unanswered | typeof PRIZE_UNREAD {
  return result.kind === "prizeUnread" || isUnanswered(result);
}

/**
 * Shown when an opening got no answer it can read (none at all, none in time, another HTTP status,
 * a body cut before its status): the request may have reached the backend, which may have opened
 * the box and credited its bonus, so this is no failure to try again.
 */
export const OPENING_OUTCOME_UNKNOWN: readonly [string, string] = [
  "Ответ на открытие лотобокса не получен. Возможно, лотобокс открыт: проверьте историю лотобоксов",
  "Лотобоксты ашуға жауап алынбады. Лотобокс ашылған болуы мүмкін: лотобокстар тарихын тексеріңіз",
];

/** Shown when an opening was answered OK but its bonus could not be read: the box is open, its prize unknown. */
export const OPENING_UNREADABLE: readonly [string, string] = [
  "Не удалось узнать, что выпало в лотобоксе. Проверьте историю лотобоксов",
  "Лотобокстан не түскенін білу мүмкін болмады. Лотобокстар тарихын тексеріңіз",
];

/** Shown when the backend refused an opening without a reason of its own. */
export const OPENING_FAILED: readonly [string, string] = [
  "Не удалось открыть лотобокс. Попробуйте еще раз",
  "Лотобоксты ашу мүмкін болмады. Қайталап көріңіз",
];

function tr(pair: readonly [string, string]): string {
  return currentLocale() === "kk" ? pair[1] : pair[0];
}

/**
 * The status of an opening answer: the "status" member of a JSON object, else the "status" pair
 * of a key=value answer. Only a pair that starts the answer or follows "&" counts.
 */
function openingStatus(body: string): string {
  const decoded = readJsonAnswer(body);
  if (decoded.kind === "map") return typeof decoded.map.status === "string" ? decoded.map.status : "";
  return readAnswerField(body, "status");
}

/** The refusal's message: "msg" of a JSON object, else the "msg" pair. */
function openingRefusalMessage(body: string): string {
  const decoded = readJsonAnswer(body);
  if (decoded.kind === "map") return messageText(decoded.map.msg);
  return messageText(readAnswerField(body, "msg"));
}

const WHOLE = /^[+-]?\d+$/;

/** The bonus an opened box held, when the answer says it as a whole number; null otherwise. */
function openingBonus(body: string): number | null {
  const decoded = readJsonAnswer(body);
  const value = decoded.kind === "map" ? decoded.map.bonus : readAnswerField(body, "bonus");
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  return typeof value === "string" && WHOLE.test(value.trim()) ? Number.parseInt(value, 10) : null;
}

/** What one "lotoBox" answer means, for the first box of the tab as for the dialog's next ones. */
export function readOpeningAnswer(answer: BackendAnswer): Outcome | typeof PRIZE_UNREAD {
  // Another status is no answer: a gateway may give it up after the backend has opened the box.
  if (answer.status !== 200) return UNREADABLE;
  const status = openingStatus(answer.body);
  if (status === "OK" && answer.body !== "") {
    // An OK without its bonus was cut off on the way: the box was opened, its prize is unknown.
    if (openingBonus(answer.body) === null) return PRIZE_UNREAD;
    return { kind: "ok", body: answer.body };
  }
  // This service also writes its refusal "Error".
  if (status === "ERROR" || status === "Error") return refusal(openingRefusalMessage(answer.body));
  // No status to read: the answer may have been cut before it.
  return UNREADABLE;
}

/**
 * What the player reads of an opening that shows no prize: the server's reason, the plain
 * refusal when it gave none (never a blank toast), or that the box may have been opened.
 */
export function openingText(result: Exclude<OpeningResult, { readonly kind: "ok" | "busy" }>): string {
  if (result.kind === "refused") return result.message || tr(OPENING_FAILED);
  return tr(result.kind === "prizeUnread" ? OPENING_UNREADABLE : OPENING_OUTCOME_UNKNOWN);
}

/** The whole number of a key=value field; 0 when the answer holds none (nothing is added). */
export function answerInteger(answer: string, key: string): number {
  const text = readAnswerField(answer, key).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** One "lotoBox" request; a request that got no answer at all throws. */
export function requestOpening(id: string): Promise<BackendAnswer> {
  return callService(srvUrl(), "lotoBox", [
    ["qxUserId", USER_ID],
    ["id", id],
    ["qxLanguage", LANGUAGE],
  ]);
}

/** One box of the chest `id` opened and its answer read; no answer at all is an unknown outcome. */
export async function openOneBox(id: string): Promise<Outcome | typeof PRIZE_UNREAD> {
  try {
    return readOpeningAnswer(await requestOpening(id));
  } catch {
    // The request may have reached the backend before the connection dropped or the time ran out.
    return NO_ANSWER;
  }
}

/**
 * A description as text: tags dropped, entities read as a blank, "\u0410"-style escapes read as
 * their letter, line breaks dropped, a zero-width space after each hyphen so long words may break
 * there, and one trailing blank cut. It is shown as text, never as markup.
 */
export function cleanLotoboxDescription(raw: string): string {
  const text = raw
    .replace(/<[^>]*>/g, "")
    .replace(/&[^;]+;/g, " ")
    .replace(/\\u([0-9A-Fa-f]{4})/g, (_all, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)))
    .replace(/[\r\n]/g, "")
    .replaceAll("-", "-\u200B");
  return text.endsWith(" ") ? text.slice(0, -1) : text;
}

/** The first inline SVG element of a raw description, whole; null when it has none. */
export function extractInlineSvg(raw: string): string | null {
  const match = /<svg[^>]*>([\s\S]*?)<\/svg>/.exec(raw);
  return match === null ? null : match[0];
}

/**
 * An inline SVG as an image address. The drawing goes only into an image element, where nothing
 * in it can run or reach the page; an image needs the SVG namespace, which inline markup omits.
 */
export function svgImageUrl(svg: string): string {
  const withNamespace = /^<svg[^>]*\sxmlns=/.test(svg)
    ? svg
    : svg.replace(/^<svg/, '<svg xmlns="http://www.w3.org/2000/svg"');
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(withNamespace)}`;
}

/*
 * The summary's values are read by their kind: a value of another kind (a map, a list, a truth
 * value, a text that is no number) reads as absent, never as its JSON text or as NaN.
 */

/** A text of the summary (a title, a description); an absent one is "". */
export function summaryText(value: unknown): string {
  return textOrAbsent(value) ?? "";
}

/** A counter of the statistics; an absent one is 0. */
export function statisticValue(value: unknown): number {
  return numberOrAbsent(value) ?? 0;
}

/** The unopened boxes beside "Мои лотобоксы", or null when the summary gives no count it can read. */
export function unopenedCount(boxes: AnswerMap): number | null {
  return intOrAbsent(boxes.lbNotCount);
}

/** The chest section shows unless the unopened count is 0 (an absent count reads so too). */
export function chestSectionShown(boxes: AnswerMap): boolean {
  return (unopenedCount(boxes) ?? 0) !== 0;
}

export const isAnswerMap = (value: unknown): value is AnswerMap =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** The chests of the summary in list order; anything but a list reads as none. */
export function chestsOf(boxes: AnswerMap): AnswerMap[] {
  return Array.isArray(boxes.lotoBoxs) ? boxes.lotoBoxs.map((c) => (isAnswerMap(c) ? c : {})) : [];
}

/** A chest's unopened boxes as a whole number; anything unreadable counts as none. */
export function chestQuantity(chest: AnswerMap): number {
  return intOrAbsent(chest.lbQuantity) ?? 0;
}

const DATE_PATTERN = "dd.MM.yyyy HH:mm";
const DATE_HEAD = /^\s*\d{1,2}\.\d{1,2}\.\d{4} \d{1,2}:\d{1,2}/;

/** A row's "openDate" read up to its minutes (seconds after them are ignored); null when it does not read. */
export function lotoboxOpenDate(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const head = DATE_HEAD.exec(textForm(value));
  if (head === null) return null;
  const date = parse(head[0].trim(), DATE_PATTERN, new Date(2000, 0, 1));
  return isValid(date) ? date : null;
}

/** The date as a card shows it, "dd.MM.yyyy HH:mm"; a date that does not read is shown as it came. */
export function lotoboxDateText(value: unknown): string {
  const date = lotoboxOpenDate(value);
  if (date !== null) return format(date, DATE_PATTERN);
  return value === undefined || value === null ? "" : textForm(value);
}

/** The row's month 1 to 12 (the year plays no part), or null. */
export function lotoboxMonth(row: AnswerMap): number | null {
  const date = lotoboxOpenDate(row.openDate);
  return date === null ? null : date.getMonth() + 1;
}

/** A row's title as shown: its text with every "null" removed. */
export function rowTitle(row: AnswerMap): string {
  return textForm(row.title).replaceAll("null", "");
}

function decodePercent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Adds to a counter of the summary that is a number (or a number's text); any other value stays. */
function addTo(map: AnswerMap, key: string, delta: number): void {
  const number = numberOrAbsent(map[key]);
  if (number !== null) map[key] = number + delta;
}

type Params = ReadonlyArray<readonly [string, unknown]>;

/**
 * The lotoboxes' state holder, one per screen: the cabinet tab's summary, recent openings and
 * openings; the history page's rows. The maps it holds are the answer maps themselves: an
 * opening changes them in place and sends them out again.
 */
export class LotoboxStore extends Store<LotoboxState> {
  boxes: AnswerMap = {};
  recentHistory: AnswerMap = {};
  historyRows: AnswerMap[] = [];
  hasMore = false;
  nextPage = 1;
  opening = false;
  /** The cabinet's lotobox page text: held, never shown. */
  pageText: AnswerMap = {};
  /** A history page is on its way: a second tap would append the same page twice. */
  private historyLoading = false;
  private loadFailed = false;
  /** "rLotoBoxes" requests on their way. */
  private summaryRequests = 0;

  constructor() {
    super(makeLotoboxState());
  }

  /** No summary is held and one is on its way. */
  private get summaryLoading(): boolean {
    return this.summaryRequests > 0 && Object.keys(this.boxes).length === 0;
  }

  private emitSummary(): void {
    this.emit(
      makeLotoboxState({
        boxes: this.boxes,
        recentHistory: this.recentHistory,
        loadFailed: this.loadFailed,
        loading: this.summaryLoading,
      }),
    );
  }

  private emitLists(opening = false): void {
    this.emit(
      makeLotoboxState({
        boxes: this.boxes,
        recentHistory: this.recentHistory,
        historyRows: this.historyRows,
        hasMore: this.hasMore,
        opening,
        loadFailed: this.loadFailed,
        loading: this.summaryLoading,
      }),
    );
  }

  /** The accepted answer's map; null for any other answer or none at all. */
  private async requestMap(service: string, params: Params): Promise<AnswerMap | null> {
    let answer: BackendAnswer;
    try {
      answer = await callService(srvNewUrl(), service, params);
    } catch {
      return null;
    }
    if (!answerIsOk(answer)) return null;
    const decoded = readJsonAnswer(answer.body);
    return decoded.kind === "map" ? decoded.map : null;
  }

  async loadLotoboxPageText(): Promise<void> {
    const map = await this.requestMap("rPage", [
      ["num", "profile-lotobox"],
      ["qxUserId", USER_ID],
      ["qxLanguage", LANGUAGE],
    ]);
    if (map !== null) this.pageText = map;
    this.emitSummary();
  }

  async loadLotoboxes(): Promise<void> {
    const wasLoading = this.summaryLoading;
    this.summaryRequests += 1;
    // The tab says at once that it loads, before anything is drawn from an empty summary.
    if (!wasLoading && this.summaryLoading) this.emitSummary();
    let map: AnswerMap | null;
    try {
      map = await this.requestMap("rLotoBoxes", [
        ["qxUserId", USER_ID],
        ["qxLanguage", LANGUAGE],
      ]);
    } finally {
      this.summaryRequests -= 1;
    }
    if (map !== null) this.boxes = map;
    this.loadFailed = map === null && Object.keys(this.boxes).length === 0;
    this.emitSummary();
  }

  /** The tab's summary and recent openings asked again: after a failed load, or an opening whose outcome is unknown. */
  reloadLotoboxes(): void {
    // Held figures stay on screen meanwhile; with none, the tab shows that it loads.
    this.loadFailed = false;
    void this.loadRecentLotoboxHistory();
    void this.loadLotoboxes();
  }

  async loadRecentLotoboxHistory(): Promise<void> {
    const map = await this.requestMap("rLotoBoxesHistory", [
      ["qxUserId", USER_ID],
      ["page", 1],
      ["count", 6],
      ["qxLanguage", LANGUAGE],
    ]);
    if (map !== null) this.recentHistory = map;
    this.emitSummary();
  }

  /**
   * The history page's next six rows. The page number moves on only when a page was taken, so a
   * failed load asks for the same page again; a call while a page is on its way is ignored.
   */
  async loadLotoboxHistoryPage(): Promise<void> {
    if (this.historyLoading) return;
    this.historyLoading = true;
    let map: AnswerMap | null;
    try {
      map = await this.requestMap("rLotoBoxesHistory", [
        ["qxUserId", USER_ID],
        ["page", this.nextPage],
        ["count", 6],
        ["qxLanguage", LANGUAGE],
      ]);
    } finally {
      this.historyLoading = false;
    }
    // A page whose "last_data" is no bool, or whose "data" is no list, is not used.
    if (map !== null && typeof map.last_data === "boolean" && Array.isArray(map.data)) {
      // A page that brings no rows ends the list, whatever it says of more.
      this.hasMore = !map.last_data && map.data.length > 0;
      this.historyRows = [...this.historyRows, ...map.data.map((row) => (isAnswerMap(row) ? row : {}))];
      this.nextPage += 1;
    } else if (this.historyRows.length > 0) {
      tellPageLoadFailed(this);
    }
    this.emitLists();
  }

  /** One box of the chest `id`. One opening at a time: a call while one runs sends nothing. */
  async openLotobox(id: string): Promise<OpeningResult> {
    if (this.opening) return BUSY;
    this.opening = true;
    this.emitLists(true);
    const result = await openOneBox(id);
    this.opening = false;
    this.emitLists();
    return result;
  }

  /** The local update after an opening: counters, the chest's quantity and a new recent row. */
  applyOpenedLotobox(answer: string, id: string): void {
    const bonus = answerInteger(answer, "bonus");
    addTo(this.boxes, "lbNotCount", -1);
    addTo(this.boxes, "lbCount", 1);
    addTo(this.boxes, "lbBonus", bonus);
    if (Array.isArray(this.boxes.lotoBoxs)) {
      const chest = this.boxes.lotoBoxs.find((c) => isAnswerMap(c) && textForm(c.lbId) === id);
      if (chest !== undefined) addTo(chest, "lbQuantity", -1);
    }
    const row: AnswerMap = {
      title: decodePercent(readAnswerField(answer, "lbTitle")),
      bonus,
      openDate: format(new Date(), "dd.MM.yyyy HH:mm:ss"),
    };
    const rows = this.recentHistory.data;
    // The strip keeps its length: the new row in front, the oldest out; an empty strip stays empty.
    if (Array.isArray(rows)) {
      rows.unshift(row);
      rows.pop();
    }
    this.emitLists();
  }
}

/**
 * An opening whose answer could not be read: the box may be open, its prize is not known. No
 * amount is shown; the player is told, and the tab and the cabinet's badge are loaded again.
 */
export function showUnknownOpening(store: LotoboxStore, result: Unanswered | typeof PRIZE_UNREAD): void {
  appOps.showToast(openingText(result), 1);
  onLotoboxOpened.call("unknown");
  store.reloadLotoboxes();
}
