/*
 * Takes the amount and, for some cases, the phone of a withdrawal, and has a confirmation code
 * sent. The typed text lives in two controllers; the handlers clean it, put it back and pass it to
 * the store, whose state returns the net amount, the phone error and whether the form can be sent.
 * Sending first fixes the values in a new case map, then waits for the SMS request, and opens the
 * next page with that map only on success. While the request is out, both fields are read-only.
 */
import { type FormEvent, useRef, useState } from "react";
import { appOps } from "../core/appOps";
import { type Busy, type Outcome, refusalMessage } from "../core/backend";
import { CODE_SEND_FAILED } from "../core/codeTexts";
import type { AnswerMap } from "../core/config";
import { formatAmount } from "../core/format";
import { type AppLocalizations, useL10n } from "../core/language";
import { useOwnedStore } from "../core/ownedStore";
import { Pages } from "../core/pages";
import { useStore } from "../core/store";
import { TextFieldController } from "../core/textField";
import { textForm } from "../core/textForm";
import { applyPhoneFocusRule, FullWidthSpacer, PhoneField, PrimaryButton } from "../ui";
import { AmountField, dropFocusOutsideFields, useShownRef } from "./TopUpCasePage";
import { amountDigits, keepAmountDigits, withinAmountDigits } from "./topUpCaseStore";
import styles from "./WithdrawalFormPage.module.css";
import { realOf } from "./walletFormats";
import {
  asksWithdrawalPhone,
  caseMapWithAmount,
  commissionLine,
  merchTypeOf,
  minimumAmountText,
  reformatWithdrawalAmount,
  WithdrawalFormStore,
} from "./withdrawalFormStore";

/** "Вывод средств" and the case's name: the title of pages 23 and 24. */
export function withdrawalTitle(t: AppLocalizations, caseMap: AnswerMap): string {
  return `${t.tr("Вывод средств", "Қаражат шығару")} ${textForm(caseMap.caseTitle)}`;
}

/**
 * Keyed by the error codes the store puts in phoneError, each with its Russian and Kazakh text in
 * the order t.tr takes them. A code missing here is shown as it stands.
 */
const PHONE_ERRORS: Readonly<Record<string, readonly [string, string]>> = {
  inputs_fillPhone: ["Введите телефон", "Телефон енгізіңіз"],
  inputs_fillPhoneCorrect: ["Введите телефон полностью", "Телефон нөмірін толықтай енгізіңіз"],
};

/**
 * Page 23: the form of one withdrawal case. The net amount after commission follows every change;
 * "Вывести" has the code sent by SMS and hands the case, with the phone and the amount, to page 24.
 */
export function WithdrawalFormPage({ args, extra }: { args: AnswerMap; extra: AnswerMap }) {
  const t = useL10n();
  const caseMap = args;
  const merchType = merchTypeOf(caseMap);
  // Read once, when the page is first drawn. The store gets the same value on creation, so the
  // check made while typing and the store's own cannot drift apart if extra changes later.
  const [limit] = useState(() => realOf(extra.canWithdraw));
  const store = useOwnedStore(
    () => new WithdrawalFormStore(limit),
    (s) => void s.loadWithdrawalHandshake(),
  );
  const state = useStore(store);
  // The lazy useState keeps one controller for the page's whole life; a new one on each draw would
  // lose the typed text.
  const [amount] = useState(() => new TextFieldController());
  const [phone] = useState(() => new TextFieldController());
  const shown = useShownRef();
  const [sending, setSending] = useState(false);
  // A ref changes at once, while the sending state is seen only after the next draw. Two quick
  // taps could both pass a check of the state, but the second is stopped by the ref.
  const sendingNow = useRef(false);

  // The defaults are read at each call, so compute() takes both fields as they stand. A handler
  // that has just received a new text passes it in directly.
  const compute = (amountText = amount.text, phoneText = phone.text) =>
    store.computeNetAmount(amountText, phoneText, merchType, caseMap);

  const onAmountInput = (event: FormEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // amount.text is still the text before this keystroke, which withinAmountDigits compares with,
    // so it must be read before setText below. A browser may give no cursor position; the end of
    // the text is used then.
    const typed = withinAmountDigits(
      keepAmountDigits(input.value, input.selectionStart ?? input.value.length),
      amount.text,
    );
    // An edit of null means the typed text needs no reformatting and is kept as it is.
    const { edit, overLimit } = reformatWithdrawalAmount(typed, limit);
    const next = edit ?? typed;
    // Text and cursor are set together, because reformatting can change the number of characters
    // in front of the cursor.
    amount.setText(next.text, next.cursor);
    // The word "amount" in both texts is a placeholder: with a canWithdraw of 300 the Russian
    // toast ends in "300 ₸".
    if (overLimit)
      appOps.showToast(
        t
          .tr("Сумма не может превышать amount", "Сома amount аса алмайды")
          .replace("amount", `${textForm(extra.canWithdraw)} ₸`),
        0,
      );
    if (amountDigits(next.text) === "0") {
      appOps.showToast("Сумма не может быть равна 0", 0);
      amount.setText("", 0);
      return;
    }
    compute(next.text);
  };

  const onPhoneFocus = (focused: boolean) => {
    // Taken before the focus rule runs, since that rule works on the same controller and may fill
    // or empty it.
    const wasEmpty = phone.text === "";
    applyPhoneFocusRule(phone, focused);
    // Leaving the field validates what is in it; entering validates only a field that was empty.
    // Coming back to a partly typed number therefore leaves its present error alone. The net
    // amount is computed afterwards from the text the focus rule left.
    if (!focused) store.validatePhoneField(phone.text, false);
    else if (wasEmpty) store.validatePhoneField(phone.text, true);
    compute();
  };

  const submit = async () => {
    // The code confirms what the player saw when tapping: the values are taken now, and the
    // fields take nothing until the answer is in.
    if (sendingNow.current) return;
    // Must stay above the await: page 24 gets this map, not whatever the controllers hold when the
    // answer comes.
    const confirmed = caseMapWithAmount(caseMap, phone.text, amount.text);
    sendingNow.current = true;
    setSending(true);
    let result: Outcome | Busy;
    try {
      // The store's own guard: a second request of this form would be busy.
      result = await store.sendWithdrawalSms();
    } finally {
      // In finally, so that a request that throws does not leave the form locked. The state is set
      // only while the page is still shown.
      sendingNow.current = false;
      if (shown.current) setSending(false);
    }
    // A player who has left the page is neither moved to page 24 nor shown a toast, and a busy
    // result means another request is already under way and will report for itself.
    if (!shown.current || result.kind === "busy") return;
    // On refusal the server's own message is preferred; the general text serves when there is
    // none.
    if (result.kind === "ok") appOps.openPageWithArgs(Pages.withdrawalSms, confirmed);
    else appOps.showToast(refusalMessage(result) ?? t.tr(...CODE_SEND_FAILED), 0);
  };

  const errorPair = PHONE_ERRORS[state.phoneError];
  // Three outcomes: no line while the error is hidden, the translated pair for a known code, or
  // the store's text itself. For example, inputs_fillPhone gives "Введите телефон" in Russian.
  const errorLine = !state.phoneErrorShown ? undefined : errorPair ? t.tr(...errorPair) : state.phoneError;
  const minimum = minimumAmountText(caseMap);
  // The store keeps the net amount as text, so it is brought back to a number for the button; text
  // with no readable number counts as 0.
  const net = realOf(amountDigits(state.netAmountText)) ?? 0;

  // Where the case asks for no phone, the phone controller is never written here, yet its text
  // still goes to compute and into the confirmed map. While sending, the button is not dimmed but
  // shows itself busy and does not act.
  return (
    <div className={styles.page} data-page="WithdrawalFormPage" onPointerDown={dropFocusOutsideFields}>
      <h1 className={styles.title}>{withdrawalTitle(t, caseMap)}</h1>
      <p className={styles.line}>{commissionLine(caseMap, t.isKazakh)}</p>
      {minimum === null ? null : (
        <p className={styles.line}>
          {t
            .tr("Минимальная сумма - minAmount ₸.", "Минималды сома - minAmount ₸.")
            .replace("minAmount", minimum)}
        </p>
      )}
      <div className={styles.form}>
        <AmountField controller={amount} onInput={onAmountInput} readOnly={sending} />
        {asksWithdrawalPhone(merchType) ? (
          <PhoneField
            controller={phone}
            errorLine={errorLine}
            redUnfocused={state.phoneErrorShown}
            redFocused={state.phoneErrorShown}
            redLabel={state.phoneErrorShown}
            onChange={(text) => compute(amount.text, text)}
            onFocusChange={onPhoneFocus}
            readOnly={sending}
          />
        ) : null}
        <PrimaryButton
          dimmed={!state.canSubmit}
          acts={state.canSubmit && !sending}
          busy={sending}
          slowFade
          onClick={() => void submit()}
        >
          <span className={styles.buttonContent}>
            <span>{t.tr("Вывести", "Шығару")}</span>
            <span className={styles.divider} aria-hidden="true" />
            <span>{`${formatAmount(net)} ₸`}</span>
          </span>
        </PrimaryButton>
        <p className={styles.line}>
          {t.tr("Перечисление денег занимает до 2 часов.", "Ақша аудару 2 сағатқа дейін созылады.")}
        </p>
      </div>
      <FullWidthSpacer />
    </div>
  );
}
