import { appOps } from "../../core/appOps";
import {
  bodyIsOk,
  bodyIsRefusal,
  buildRequestHeaders,
  postRequest,
  readJsonAnswer,
  readUserId,
  serviceUrl,
} from "../../core/backend";
import { type AnswerMap, srvNewUrl } from "../../core/config";
import { languageCode } from "../../core/language";
import { freshHome, type Pages } from "../../core/pages";
import { Store } from "../../core/store";
import { intOrAbsent, messageText } from "../../core/textForm";
import { saveTicketCheck } from "../pendingCheck";

export interface TicketCheckState {
  readonly line1Empty: boolean;
  readonly line1Incomplete: boolean;
  readonly line2Empty: boolean;
  readonly line2Incomplete: boolean;
  readonly numberEmpty: boolean;
  readonly numberIncomplete: boolean;
  readonly codeEmpty: boolean;
  readonly codeIncomplete: boolean;
  readonly canCheck: boolean;
  readonly checking: boolean;
}

/** Digit counts of the four fields: draw lines 19 and 19, instant number 14 and code 10. */
const DRAW_DIGITS = 19;
const NUMBER_DIGITS = 14;
const CODE_DIGITS = 10;

/**
 * What a check came to: the answer map to route, or `failed` when the check brought no usable
 * answer (another HTTP status, no status, "[]", an ERROR without a message, no connection, a
 * body that is no JSON object). A failure shows the error toast and keeps the player's fields:
 * a result page with an empty verdict would tell the player nothing.
 */
export type TicketCheckAnswer =
  | { readonly kind: "answer"; readonly map: AnswerMap }
  | { readonly kind: "failed" }
  | { readonly kind: "busy" };

const FAILED: TicketCheckAnswer = { kind: "failed" };

function bareDigits(text: string): string {
  return text.replaceAll(" ", "").replaceAll("-", "");
}

function flags(focused: boolean, text: string, count: number, digits: number): [boolean, boolean] {
  if (focused || count >= digits) return [false, false];
  return text === "" ? [true, false] : [false, true];
}

/** The body as a JSON object, or null for anything else. */
function decodeObject(body: string): AnswerMap | null {
  const answer = readJsonAnswer(body);
  return answer.kind === "map" ? answer.map : null;
}

function noMessage(value: unknown): boolean {
  return messageText(value) === "";
}

/** The state holder of the two ticket input pages: field checks, the button, the check request. */
export class TicketCheckStore extends Store<TicketCheckState> {
  line1Empty = false;
  line1Incomplete = false;
  line2Empty = false;
  line2Incomplete = false;
  numberEmpty = false;
  numberIncomplete = false;
  codeEmpty = false;
  codeIncomplete = false;
  canCheck = false;
  line1 = "";
  line2 = "";
  number = "";
  code = "";
  checking = false;

  constructor() {
    super({
      line1Empty: false,
      line1Incomplete: false,
      line2Empty: false,
      line2Incomplete: false,
      numberEmpty: false,
      numberIncomplete: false,
      codeEmpty: false,
      codeIncomplete: false,
      canCheck: false,
      checking: false,
    });
  }

  private emitState(): void {
    this.emit({
      line1Empty: this.line1Empty,
      line1Incomplete: this.line1Incomplete,
      line2Empty: this.line2Empty,
      line2Incomplete: this.line2Incomplete,
      numberEmpty: this.numberEmpty,
      numberIncomplete: this.numberIncomplete,
      codeEmpty: this.codeEmpty,
      codeIncomplete: this.codeIncomplete,
      canCheck: this.canCheck,
      checking: this.checking,
    });
  }

  validateDrawCheckField(focused: boolean, text: string, field: 0 | 1): void {
    const count = text.replaceAll(" - ", "").length;
    const [empty, incomplete] = flags(focused, text, count, DRAW_DIGITS);
    if (field === 0) {
      this.line1 = text;
      [this.line1Empty, this.line1Incomplete] = [empty, incomplete];
    } else {
      this.line2 = text;
      [this.line2Empty, this.line2Incomplete] = [empty, incomplete];
    }
    this.emitState();
  }

  validateInstantCheckField(focused: boolean, text: string, field: 0 | 1): void {
    if (field === 0) {
      this.number = text;
      [this.numberEmpty, this.numberIncomplete] = flags(
        focused,
        text,
        text.replaceAll(" - ", "").length,
        NUMBER_DIGITS,
      );
    } else {
      this.code = text;
      [this.codeEmpty, this.codeIncomplete] = flags(focused, text, text.length, CODE_DIGITS);
    }
    this.emitState();
  }

  /**
   * Enabled only for two whole fields without an error. The page hands over the fields' current
   * texts: the stored ones may still hold a field's text from before it was emptied.
   */
  updateCheckButton(instant: boolean, current?: readonly [string, string]): void {
    if (instant) {
      const [first, second] = current ?? [this.number, this.code];
      this.canCheck =
        !this.numberEmpty &&
        !this.numberIncomplete &&
        !this.codeEmpty &&
        !this.codeIncomplete &&
        bareDigits(first).length === NUMBER_DIGITS &&
        bareDigits(second).length === CODE_DIGITS;
    } else {
      const [first, second] = current ?? [this.line1, this.line2];
      this.canCheck =
        !this.line1Empty &&
        !this.line1Incomplete &&
        !this.line2Empty &&
        !this.line2Incomplete &&
        bareDigits(first).length === DRAW_DIGITS &&
        bareDigits(second).length === DRAW_DIGITS;
    }
    this.emitState();
  }

  disableCheckButton(): void {
    this.canCheck = false;
    this.emitState();
  }

  /**
   * Asks "checkTicket" about a ticket. Nobody signed in gives {"type": -1} without a request; a
   * second call while one runs gives `busy` and routes nothing.
   */
  async requestTicketCheck(first: string, second: string, isWager: number): Promise<TicketCheckAnswer> {
    if (this.checking) return { kind: "busy" };
    this.checking = true;
    this.emitState();
    try {
      return await this.check(first, second, isWager);
    } catch {
      return FAILED;
    } finally {
      this.checking = false;
      this.emitState();
    }
  }

  private async check(first: string, second: string, isWager: number): Promise<TicketCheckAnswer> {
    const headers = await buildRequestHeaders();
    const id = (await readUserId()) || "null";
    if (id === "null") return { kind: "answer", map: { type: -1 } };
    const url = serviceUrl(srvNewUrl(), "checkTicket", [
      ["str1", bareDigits(first)],
      ["str2", bareDigits(second)],
      ["isWager", String(isWager)],
      ["qxUserId", id],
      ["qxLanguage", languageCode()],
    ]);
    const { status, body } = await postRequest(url, headers);
    if (status !== 200) return FAILED;
    const isOk = bodyIsOk(body);
    const isError = !isOk && bodyIsRefusal(body);
    if (!isOk && !isError) return FAILED;
    const map = decodeObject(body);
    if (map === null) return FAILED;
    if (isError) return noMessage(map.msg) ? FAILED : { kind: "answer", map };
    if (!noMessage(map.error_msg)) return { kind: "answer", map };
    return {
      kind: "answer",
      map: { ...map, ticketValueFirst: `'${first}'`, ticketValueSecond: `'${second}'` },
    };
  }
}

/** The generic failure of a check that brought no usable answer. */
export const CHECK_FAILED_TEXT: readonly [string, string] = [
  "Не удалось проверить билет. Попробуйте ещё раз",
  "Билетті тексеру мүмкін болмады. Қайталап көріңіз",
];

export const ATTEMPT_LIMIT_TEXT = "Превышен лимит попыток, попробуйте позднее";

/** What a check page does with its answer; `openLogin` pushes the login page over the shell. */
export interface CheckRouting {
  /** 0 from the draw page, 1 from the instant page. */
  readonly savedType: 0 | 1;
  /** 15 from the draw page, 16 from the instant page. */
  readonly resultPage: (typeof Pages)["drawTicketResult" | "instantTicketResult"];
  readonly fields: () => readonly [string, string];
  readonly openLogin: () => void;
  readonly failedText: string;
}

/** Routes a check's answer: sign-in, a toast, or the result page. */
export async function routeCheckAnswer(answer: TicketCheckAnswer, routing: CheckRouting): Promise<void> {
  if (answer.kind === "busy") return;
  if (answer.kind === "failed") {
    appOps.showToast(routing.failedText, 0);
    return;
  }
  const map = answer.map;
  if (map.type === -1) {
    const [first, second] = routing.fields();
    await saveTicketCheck(routing.savedType, first, second);
    openLoginForCheck(routing.openLogin);
    return;
  }
  if (intOrAbsent(map.type) === 8) return showAttemptLimitToast();
  // An empty or "null" message is no message: the answer goes on to its result page.
  const message = messageText(map.error_msg) || messageText(map.msg);
  if (message !== "") return appOps.showToast(message, 0);
  // The verdict is the status pair: an answer without one that reads would show an amount and
  // nothing about it, so it is told as a check that failed, the fields kept for another try.
  if (intOrAbsent(map.type) === null || intOrAbsent(map.typeEx) === null) {
    appOps.showToast(routing.failedText, 0);
    return;
  }
  appOps.openPageWithArgs(routing.resultPage, map);
}

export function showAttemptLimitToast(): void {
  appOps.showToast(ATTEMPT_LIMIT_TEXT, 0);
}

/** Home with a fresh history (the stored check stays), then the login page slides up over it. */
export function openLoginForCheck(openLogin: () => void): void {
  appOps.openPage(freshHome);
  openLogin();
}
