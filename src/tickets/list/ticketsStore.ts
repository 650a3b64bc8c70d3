import { appOps } from "../../core/appOps";
import {
  type BackendAnswer,
  buildRequestHeaders,
  type Outcome,
  postRequest,
  type QueryParams,
  readableBody,
  readJsonAnswer,
  readOutcome,
  readUserId,
  serviceUrl,
  UNREADABLE,
  userIdOrNull,
} from "../../core/backend";
import { type AnswerMap, srvNewUrl, srvUrl } from "../../core/config";
import { AppLocalizations, currentLocale, languageCode } from "../../core/language";
import { tellPageLoadFailed } from "../../core/pageLoadFailure";
import { EventStore, type HandlerRun } from "../../core/store";
import { doubleText, intOf, messageText } from "../../core/textForm";

/** The player's tickets by tab and game, the archive reports, one ticket by id, and crediting. */

/** Tab types: all, winning, awaiting the draw, archive (reports instead of tickets). */
export const TAB_ALL = 0;
export const TAB_WINNING = 2;
export const TAB_AWAITING = 3;
export const TAB_ARCHIVE = 4;
/** The state the app gives a ticket once its crediting request was accepted. */
export const STATE_CREDIT_REQUESTED = 6;

export interface TicketsState {
  readonly data: AnswerMap;
  readonly type: number;
  readonly gameId: number;
  readonly loading: boolean;
  readonly reportLoading: boolean;
  readonly hasMore: boolean;
  readonly periodComplete: boolean;
  readonly reports: AnswerMap;
  /**
   * The last tickets load (or load by id) brought no usable answer: the page offers its retry,
   * never the empty state, which is only for an answer that lists no tickets.
   */
  readonly loadFailed: boolean;
  /** Tickets whose crediting request is on its way: their button shows it busy. */
  readonly crediting: ReadonlySet<number>;
}

const NONE_CREDITING: ReadonlySet<number> = new Set();

export function makeTicketsState(values: Partial<TicketsState> = {}): TicketsState {
  return {
    data: values.data ?? {},
    type: values.type ?? 0,
    gameId: values.gameId ?? 0,
    loading: values.loading ?? true,
    reportLoading: values.reportLoading ?? true,
    hasMore: values.hasMore ?? false,
    periodComplete: values.periodComplete ?? false,
    reports: values.reports ?? {},
    loadFailed: values.loadFailed ?? false,
    crediting: values.crediting ?? NONE_CREDITING,
  };
}

/** -1 in either field keeps the store's current value. */
export class LoadTicketsEvent {
  constructor(
    readonly gameId: number,
    readonly type: number,
  ) {}
}
export class ClearGameFilterEvent {}
export class LoadTicketByIdEvent {
  constructor(readonly ticketId: number) {}
}
export class ReportPeriodEvent {
  constructor(
    readonly beginText: string,
    readonly endText: string,
  ) {}
}
export class RefreshTicketsEvent {}
export class RequestWinningsEvent {
  constructor(
    readonly ticketId: number,
    readonly rowIndex: number,
  ) {}
}

export type TicketsEvent =
  | LoadTicketsEvent
  | ClearGameFilterEvent
  | LoadTicketByIdEvent
  | ReportPeriodEvent
  | RefreshTicketsEvent
  | RequestWinningsEvent;

/** Only status 200 counts; an OK body is read as a JSON object (one that is none is unreadable). */
export function classifyAnswer(answer: BackendAnswer): Outcome<{ readonly map: AnswerMap }> {
  const outcome = readOutcome(answer);
  if (outcome.kind !== "ok") return outcome;
  const decoded = readJsonAnswer(outcome.body);
  return decoded.kind === "map" ? { kind: "ok", map: decoded.map } : UNREADABLE;
}

export function ticketsOf(data: AnswerMap): readonly AnswerMap[] | null {
  return Array.isArray(data.tickets) ? (data.tickets as AnswerMap[]) : null;
}

/**
 * The tickets answer that can be read: an OK answer whose "tickets" is a list. Any other OK
 * answer says nothing of the player's tickets, so it is a failure like one that did not come,
 * never a list without tickets.
 */
function ticketsAnswer(answer: BackendAnswer | null): AnswerMap | null {
  const result = answer === null ? null : classifyAnswer(answer);
  return result?.kind === "ok" && ticketsOf(result.map) !== null ? result.map : null;
}

function isEmpty(map: AnswerMap): boolean {
  return Object.keys(map).length === 0;
}

/**
 * The load whose page the next one builds on, and the page to go back to should it never land:
 * the one before the page it asks for, so the next load asks that page again.
 */
interface PageClaim {
  readonly run: HandlerRun;
  readonly pageBefore: number;
}

/**
 * A further page repeats the games the list already holds: the held list is kept when it is the
 * same, so the game chips are not drawn again with every page.
 */
function heldGames(held: AnswerMap, next: AnswerMap): unknown {
  return JSON.stringify(held.games) === JSON.stringify(next.games) ? held.games : next.games;
}

/** The tickets list and the newer filters share this kind: a newer one stops the older. */
const LIST_KIND = "tickets list";

export class TicketsStore extends EventStore<TicketsEvent, TicketsState> {
  private data: AnswerMap = {};
  private type = 0;
  private gameId = -1;
  private loading = false;
  private reportLoading = false;
  private hasMore = false;
  private page = -1;
  private reports: AnswerMap = {};
  private periodComplete = false;
  private loadFailed = false;
  /** The running load that moved `page`, so a load that replaces it asks for that page again. */
  private pageClaim: PageClaim | null = null;
  /** Tickets whose crediting request is on its way: a second tap waits for the answer. */
  private readonly crediting = new Set<number>();

  constructor() {
    super(makeTicketsState());
  }

  protected restartableKind(event: TicketsEvent): string | null {
    return event instanceof LoadTicketsEvent || event instanceof ClearGameFilterEvent ? LIST_KIND : null;
  }

  protected async handle(event: TicketsEvent, run: HandlerRun): Promise<void> {
    if (event instanceof LoadTicketsEvent) return this.loadTickets(event, run);
    if (event instanceof ClearGameFilterEvent) return this.clearGameFilter(run);
    if (event instanceof LoadTicketByIdEvent) return this.loadTicketById(event);
    if (event instanceof ReportPeriodEvent) return this.setReportPeriodFilled(event);
    if (event instanceof RefreshTicketsEvent) return this.reemitTicketsState();
    if (event instanceof RequestWinningsEvent) return this.requestTicketWinnings(event);
  }

  private snapshot(): TicketsState {
    return {
      data: this.data,
      type: this.type,
      gameId: this.gameId,
      loading: this.loading,
      reportLoading: this.reportLoading,
      hasMore: this.hasMore,
      periodComplete: this.periodComplete,
      reports: this.reports,
      loadFailed: this.loadFailed,
      crediting: this.crediting.size === 0 ? NONE_CREDITING : new Set(this.crediting),
    };
  }

  /** Awaits the headers, then the player id; the request is built from the fields after both. */
  private async prepare(): Promise<{ headers: Record<string, string>; userId: string }> {
    const headers = await buildRequestHeaders();
    const userId = userIdOrNull(await readUserId());
    return { headers, userId };
  }

  private async send(
    base: string,
    service: string,
    headers: Record<string, string>,
    params: QueryParams,
  ): Promise<BackendAnswer | null> {
    try {
      return await postRequest(serviceUrl(base, service, params), headers);
    } catch {
      return null; // no answer at all: the handler stops there
    }
  }

  private ticketsPageParams(userId: string): QueryParams {
    return [
      ["qxUserId", userId],
      ["gameId", doubleText(this.gameId)],
      ["page", this.page],
      ["type", this.type],
      ["qxLanguage", languageCode()],
    ];
  }

  private claimPage(run: HandlerRun, pageBefore: number): void {
    this.pageClaim = { run, pageBefore };
  }

  private releasePage(run: HandlerRun): void {
    if (this.pageClaim?.run === run) this.pageClaim = null;
  }

  /** A page that did not land is asked for again by the next load, never skipped. */
  private giveBackPage(run: HandlerRun): void {
    if (this.pageClaim?.run === run) this.page = this.pageClaim.pageBefore;
    this.pageClaim = null;
  }

  /**
   * Takes a tickets page: appended to the list held (or the list itself after a reset). A page
   * that lists no tickets ends the list, whatever "allCount" says, so the button goes.
   */
  private takeTicketsPage(m: AnswerMap, merge: (held: AnswerMap, m: AnswerMap) => AnswerMap): void {
    this.data = isEmpty(this.data) ? m : merge(this.data, m);
    this.loadFailed = false;
    this.updateHasMore();
    if ((ticketsOf(m) ?? []).length === 0) this.hasMore = false;
  }

  /**
   * No usable answer: the list stays as it was, and its page is asked for again next time. With
   * no tickets held the page offers its retry; under tickets already shown it is told apart.
   */
  private failTicketsPage(run: HandlerRun): void {
    this.giveBackPage(run);
    this.loadFailed = true;
    this.updateHasMore();
    if ((ticketsOf(this.data) ?? []).length > 0) tellPageLoadFailed(this);
  }

  /** A load replaced before its answer landed gives its page back, so no page is skipped. */
  private reclaimSupersededPage(): void {
    if (this.pageClaim?.run.superseded) this.page = this.pageClaim.pageBefore;
    this.pageClaim = null;
  }

  private updateHasMore(): void {
    const tickets = ticketsOf(this.data);
    const allCount = Number(this.data.allCount);
    this.hasMore = tickets !== null && Number.isFinite(allCount) && tickets.length < allCount;
  }

  private async loadTickets(event: LoadTicketsEvent, run: HandlerRun): Promise<void> {
    this.reclaimSupersededPage();
    if (event.type !== -1 && event.type !== this.type) {
      this.type = event.type;
      this.gameId = 0;
      this.page = 1;
      this.data = {};
    } else if (event.gameId === -1 || event.gameId === this.gameId) {
      this.page += 1;
    } else {
      this.gameId = event.gameId;
      this.page = 1;
      const games = this.data.games;
      if (!isEmpty(this.data) && Array.isArray(games) && games.length > 0) {
        // The chips stay on screen while the chosen game's first page comes.
        this.data = { ...this.data, tickets: [] };
      } else {
        this.data = {};
      }
    }
    this.claimPage(run, this.page - 1);
    this.loadFailed = false;
    this.loading = true;
    this.reportLoading = true;
    this.emitFor(run, this.snapshot());

    const { headers, userId } = await this.prepare();
    if (run.superseded) return; // a newer load asks instead

    if (this.type === TAB_ARCHIVE) {
      this.reports = {};
      const answer = await this.send(srvNewUrl(), "rReportList", headers, [
        ["qxUserId", userId],
        ["page", 1],
        ["qxLanguage", languageCode()],
      ]);
      if (run.superseded) return;
      this.releasePage(run);
      if (answer === null) return;
      const result = classifyAnswer(answer);
      if (result.kind === "ok") {
        this.reports = result.map;
        this.reportLoading = false;
      } else if (result.kind === "refused") {
        this.reports = { error: {} };
      }
    } else if (!(await this.loadTicketsPage(run, headers, userId, "answer"))) {
      return;
    }
    this.endLoad(run);
  }

  /**
   * Asks for the tickets page the fields now name and takes it: its tickets join those held, the
   * other keys coming from the answer or staying as held (`keysFrom`). A superseded answer is
   * dropped whole, so its tickets never join the newer list: false then. No answer at all ends
   * the load like any other failure: the page offers its retry.
   */
  private async loadTicketsPage(
    run: HandlerRun,
    headers: Record<string, string>,
    userId: string,
    keysFrom: "answer" | "held",
  ): Promise<boolean> {
    const answer = await this.send(srvNewUrl(), "rTickets", headers, this.ticketsPageParams(userId));
    if (run.superseded) return false;
    const taken = ticketsAnswer(answer);
    if (taken === null) {
      this.failTicketsPage(run);
      return true;
    }
    this.releasePage(run);
    this.takeTicketsPage(taken, (held, m) => ({
      ...(keysFrom === "answer" ? m : held),
      games: heldGames(held, m),
      tickets: [...(ticketsOf(held) ?? []), ...(ticketsOf(m) ?? [])],
    }));
    return true;
  }

  private endLoad(run: HandlerRun): void {
    this.loading = false;
    this.emitFor(run, this.snapshot());
  }

  private async clearGameFilter(run: HandlerRun): Promise<void> {
    this.reclaimSupersededPage();
    const { headers, userId } = await this.prepare();
    if (run.superseded) return;
    this.gameId = 0;
    this.data = {};
    this.page = 1;
    this.claimPage(run, 0);
    if (await this.loadTicketsPage(run, headers, userId, "held")) this.endLoad(run);
  }

  private async loadTicketById(event: LoadTicketByIdEvent): Promise<void> {
    this.loading = true;
    this.emit(makeTicketsState({ loading: true }));
    const { headers, userId } = await this.prepare();
    this.gameId = 0;
    this.data = {};
    const answer = await this.send(srvNewUrl(), "rTickets", headers, [
      ["qxUserId", userId],
      ["ticketId", doubleText(event.ticketId)],
      ["page", 1],
      ["qxLanguage", languageCode()],
    ]);
    // Only an OK answer listing tickets says whether the ticket exists; anything else is a
    // failure to retry.
    const taken = ticketsAnswer(answer);
    if (taken !== null) this.data = taken;
    this.loadFailed = taken === null;
    this.loading = false;
    this.emit(this.snapshot());
  }

  private async requestTicketWinnings(event: RequestWinningsEvent): Promise<void> {
    if (this.crediting.has(event.ticketId)) return;
    this.crediting.add(event.ticketId);
    // The card shows its button busy until the answer, however long it takes.
    this.emit(this.snapshot());
    try {
      const { headers, userId } = await this.prepare();
      const answer = await this.send(srvUrl(), "sendRequest", headers, [
        ["qxUserId", userId],
        ["betsid", event.ticketId],
        ["qxLanguage", languageCode()],
      ]);
      if (answer === null) {
        this.showCreditFailure("");
        return;
      }
      const result = classifyAnswer(answer);
      if (result.kind === "ok") {
        // The list may have changed while the request ran: the ticket is found by its id.
        const tickets = ticketsOf(this.data);
        if (tickets?.some((ticket) => intOf(ticket.ticketId, Number.NaN) === event.ticketId)) {
          this.data = {
            ...this.data,
            tickets: tickets.map((ticket) =>
              intOf(ticket.ticketId, Number.NaN) === event.ticketId
                ? { ...ticket, state: STATE_CREDIT_REQUESTED }
                : ticket,
            ),
          };
        }
      } else {
        this.showCreditFailure(answer.status === 200 ? answer.body : "");
      }
    } finally {
      this.crediting.delete(event.ticketId);
      this.emit(this.snapshot());
    }
  }

  /** A crediting request that did not go through is told as such: the server's message, or a plain one. */
  private showCreditFailure(body: string): void {
    if (this.isClosed) return;
    let message = "";
    const decoded = readJsonAnswer(body);
    if (decoded.kind === "map") message = messageText(decoded.map.msg);
    else if (body.includes("msg="))
      message = messageText(new URLSearchParams(readableBody(body)).get("msg") ?? "");
    const t = AppLocalizations.forLanguageCode(currentLocale());
    const fallback = t.tr(
      "Не удалось отправить запрос на начисление. Попробуйте еще раз.",
      "Есептеу туралы сұрау жіберілмеді. Қайталап көріңіз.",
    );
    appOps.showToast(message === "" ? fallback : message, 0);
  }

  private async setReportPeriodFilled(event: ReportPeriodEvent): Promise<void> {
    this.periodComplete = event.beginText !== "" && event.endText !== "";
    this.emit(this.snapshot());
  }

  private async reemitTicketsState(): Promise<void> {
    this.emit(this.snapshot());
  }

  /**
   * Adds the app's own row of a report just ordered: a new list when there is none yet. Returns
   * the reports as they stand now; the caller re-emits with `RefreshTicketsEvent`.
   */
  addReportRow(row: AnswerMap): AnswerMap {
    const array = this.reports.array;
    if (isEmpty(this.reports) || !Array.isArray(array)) {
      this.reports = { lastData: true, array: [row] };
    } else {
      this.reports = { ...this.reports, array: [...array, row] };
    }
    return this.reports;
  }
}
