import { appOps } from "../core/appOps";
import {
  type BackendAnswer,
  bodyIsError,
  bodyIsOk,
  callService,
  hasSession,
  LANGUAGE,
  readableBody,
  readJsonAnswer,
  storeAuthString,
  USER_ID,
} from "../core/backend";
import { type AnswerMap, pendingMaps, srvNewUrl } from "../core/config";
import { setFraudSessionId, setFraudUserId } from "../core/fraudProtection";
import { applyServerLanguage } from "../core/language";
import { freshHome, type PageId, Pages } from "../core/pages";
import { loadSavedPromoCode } from "../core/pendingPromo";
import { isSignedIn } from "../core/signedIn";
import { EventStore } from "../core/store";
import { textForm } from "../core/textForm";
import { sleep } from "../core/wait";
import { clearUserCookie } from "../core/webUserCookie";
import { forgetTicketCheck, loadSavedTicketCheck } from "../tickets/pendingCheck";
import { startFileDownload } from "./downloads";

/** What the shell rebuilds its header, page area and bottom bar from. */
export interface RootState {
  /** The shell shows its loading indicator instead of header and page. */
  readonly loading: boolean;
  readonly loggedIn: boolean;
  /** -1 the empty page before the first decision, 0 the lotteries home, 1 to 31 the numbered pages. */
  readonly pageId: number;
  readonly args: AnswerMap;
  /** Second argument map (the profile edit, withdrawal form and draw result pages). */
  readonly extra: AnswerMap;
  readonly hideBottomBar: boolean;
  /** The start-up handshake answer. */
  readonly handShake: AnswerMap;
  /** The player's profile answer. */
  readonly userData: AnswerMap;
  /** The tab of the player's tickets shows its badge. */
  readonly ticketsBadge: boolean;
}

const EMPTY: AnswerMap = Object.freeze({});

/** A complete record: every field an emission does not name takes its default. */
export function makeRootState(values: Partial<RootState> = {}): RootState {
  return {
    loading: true,
    loggedIn: false,
    pageId: Pages.empty,
    args: EMPTY,
    extra: EMPTY,
    hideBottomBar: false,
    handShake: EMPTY,
    userData: EMPTY,
    ticketsBadge: false,
    ...values,
  };
}

export abstract class RootEvent {}

export class LoadHandshakeEvent extends RootEvent {}

export class LoadProfileEvent extends RootEvent {}

export class OpenPageEvent extends RootEvent {
  constructor(readonly page: PageId) {
    super();
  }
}

/** Always shows the personal cabinet, the page of a pending promo code; `page` is not read. */
export class OpenPendingPageEvent extends RootEvent {
  constructor(readonly page: PageId) {
    super();
  }
}

export class OpenPageWithArgsEvent extends RootEvent {
  constructor(
    readonly page: PageId,
    readonly args: AnswerMap,
  ) {
    super();
  }
}

export class GoBackEvent extends RootEvent {}

/** Back to the signed-out home; `page` is not read. */
export class ResetRootEvent extends RootEvent {
  constructor(readonly page: PageId) {
    super();
  }
}

export class DownloadFileEvent extends RootEvent {
  constructor(
    readonly url: string,
    readonly fileName: string,
  ) {
    super();
  }
}

export class OpenPageWithExtraEvent extends RootEvent {
  constructor(
    readonly page: PageId,
    readonly args: AnswerMap,
    readonly extra: AnswerMap,
  ) {
    super();
  }
}

export class RefreshTicketsBadgeEvent extends RootEvent {}

/** Pages whose bottom bar is hidden (top-up case, withdrawal form and its SMS step). */
const BAR_HIDDEN_PAGES = new Set<number>([Pages.topUpCase, Pages.withdrawalForm, Pages.withdrawalSms]);
/** Pages whose arguments are kept for the way back. */
const CACHED_ARGS_PAGES = new Set<number>([
  Pages.topUpCase,
  Pages.withdrawalStart,
  Pages.resultsArchive,
  Pages.gameDraws,
]);
/** Pages a back step passes over. */
const PASSED_OVER_PAGES = new Set<number>([Pages.personalData, Pages.withdrawalForm]);
/**
 * Pages whose argument and extra maps are kept for the way back: the draw result, and the
 * profile edit page, which a back step would otherwise show with an empty profile to save.
 */
const CACHED_PAIR_PAGES = new Set<number>([Pages.profileEdit, Pages.drawResult]);

function isEmpty(map: AnswerMap): boolean {
  return Object.keys(map).length === 0;
}

function isMap(value: unknown): value is AnswerMap {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** An integer written as plain digits; anything else (the backend's "vip" may be "") is 0. */
function parseWholeNumber(text: string): number {
  return /^\s*-?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * Where a shell starts, from the pending maps: a pending ticket check reopens its input page
 * (the draw lottery's check or the instant one), a pending promo code opens the personal
 * cabinet, else the lotteries home.
 */
export function pendingStartPage(): PageId {
  const check = pendingMaps.pendingCheckMap;
  if (!isEmpty(check)) return check.type === 0 ? Pages.drawTicketCheck : Pages.instantTicketCheck;
  const promo = pendingMaps.pendingPromoMap;
  if (!isEmpty(promo) && typeof promo.promoCode === "string" && promo.promoCode !== "")
    return Pages.personalCabinet;
  return Pages.lotteriesHome;
}

/**
 * The one app-wide state holder of a main shell: the page shown, the history for the back
 * button, the arguments kept for the way back, the handshake and the player's profile.
 */
export class RootStore extends EventStore<RootEvent, RootState> {
  page: number = Pages.empty;
  loggedIn = false;
  isDoc = false;
  vip = 0;
  pageHistory: number[] = [Pages.lotteriesHome];
  profile: AnswerMap = {};
  handShake: AnswerMap = {};
  /**
   * Told the page the shell is about to show first (and the handshake it shows it with), a task
   * before it is drawn, so that page's state can start loading at once.
   */
  beforeFirstPage: (page: PageId, handShake: AnswerMap) => void = () => {};
  /** True exactly when `page` is one of the pages without the bottom bar. */
  hideBottomBar = false;
  argsCache = new Map<number, unknown>();
  /** `handShake` holds the answer of this shell's start-up handshake. */
  handshakeCached = false;
  loading = true;
  ticketsBadge = false;
  /**
   * Set by the first page move (a tab, a link, back): from then on a loader's late answer keeps
   * the page the player is on instead of throwing them back to the start page.
   */
  private pageMoved = false;
  /** Arguments of the page on screen, kept when a late loader answer re-emits that page. */
  private shownArgs: AnswerMap = EMPTY;
  private shownExtra: AnswerMap = EMPTY;

  constructor() {
    super(makeRootState());
  }

  protected async handle(event: RootEvent): Promise<void> {
    if (event instanceof LoadHandshakeEvent) return this.onLoadHandshake();
    if (event instanceof LoadProfileEvent) return this.onLoadProfile();
    if (event instanceof OpenPageEvent) return this.onOpenPage(event);
    if (event instanceof OpenPendingPageEvent) return this.onOpenPendingPage();
    if (event instanceof OpenPageWithArgsEvent) return this.onOpenPageWithArgs(event);
    if (event instanceof GoBackEvent) return this.onGoBack();
    if (event instanceof ResetRootEvent) return this.onResetRoot();
    if (event instanceof DownloadFileEvent) return this.onDownloadFile(event);
    if (event instanceof OpenPageWithExtraEvent) return this.onOpenPageWithExtra(event);
    if (event instanceof RefreshTicketsBadgeEvent) return this.onRefreshTicketsBadge();
  }

  /** The maps the menu is opened with. */
  getSessionMaps(): { userData: AnswerMap; handShake: AnswerMap } {
    return { userData: this.profile, handShake: this.handShake };
  }

  /** The player switched language: the kept handshake follows, so a reload cannot undo it. */
  noteLanguage(code: string): void {
    if (!isEmpty(this.handShake)) this.handShake = { ...this.handShake, lng: code };
  }

  private setPage(page: number): void {
    this.page = page;
    this.hideBottomBar = BAR_HIDDEN_PAGES.has(page);
  }

  private emitState(values: Pick<RootState, "loggedIn" | "args" | "extra">): void {
    this.shownArgs = values.args;
    this.shownExtra = values.extra;
    this.emit(
      makeRootState({
        ...values,
        pageId: this.page,
        loading: this.loading,
        hideBottomBar: this.hideBottomBar,
        handShake: this.handShake,
        userData: this.profile,
        ticketsBadge: this.ticketsBadge,
      }),
    );
  }

  /** A page move empties the pending maps in memory; the preferences behind them stay. */
  private startMove(): void {
    this.pageMoved = true;
    pendingMaps.pendingPromoMap = {};
    pendingMaps.pendingCheckMap = {};
  }

  private onOpenPage(event: OpenPageEvent): void {
    this.startMove();
    if (event.page === freshHome) {
      this.argsCache.clear();
      this.pageHistory = [Pages.lotteriesHome];
      this.setPage(Pages.lotteriesHome);
    } else if (event.page !== this.page) {
      this.setPage(event.page);
      this.pageHistory.push(event.page);
    }
    this.emitState({ loggedIn: hasSession(), args: EMPTY, extra: EMPTY });
  }

  private onOpenPageWithArgs(event: OpenPageWithArgsEvent): void {
    this.startMove();
    if (event.page !== this.page) {
      this.setPage(event.page);
      this.pageHistory.push(event.page);
      if (CACHED_ARGS_PAGES.has(event.page)) this.argsCache.set(event.page, event.args);
    }
    this.emitState({ loggedIn: hasSession(), args: event.args, extra: EMPTY });
  }

  private onOpenPageWithExtra(event: OpenPageWithExtraEvent): void {
    this.startMove();
    if (event.page !== this.page) {
      this.setPage(event.page);
      this.pageHistory.push(event.page);
      if (CACHED_PAIR_PAGES.has(event.page))
        this.argsCache.set(event.page, { 0: event.args, 1: event.extra });
    }
    this.emitState({ loggedIn: hasSession(), args: event.args, extra: event.extra });
  }

  private async onOpenPendingPage(): Promise<void> {
    this.pageMoved = true;
    pendingMaps.pendingCheckMap = {};
    await loadSavedPromoCode();
    if (this.isClosed) return;
    // The cabinet is always the page shown; it joins the history so back leaves it like any page.
    const before = this.page;
    this.setPage(Pages.personalCabinet);
    if (before !== Pages.personalCabinet) this.pageHistory.push(Pages.personalCabinet);
    this.emitState({ loggedIn: hasSession(), args: EMPTY, extra: EMPTY });
  }

  private onGoBack(): void {
    this.startMove();
    let left: number | null = null;
    if (this.pageHistory.length > 0) {
      left = this.pageHistory.pop() ?? null;
      if (
        left !== null &&
        (CACHED_ARGS_PAGES.has(left) || CACHED_PAIR_PAGES.has(left)) &&
        !this.pageHistory.includes(left)
      )
        this.argsCache.delete(left);
      if (this.pageHistory.length === 0) this.pageHistory.push(Pages.lotteriesHome);
    } else {
      this.argsCache.clear();
      this.pageHistory.push(Pages.lotteriesHome);
    }
    const last = this.pageHistory[this.pageHistory.length - 1];
    if (PASSED_OVER_PAGES.has(last)) {
      this.pageHistory.pop();
      if (this.pageHistory.length === 0) this.pageHistory.push(Pages.lotteriesHome);
    }
    const page = this.pageHistory[this.pageHistory.length - 1];
    this.setPage(page);

    let args: AnswerMap = EMPTY;
    let extra: AnswerMap = EMPTY;
    if (CACHED_ARGS_PAGES.has(page)) {
      const cached = this.argsCache.get(page);
      if (isMap(cached)) args = cached;
    } else if (CACHED_PAIR_PAGES.has(page)) {
      const pair = this.argsCache.get(page);
      if (isMap(pair)) {
        if (isMap(pair[0])) args = pair[0];
        if (isMap(pair[1])) extra = pair[1];
      }
    } else if (left === Pages.promoHistory) {
      args = { page: 2 };
    } else if (left === Pages.lotoboxHistory) {
      args = { page: 1 };
    }
    this.emitState({ loggedIn: this.loggedIn, args, extra });
  }

  private onResetRoot(): void {
    this.pageMoved = true;
    pendingMaps.pendingCheckMap = {};
    this.setPage(Pages.lotteriesHome);
    this.argsCache.clear();
    this.profile = {};
    this.pageHistory = [Pages.lotteriesHome];
    pendingMaps.pendingPromoMap = {};
    this.emitState({ loggedIn: false, args: EMPTY, extra: EMPTY });
  }

  private async onDownloadFile(event: DownloadFileEvent): Promise<void> {
    await startFileDownload(event.url, event.fileName);
  }

  /** Flags of a handshake answer: signed in with a session, unless "isLogin" says "false". */
  private readHandshakeFlags(): void {
    this.loggedIn = isSignedIn(this.handShake);
    if (this.loggedIn) {
      this.vip = parseWholeNumber(textForm(this.handShake.vip));
      this.isDoc = textForm(this.handShake.isDoc) !== "false";
    }
  }

  /**
   * Loaders choose the start page from the pending maps, but once the player has moved, only a
   * pending map may still move them: a late answer keeps the page on screen and its arguments.
   */
  private emitLoaded(applyPendingRule: boolean): void {
    if (applyPendingRule) {
      const start = pendingStartPage();
      if (!this.pageMoved || start !== Pages.lotteriesHome) {
        this.setPage(start);
        this.emitState({ loggedIn: this.loggedIn, args: this.profile, extra: this.handShake });
        return;
      }
    }
    if (this.pageMoved) {
      this.emitState({ loggedIn: this.loggedIn, args: this.shownArgs, extra: this.shownExtra });
    } else {
      this.emitState({ loggedIn: this.loggedIn, args: this.profile, extra: this.handShake });
    }
  }

  private async request(service: string, params: ReadonlyArray<readonly [string, unknown]>) {
    try {
      return await callService(srvNewUrl(), service, params);
    } catch {
      // No answer at all: the loader goes on as after a failed status, so the start still ends.
      return null;
    }
  }

  private async onLoadHandshake(): Promise<void> {
    if (this.handshakeCached) {
      this.readHandshakeFlags();
    } else {
      const answer = await this.request("rHandShake", [
        ["qxUserId", USER_ID],
        ["qxLanguage", LANGUAGE],
      ]);
      if (this.isClosed) return;
      if (answer !== null) this.takeHandshakeAnswer(answer);
    }
    await loadSavedTicketCheck();
    await loadSavedPromoCode();
    if (this.isClosed) return;
    // The language the backend holds for the player is taken before the page asks for anything:
    // a page that asked first would show the backend's content in the other language.
    applyServerLanguage(textForm(this.handShake.lng));
    if (this.loading) {
      // The shell's first page is a large render. Drawn in a task of its own, it comes after the
      // other loaders and that page's own loads have sent their requests, instead of before.
      this.beforeFirstPage(pendingStartPage(), this.handShake);
      await sleep(0);
      if (this.isClosed) return;
    }
    this.loading = false;
    this.emitLoaded(true);
    appOps.applyLanguageChange(true);
  }

  private takeHandshakeAnswer(answer: BackendAnswer): void {
    if (answer.status !== 200) return;
    if (bodyIsOk(answer.body)) {
      const decoded = readJsonAnswer(answer.body);
      if (decoded.kind !== "map") return;
      this.handShake = decoded.map;
      this.readHandshakeFlags();
    } else if (bodyIsError(answer.body)) {
      appOps.showToast(readableBody(answer.body), 0);
    }
  }

  private async onLoadProfile(): Promise<void> {
    const answer = await this.request("rProfile", [
      ["qxUserId", USER_ID],
      ["qxLanguage", LANGUAGE],
    ]);
    if (this.isClosed) return;
    if (answer !== null && answer.status === 200 && bodyIsOk(answer.body)) {
      const decoded = readJsonAnswer(answer.body);
      if (decoded.kind === "map") this.profile = decoded.map;
    } else if (answer !== null && answer.status === 200 && answer.body.trim() === "[]" && this.loading) {
      // No profile (a visitor): a default record at once while the shell still loads. Once it
      // shows a page, that record would flash the loading indicator and rebuild the page.
      this.emit(makeRootState());
    }
    await loadSavedTicketCheck();
    await loadSavedPromoCode();
    if (this.isClosed) return;
    this.emitLoaded(true);
  }

  private async onRefreshTicketsBadge(): Promise<void> {
    const answer = await this.request("rTickets", [
      ["qxUserId", USER_ID],
      ["page", 0],
      ["type", 1],
      ["qxLanguage", LANGUAGE],
    ]);
    if (this.isClosed) return;
    if (answer !== null && answer.status === 200 && bodyIsOk(answer.body)) {
      const decoded = readJsonAnswer(answer.body);
      if (decoded.kind === "map") this.ticketsBadge = decoded.map.notReceivedCount !== 0;
    } else if (answer !== null && answer.status === 200 && answer.body.trim() === "[]") {
      this.ticketsBadge = false;
    }
    this.emitLoaded(false);
  }
}

/** The maps the menu is opened with: {"userData": profile, "handShake": handshake}. */
export function getSessionMaps(store: RootStore): { userData: AnswerMap; handShake: AnswerMap } {
  return store.getSessionMaps();
}

/** What a handshake says of a guest about the player's own fields. */
const GUEST_HANDSHAKE: AnswerMap = { isLogin: false, vip: 0, isDoc: false, announce: false };
/** Fields a handshake carries only for a signed-in player (the wallet's figures). */
const PLAYER_ONLY_HANDSHAKE_KEYS = ["amount", "bonus", "canWithdraw"];

/**
 * The handshake kept for after a sign-out: the app's own fields stay (the language, the version
 * offer, the wheel's sectors), the player's read as a guest's, so the next person at the phone
 * sees nothing of who was signed in (no VIP logo or frames, no waiting announcements).
 */
export function guestHandshake(handShake: AnswerMap): AnswerMap {
  const guest: Record<string, unknown> = { ...handShake, ...GUEST_HANDSHAKE };
  for (const key of PLAYER_ONLY_HANDSHAKE_KEYS) delete guest[key];
  return guest;
}

/**
 * Signs the player out on this phone: no session, no fraud-protection ids, the kept handshake a
 * guest's, and no pending ticket check (its number and code would let the next user claim the
 * win).
 */
export async function clearSession(store: RootStore): Promise<void> {
  storeAuthString("", { type: 1 });
  await forgetTicketCheck();
  await clearUserCookie();
  await setFraudUserId("");
  await setFraudSessionId("");
  store.handShake = guestHandshake(store.handShake);
  store.vip = 0;
  store.isDoc = false;
}

/** Clears the session, reloads the handshake and resets the shell to the signed-out home. */
export async function logout(store: RootStore): Promise<void> {
  await clearSession(store);
  store.add(new LoadHandshakeEvent());
  store.add(new ResetRootEvent(Pages.lotteriesHome));
}
