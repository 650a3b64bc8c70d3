import { appOps } from "../core/appOps";
import {
  bodyIsOk,
  callService,
  LANGUAGE,
  type Outcome,
  readAnswerField,
  readOutcome,
  refusalMessage,
  type StatusSpelling,
  USER_ID,
} from "../core/backend";
import { type AnswerMap, builtInSiteBaseUrl, srvUrl } from "../core/config";
import { AppLocalizations, currentLocale } from "../core/language";
import { Pages } from "../core/pages";
import { Store } from "../core/store";
import { textForm } from "../core/textForm";
import type { NavigationDecision } from "../platform/embeddedWebView";
import { paymentLinkOf } from "./topUpPayment";
import { APPROVAL_ONLY_MERCH_TYPE, merchTypeOf } from "./withdrawalFormStore";

export interface WithdrawalRequestState {
  /** The request runs: the page shows its progress indicator. */
  readonly isLoading: boolean;
  /** The case only asks for approval: no payment page follows. */
  readonly approvalOnly: boolean;
  /** The payout page's link as the answer carries it. */
  readonly paymentUrl: string;
}

/**
 * Shown when the request left but its answer cannot be read (another status, no status, cut off in
 * transit, OK without its link): the backend may have taken the sum, so this is no failure to try
 * again, and the history is where the player sees what happened.
 */
export const WITHDRAWAL_OUTCOME_UNKNOWN: readonly [string, string] = [
  "Ответ на запрос на вывод не получен. Возможно, вывод прошёл: проверьте историю транзакций",
  "Шығару сұратымына жауап алынбады. Шығару өтуі мүмкін: транзакция тарихын тексеріңіз",
];

/** A refusal that names no reason of its own. */
export const WITHDRAWAL_REFUSED: readonly [string, string] = [
  "Не удалось отправить запрос на вывод. Попробуйте еще раз.",
  "Шығару сұратымын жіберу мүмкін болмады. Қайталап көріңіз.",
];

/**
 * The withdrawal's answer: OK in either form. Its JSON refusal is read with a blank after the
 * colon, the way this service spells it; a refusal spelled otherwise reads as unknown.
 */
const WITHDRAWAL_STATUS: StatusSpelling = {
  ok: bodyIsOk,
  refused: (body) => body.includes("status=ERROR") || body.includes('"status": "ERROR"'),
};

/**
 * The confirmed withdrawal, sent once as the page opens. A refusal shows its message and goes
 * back; a request whose answer cannot be read, or that got none within the backend client's time
 * limit, goes to `onUnknownOutcome`, which would otherwise leave a spinner for ever. A page left
 * while the request is on its way goes to `onLeftWhileSending`: the withdrawal may still go
 * through, and the player must not leave thinking nothing happened.
 */
export class WithdrawalRequestStore extends Store<WithdrawalRequestState> {
  private approvalOnly = false;
  private sending = false;

  constructor(
    private readonly onUnknownOutcome: () => void = () => {},
    private readonly onLeftWhileSending: () => void = () => {},
  ) {
    super({ isLoading: false, approvalOnly: false, paymentUrl: "" });
  }

  protected override onClose(): void {
    if (this.sending) this.onLeftWhileSending();
  }

  async requestWithdrawal(
    merchId: string,
    amount: string,
    code: string,
    account: string,
    merchType: number | null,
  ): Promise<void> {
    this.emit({ isLoading: true, approvalOnly: false, paymentUrl: "" });
    this.approvalOnly = merchType === APPROVAL_ONLY_MERCH_TYPE;
    let outcome: Outcome;
    this.sending = true;
    try {
      const answer = await callService(srvUrl(), "outlayPayment", [
        ["merchId", merchId],
        ["amount", amount],
        ["code", code],
        ["account", account],
        ["qxUserId", USER_ID],
        ["qxLanguage", LANGUAGE],
      ]);
      outcome = readOutcome(answer, WITHDRAWAL_STATUS);
    } catch {
      this.unknownOutcome();
      return;
    } finally {
      this.sending = false;
    }
    if (this.isClosed) return;
    if (outcome.kind === "ok") {
      const url = this.approvalOnly ? "" : readAnswerField(outcome.body, "url");
      this.emit({ isLoading: false, approvalOnly: this.approvalOnly, paymentUrl: url });
      return;
    }
    if (outcome.kind === "refused") {
      const t = AppLocalizations.forLanguageCode(currentLocale());
      appOps.showToast(refusalMessage(outcome) ?? t.tr(...WITHDRAWAL_REFUSED), 0);
      appOps.goBack();
      return;
    }
    this.unknownOutcome();
  }

  private unknownOutcome(): void {
    if (this.isClosed) return;
    this.onUnknownOutcome();
  }
}

/** The request's values from the case map, in the order "outlayPayment" takes them. */
export function withdrawalRequestArgs(
  caseMap: AnswerMap,
): [merchId: string, amount: string, code: string, account: string, merchType: number | null] {
  const text = (value: unknown) => (value === undefined || value === null ? "" : textForm(value));
  return [
    textForm(caseMap.id),
    text(caseMap.amount),
    text(caseMap.sms_code),
    text(caseMap.phone),
    merchTypeOf(caseMap),
  ];
}

/** The approval toast; the amount stands as page 23 handed it on ("1 000 " and its blank). */
export function approvalToastText(amount: string, kazakh: boolean): string {
  return kazakh
    ? `${amount} тг шығару туралы сұратым мақұлдауға жіберілді`
    : `Запрос на вывод ${amount} тг отправлен на одобрение`;
}

/** The payout page's address to load, or null when the answer's link is no web page. */
export function payoutLinkOf(paymentUrl: string): string | null {
  return paymentLinkOf(paymentUrl)?.href ?? null;
}

/**
 * Every navigation of the payout page: the site root (with or without its closing "/") shows the
 * lotteries home, the site's "cash" page goes back to the withdrawal start; anything else is
 * followed in the page.
 */
export function onWithdrawalPageNavigation(url: string): NavigationDecision {
  const root = builtInSiteBaseUrl();
  if (url === root || url === root.slice(0, -1)) {
    appOps.openPage(Pages.lotteriesHome);
    return "prevent";
  }
  if (url === `${root}cash`) {
    appOps.goBack();
    return "prevent";
  }
  return "navigate";
}
