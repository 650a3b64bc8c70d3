import { type FormEvent, type SyntheticEvent, useEffect, useRef, useState } from "react";
import { appOps } from "../core/appOps";
import type { AnswerMap } from "../core/config";
import { formatAmount, formatPhoneDisplay } from "../core/format";
import { useL10n } from "../core/language";
import { useOwnedStore } from "../core/ownedStore";
import { Pages } from "../core/pages";
import { useStore } from "../core/store";
import { TextFieldController } from "../core/textField";
import { intOf, textForm } from "../core/textForm";
import {
  applyPhoneFocusRule,
  FullWidthSpacer,
  OutlinedButton,
  OutlinedTextField,
  PhoneField,
  PrimaryButton,
} from "../ui";
import { showPaymentWebSheet } from "./PaymentSheet";
import styles from "./TopUpCasePage.module.css";
import {
  amountDigits,
  asksPhone,
  keepAmountDigits,
  parseMoneySuggest,
  reformatTopUpAmount,
  TopUpCaseStore,
  withinAmountDigits,
} from "./topUpCaseStore";
import {
  openTopUpPaymentUrl,
  paymentLinkOf,
  requestTopUpPayment,
  TOP_UP_PAYMENT_FAILED,
} from "./topUpPayment";

/** A case's own text; a missing one is empty. */
function caseText(value: unknown): string {
  return value === undefined || value === null ? "" : textForm(value);
}

/** "null", "" or no key: an online case with the amount form; anything else is a terminal. */
export function isTerminalCase(caseMap: AnswerMap): boolean {
  const url = textForm(caseMap.instruction_url);
  return url !== "null" && url !== "";
}

/** A tap outside the page's fields puts the keyboard away. */
export function dropFocusOutsideFields(event: { target: EventTarget | null }): void {
  if (event.target instanceof HTMLInputElement) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement) focused.blur();
}

/** True while the page is on screen: an answer that comes after it has gone changes nothing. */
export function useShownRef(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** A caret put behind the amount's sign (a tap, an arrow key) goes back beside the digits. */
export function keepAmountCaretBesideDigits(event: SyntheticEvent<HTMLElement>): void {
  const input = event.target;
  if (!(input instanceof HTMLInputElement) || input.selectionStart !== input.selectionEnd) return;
  const edit = reformatTopUpAmount({ text: input.value, cursor: input.selectionStart ?? 0 });
  if (edit.text === input.value && edit.cursor !== input.selectionStart)
    input.setSelectionRange(edit.cursor, edit.cursor);
}

/** "Сумма": the amount field of the top-up and withdrawal forms, its caret kept beside the digits. */
export function AmountField({
  controller,
  onInput,
  readOnly,
}: {
  controller: TextFieldController;
  onInput: (event: FormEvent<HTMLInputElement>) => void;
  /** While the typed amount is being sent. */
  readOnly?: boolean;
}) {
  const t = useL10n();
  return (
    <div onClickCapture={keepAmountCaretBesideDigits} onKeyUpCapture={keepAmountCaretBesideDigits}>
      <OutlinedTextField
        controller={controller}
        label={t.tr("Сумма", "Сома")}
        inputMode="numeric"
        readOnly={readOnly}
        onInput={onInput}
      />
    </div>
  );
}

/** Page 21: one way to top up, as the merchants page handed it over. */
export function TopUpCasePage({ args }: { args: AnswerMap }) {
  const t = useL10n();
  const caseTitle = caseText(args.caseTitle);
  const title = t.tr("Пополнение caseTitle", "caseTitle арқылы толтыру").replaceAll("caseTitle", caseTitle);
  return (
    // A tap anywhere outside a field puts the keyboard away.
    <div className={styles.page} data-page="TopUpCasePage" onPointerDown={dropFocusOutsideFields}>
      <h1 className={styles.title}>{title}</h1>
      {isTerminalCase(args) ? (
        <TerminalForm caseMap={args} caseTitle={caseTitle} />
      ) : (
        <AmountForm caseMap={args} />
      )}
      <FullWidthSpacer />
    </div>
  );
}

/** A preset amount; `label` is the amount as `formatAmount` writes it. */
export function AmountChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: (label: string) => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${selected ? styles.chipSelected : ""}`}
      aria-pressed={selected}
      onClick={() => onTap(label)}
    >
      {`${label} ₸`}
    </button>
  );
}

function AmountForm({ caseMap }: { caseMap: AnswerMap }) {
  const t = useL10n();
  const merchType = intOf(caseMap.merchType, -1);
  const [chipValues] = useState(() => parseMoneySuggest(caseMap.moneySuggest));
  const store = useOwnedStore(() => {
    const created = new TopUpCaseStore();
    created.chipValues = chipValues;
    return created;
  });
  const state = useStore(store);
  const [amount] = useState(() => new TextFieldController());
  const [phone] = useState(() => new TextFieldController());
  const [paying, setPaying] = useState(false);
  const payingNow = useRef(false);
  const shown = useShownRef();

  const validate = (amountText = amount.text, phoneText = phone.text, chip = -1) =>
    store.validateTopUpForm(amountText, phoneText, merchType, chip);

  const onAmountInput = (event: FormEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const edit = reformatTopUpAmount(
      withinAmountDigits(
        keepAmountDigits(input.value, input.selectionStart ?? input.value.length),
        amount.text,
      ),
    );
    amount.setText(edit.text, edit.cursor);
    validate(edit.text);
  };

  const onChip = (index: number) => (label: string) => {
    // The amount being paid stays as it was sent.
    if (payingNow.current) return;
    const value = Number(label.replaceAll(" ", ""));
    amount.setText(`${formatAmount(value)} ₸`);
    validate(amount.text, phone.text, index);
  };

  const pay = async () => {
    // A second tap while the request runs would ask for a second payment.
    if (!store.state.canPay || payingNow.current) return;
    payingNow.current = true;
    setPaying(true);
    let url: string | null;
    try {
      url = await requestTopUpPayment(
        caseText(caseMap.id),
        amountDigits(amount.text),
        asksPhone(merchType) ? phone.text : undefined,
      );
    } finally {
      payingNow.current = false;
      if (shown.current) setPaying(false);
    }
    // The page has gone: nothing opens over what the player went to instead.
    if (!shown.current) return;
    if (url === null || (url !== "" && paymentLinkOf(url) === null)) {
      appOps.showToast(t.tr(...TOP_UP_PAYMENT_FAILED), 0);
      return;
    }
    await openTopUpPaymentUrl(caseMap, url, showPaymentWebSheet);
  };

  return (
    <div className={styles.form}>
      <AmountField controller={amount} onInput={onAmountInput} readOnly={paying} />
      {chipValues.length === 0 ? null : (
        <div className={styles.chips}>
          {chipValues.map((value, i) => (
            <AmountChip
              // biome-ignore lint/suspicious/noArrayIndexKey: two chips may hold the same amount
              key={i}
              label={formatAmount(value)}
              selected={i === state.selectedChip}
              onTap={onChip(i)}
            />
          ))}
        </div>
      )}
      {asksPhone(merchType) ? (
        <PhoneField
          controller={phone}
          onChange={(text) => validate(amount.text, text)}
          onFocusChange={(focused) => {
            applyPhoneFocusRule(phone, focused);
            validate();
          }}
          readOnly={paying}
        />
      ) : null}
      <PrimaryButton dimmed={!state.canPay} acts={!paying} slowFade busy={paying} onClick={() => void pay()}>
        <span className={styles.payContent}>{t.tr("Пополнить", "Толтыру")}</span>
      </PrimaryButton>
      <p className={styles.note}>
        {t.tr(
          "Обращаем ваше внимание, что АО «Морвена» не удерживает никаких комиссий!",
          "«Морвена» АҚ ешқандай комиссия ұстамайтынына назар аударамыз!",
        )}
      </p>
    </div>
  );
}

function TerminalForm({ caseMap, caseTitle }: { caseMap: AnswerMap; caseTitle: string }) {
  const t = useL10n();
  const account = formatPhoneDisplay(textForm(caseMap.account)).replaceAll("(", "").replaceAll(")", "");
  return (
    <div className={styles.terminal}>
      <p className={styles.lead}>
        {t
          .tr(
            "Пополняйте баланс через caseTitle терминал наличными деньгами, введя Ваш индивидуальный номер на caseTitle терминал.",
            "caseTitle терминалы арқылы қолма-қол ақшамен балансыңызды толтырыңыз, caseTitle терминалына жеке нөміріңізді енгізіңіз.",
          )
          .replaceAll("caseTitle", caseTitle)}
      </p>
      <p className={styles.accountCaption}>{t.tr("Ваш индивидуальный номер:", "Сіздің жеке нөміріңіз:")}</p>
      <p className={styles.account}>{account}</p>
      <OutlinedButton
        className={styles.instruction}
        onClick={() =>
          appOps.openPageWithArgs(Pages.topUpInstruction, {
            ...caseMap,
            instruction_url: caseMap.instruction_url,
          })
        }
      >
        {t.tr("Инструкция", "Нұсқаулық")}
      </OutlinedButton>
    </div>
  );
}
