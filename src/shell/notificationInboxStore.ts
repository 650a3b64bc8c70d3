import { answerIsOk, callService, LANGUAGE, readJsonAnswer, USER_ID } from "../core/backend";
import { type AnswerMap, srvNewUrl } from "../core/config";
import { tellPageLoadFailed } from "../core/pageLoadFailure";
import { Store } from "../core/store";

export interface NotificationInboxState {
  /** Empty until the first page came; then one map whose "data" holds every page loaded. */
  readonly answers: readonly AnswerMap[];
  readonly hasMore: boolean;
  readonly loading: boolean;
  /** The first page did not come: the page offers to ask for it again. */
  readonly failed: boolean;
}

export function inboxState(fields: Partial<NotificationInboxState> = {}): NotificationInboxState {
  return {
    answers: fields.answers ?? [],
    hasMore: fields.hasMore ?? false,
    loading: fields.loading ?? true,
    failed: fields.failed ?? false,
  };
}

const INITIAL_STATE: NotificationInboxState = { answers: [], hasMore: false, loading: false, failed: false };

function dataList(map: AnswerMap | undefined): readonly unknown[] {
  const data = map?.data;
  return Array.isArray(data) ? data : [];
}

/** The announcements of the inbox's first answer map, as the page lists them. */
export function inboxAnnouncements(state: NotificationInboxState): readonly AnswerMap[] {
  return dataList(state.answers[0]).filter(
    (item): item is AnswerMap => item !== null && typeof item === "object" && !Array.isArray(item),
  );
}

function isLastAnnouncement(item: AnswerMap | undefined): boolean {
  return item?.lastData === true || item?.lastData === "true";
}

/** The announcements inbox, page by page, newest pages first as the backend orders them. */
export class NotificationInboxStore extends Store<NotificationInboxState> {
  private nextPage = 1;
  private hasMore = false;
  private answers: readonly AnswerMap[] = [];
  private loading = false;

  constructor() {
    super(INITIAL_STATE);
  }

  /**
   * Loads the next page and appends its announcements. A further page that did not come ends its
   * load with the button back, and the next tap asks for the same page; a first page that did not
   * come is told as failed (no empty inbox, no endless loading), and the retry asks for it again.
   */
  async fetchAnnouncements(): Promise<void> {
    // The page's only caller waits for a load to end; a second call meanwhile would fetch a page twice.
    if (this.loading) return;
    this.loading = true;
    this.emit(inboxState({ answers: this.answers, hasMore: this.hasMore, loading: true }));
    let answer: Awaited<ReturnType<typeof callService>>;
    try {
      answer = await callService(srvNewUrl(), "fAnnounce", [
        ["qxUserId", USER_ID],
        ["page", this.nextPage],
        ["qxLanguage", LANGUAGE],
      ]);
    } catch {
      return this.failedPage();
    }
    if (!answerIsOk(answer)) return this.failedPage();
    const decoded = readJsonAnswer(answer.body);
    if (decoded.kind !== "map") return this.failedPage();
    const arrived = dataList(decoded.map);
    if (this.answers.length === 0) {
      this.answers = [decoded.map];
    } else {
      const [first, ...rest] = this.answers;
      this.answers = [{ ...first, data: [...dataList(first), ...dataList(decoded.map)] }, ...rest];
    }
    const merged = dataList(this.answers[0]);
    const last = merged[merged.length - 1] as AnswerMap | undefined;
    // A page that brings nothing ends the list too.
    this.hasMore = merged.length === 0 || arrived.length === 0 ? false : !isLastAnnouncement(last);
    this.nextPage += 1;
    this.loading = false;
    this.emit(inboxState({ answers: this.answers, hasMore: this.hasMore, loading: false }));
  }

  private failedPage(): void {
    this.loading = false;
    const failed = this.answers.length === 0;
    if (!failed) tellPageLoadFailed(this);
    this.emit(inboxState({ answers: this.answers, hasMore: this.hasMore, loading: false, failed }));
  }
}
