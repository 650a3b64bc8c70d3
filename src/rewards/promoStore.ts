import { appOps } from "../core/appOps";
import {
  acceptedMap,
  answerIsOk,
  type BackendAnswer,
  callService,
  LANGUAGE,
  readJsonAnswer,
  USER_ID,
} from "../core/backend";
import { CallbackSlot } from "../core/callbackSlot";
import { type AnswerMap, srvNewUrl } from "../core/config";
import { AppLocalizations, currentLocale } from "../core/language";
import { tellPageLoadFailed } from "../core/pageLoadFailure";
import { Store } from "../core/store";
import { messageText, textForm } from "../core/textForm";

export interface PromoState {
  readonly faqWhatOpen: boolean;
  readonly faqWhereOpen: boolean;
  readonly faqHowManyOpen: boolean;
  readonly canSubmit: boolean;
  /** The whole answer of the first history page (the tab's recent activations). */
  readonly recentActivations: AnswerMap;
  /** Empty, or one element: every history row loaded so far, in the order received. */
  readonly historyRows: readonly (readonly unknown[])[];
  /** The whole "pcNotUsed" answer, or the local record of the code just activated. */
  readonly notUsedCodes: AnswerMap;
  /** A copy of that local record, which the activation dialog reads. */
  readonly lastActivated: AnswerMap;
  readonly codeInvalid: boolean;
  /** The last check answer of "pcActivate". */
  readonly checkAnswer: AnswerMap;
  readonly message: string;
  readonly readyToActivate: boolean;
  readonly hasMore: boolean;
}

export const INITIAL_PROMO_STATE: PromoState = {
  faqWhatOpen: false,
  faqWhereOpen: false,
  faqHowManyOpen: false,
  canSubmit: false,
  recentActivations: {},
  historyRows: [],
  notUsedCodes: {},
  lastActivated: {},
  codeInvalid: false,
  checkAnswer: {},
  message: "",
  readyToActivate: false,
  hasMore: false,
};

/** Told when a check brought no answer to read. */
export const PROMO_CHECK_FAILED: readonly [string, string] = [
  "Не удалось проверить промокод. Попробуйте еще раз",
  "Жарнама кодын тексеру мүмкін болмады. Қайталап көріңіз",
];

/** Told when an activation brought no answer to read: the code may be active already. */
export const PROMO_ACTIVATION_UNREAD: readonly [string, string] = [
  "Не удалось узнать, активирован ли промокод. Проверьте историю активаций",
  "Жарнама кодының іске қосылғанын білу мүмкін болмады. Іске қосу тарихын тексеріңіз",
];

/**
 * Called after a successful activation, before the store emits: the promo codes tab created last
 * empties its field and shows the activation dialog. The store never holds the view itself.
 */
export const promoActivatedCallback = new CallbackSlot<[]>();

/** An answer text as the tab shows it: a missing value reads "null", and every "null" is removed. */
export function promoDisplayText(value: unknown): string {
  return textForm(value).replaceAll("null", "");
}

/**
 * A promo description cleaned for display (it is then shown as text, never as markup): tags
 * dropped, entities read as a space, "\u0410"-style escapes read as their letter, line breaks
 * dropped, and one trailing space cut.
 */
export function cleanPromoDescription(value: unknown): string {
  let text = promoDisplayText(value);
  if (text === "") return "";
  text = text
    .replace(/<[^>]*>/g, "")
    .replace(/&[^;]+;/g, " ")
    .replace(/\\u([0-9a-fA-F]{4})/g, (_all, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)))
    .replace(/[\r\n]/g, "");
  return text.endsWith(" ") ? text.slice(0, -1) : text;
}

/** The list under "data" of an answer, or null when it has none. */
export function dataListOf(answer: AnswerMap): readonly unknown[] | null {
  return Array.isArray(answer.data) ? answer.data : null;
}

const isEmpty = (map: AnswerMap) => Object.keys(map).length === 0;

type Params = ReadonlyArray<readonly [string, unknown]>;

/**
 * The promo codes' state holder, one per screen: the tab's check-then-activate form, the code
 * activated but not yet used, the recent activations and the FAQ; and the history page's rows.
 * Every operation emits a state built from all current values.
 */
export class PromoStore extends Store<PromoState> {
  private faq: [boolean, boolean, boolean] = [false, false, false];
  private canSubmit = false;
  private recentActivations: AnswerMap = {};
  private historyRows: (readonly unknown[])[] = [];
  private notUsedCodes: AnswerMap = {};
  private lastActivated: AnswerMap = {};
  private checkAnswer: AnswerMap = {};
  private codeInvalid = false;
  private message = "";
  private readyToActivate = false;
  private hasMore = false;
  historyPage = 1;
  promoPageText: AnswerMap = {};
  promoPageLoading = true;
  /** A history page is on its way: a second tap would append the same page twice. */
  private historyLoading = false;

  constructor() {
    super(INITIAL_PROMO_STATE);
  }

  private emitState(): void {
    this.emit({
      faqWhatOpen: this.faq[0],
      faqWhereOpen: this.faq[1],
      faqHowManyOpen: this.faq[2],
      canSubmit: this.canSubmit,
      recentActivations: this.recentActivations,
      historyRows: this.historyRows,
      notUsedCodes: this.notUsedCodes,
      lastActivated: this.lastActivated,
      codeInvalid: this.codeInvalid,
      checkAnswer: this.checkAnswer,
      message: this.message,
      readyToActivate: this.readyToActivate,
      hasMore: this.hasMore,
    });
  }

  /** The accepted answer's map, null for any other answer; a request that never got an answer throws. */
  private async request(service: string, params: Params): Promise<AnswerMap | null> {
    return acceptedMap(await callService(srvNewUrl(), service, params));
  }

  /** A load whose request got no answer changes nothing and emits nothing. */
  private async load(service: string, params: Params, take: (map: AnswerMap) => void): Promise<void> {
    let map: AnswerMap | null;
    try {
      map = await this.request(service, params);
    } catch {
      return;
    }
    if (map !== null) take(map);
    this.emitState();
  }

  loadUnusedPromoCodes(): Promise<void> {
    return this.load(
      "pcNotUsed",
      [
        ["qxUserId", USER_ID],
        ["page", 1],
        ["qxLanguage", LANGUAGE],
      ],
      (map) => {
        this.notUsedCodes = map;
      },
    );
  }

  loadRecentActivations(): Promise<void> {
    return this.load(
      "pcHistory",
      [
        ["qxUserId", USER_ID],
        ["page", 1],
        ["count", 6],
        ["qxLanguage", LANGUAGE],
      ],
      (map) => {
        this.recentActivations = map;
      },
    );
  }

  async loadPromoPageText(): Promise<void> {
    await this.load(
      "rPage",
      [
        ["num", "profile-promocode"],
        ["qxUserId", USER_ID],
        ["qxLanguage", LANGUAGE],
      ],
      (map) => {
        this.promoPageText = map;
      },
    );
    this.promoPageLoading = false;
  }

  togglePromoFaqItem(index: 0 | 1 | 2): void {
    this.faq[index] = !this.faq[index];
    this.emitState();
  }

  onPromoTextChanged(text: string): void {
    this.canSubmit = text !== "";
    this.codeInvalid = false;
    this.checkAnswer = {};
    this.readyToActivate = false;
    this.message = "";
    this.emitState();
  }

  /**
   * Checks (isActivate false) or activates the code. Always gives the empty text. An answer that
   * cannot be read (none at all, another status, no OK status, a body cut off or of another
   * shape) is told as a failure, the typed code kept; after an activation the code may have been
   * activated all the same, so its check is dropped (the button asks for a check again) and the
   * form's reloads show what the backend holds.
   */
  async activatePromoCode(code: string, isActivate: boolean): Promise<string> {
    let map: AnswerMap | null;
    try {
      map = await this.request("pcActivate", [
        ["qxUserId", USER_ID],
        ["isActivate", isActivate ? "true" : "false"],
        ["pcText", code],
        ["qxLanguage", LANGUAGE],
      ]);
    } catch {
      map = null;
    }
    const taken = map !== null && this.takeActivationAnswer(code, map);
    if (!taken) this.tellUnreadAnswer(isActivate);
    this.emitState();
    return "";
  }

  private tellUnreadAnswer(isActivate: boolean): void {
    if (this.isClosed) return;
    if (isActivate) {
      this.checkAnswer = {};
      this.readyToActivate = false;
      this.canSubmit = true;
    }
    const t = AppLocalizations.forLanguageCode(currentLocale());
    appOps.showToast(t.tr(...(isActivate ? PROMO_ACTIVATION_UNREAD : PROMO_CHECK_FAILED)), 0);
  }

  /** Takes a used answer; false for one that says nothing the form can show. */
  private takeActivationAnswer(code: string, answer: AnswerMap): boolean {
    if (answer.qxErrorCode === 1) {
      const message = typeof answer.msg === "string" ? messageText(answer.msg) : "";
      if (message === "") return false;
      this.codeInvalid = true;
      this.canSubmit = false;
      this.message = message;
      this.checkAnswer = {};
      return true;
    }
    const state = typeof answer.state === "number" ? answer.state : null;
    if (state === 3) {
      this.codeInvalid = false;
      this.readyToActivate = false;
      this.message = "";
      this.canSubmit = false;
      const record: AnswerMap = { promoText: code };
      if ("description" in answer) record.descriptionPopup = answer.description;
      if ("description" in this.checkAnswer) record.description = this.checkAnswer.description;
      this.notUsedCodes = { data: [record], lastData: true, status: "OK" };
      this.lastActivated = { ...this.notUsedCodes };
      this.checkAnswer = {};
      // A tab left meanwhile is told nothing (the slot may already hold a newer tab, whose form this
      // answer is not about); the next visit shows the code in its activated card.
      if (!this.isClosed) promoActivatedCallback.call();
      return true;
    }
    if (typeof answer.stateMsg !== "string") return false;
    const valid = state === 0;
    this.checkAnswer = answer;
    this.readyToActivate = valid;
    this.message = answer.stateMsg;
    this.canSubmit = valid;
    this.codeInvalid = !valid;
    return true;
  }

  /**
   * The next six rows of the history. The page number moves on only when a page was taken, so a
   * failed load asks for the same page again; a call while a page is on its way is ignored.
   */
  async loadPromoHistoryPage(): Promise<void> {
    if (this.historyLoading) return;
    this.historyLoading = true;
    let answer: BackendAnswer;
    try {
      answer = await callService(srvNewUrl(), "pcHistory", [
        ["qxUserId", USER_ID],
        ["page", this.historyPage],
        ["count", 6],
        ["qxLanguage", LANGUAGE],
      ]);
    } catch {
      return this.tellHistoryPageFailed();
    } finally {
      this.historyLoading = false;
    }
    if (answerIsOk(answer)) {
      // An OK answer that cannot be read as a page is left out altogether.
      const decoded = readJsonAnswer(answer.body);
      if (decoded.kind !== "map") return this.tellHistoryPageFailed();
      const rows = dataListOf(decoded.map);
      if (typeof decoded.map.lastData !== "boolean" || rows === null) return this.tellHistoryPageFailed();
      // A page that brings no rows ends the list, whatever it says of more.
      this.hasMore = !decoded.map.lastData && rows.length > 0;
      this.historyRows = this.historyRows.length === 0 ? [rows] : [[...this.historyRows[0], ...rows]];
      this.historyPage += 1;
    } else {
      this.tellHistoryPageFailed();
    }
    this.emitState();
  }

  /** A further page that did not come is told; the rows shown stay and the button asks again. */
  private tellHistoryPageFailed(): void {
    if ((this.historyRows[0] ?? []).length > 0) tellPageLoadFailed(this);
  }
}

/** True when the check answer is empty or said the code is valid: the form keeps its button. */
export function formButtonShown(checkAnswer: AnswerMap): boolean {
  return isEmpty(checkAnswer) || checkAnswer.state === 0;
}

/**
 * The red line under the field: shown for a rejected code, except that a message that came with
 * the error code (no check answer) hides while the player is typing in the field.
 */
export function promoMessageShown(state: PromoState, fieldFocused: boolean): boolean {
  if (!state.codeInvalid) return false;
  return !fieldFocused || (!isEmpty(state.checkAnswer) && state.checkAnswer.state !== 0);
}
