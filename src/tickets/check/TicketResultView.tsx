import { Fragment } from "react";
import { appOps } from "../../core/appOps";
import { type AnswerMap, imageBaseUrl } from "../../core/config";
import { formatAmount } from "../../core/format";
import { useL10n } from "../../core/language";
import { useOwnedStore } from "../../core/ownedStore";
import { freshHome, Pages } from "../../core/pages";
import { settings } from "../../core/settings";
import { useStore } from "../../core/store";
import { textForm, textOrAbsent } from "../../core/textForm";
import { OutlinedButton, PrimaryButton, Spinner } from "../../ui";
import { RemoteImage } from "../../ui/RemoteImage";
import { RESULT_STEPS, StepBar } from "./StepBar";
import styles from "./TicketResultView.module.css";
import { TicketPayoutStore } from "./ticketPayoutStore";

type Pair = readonly [string, string];

/** What the status row shows for a status pair; null leaves the row out. */
export interface StatusRow {
  readonly icon: string | null;
  readonly text: Pair | null;
  readonly tone: "success" | "brand" | "error" | "note" | null;
  /** The support line follows the text. */
  readonly withPhone?: boolean;
}

const LONG_NOTE: Pair = [
  "Ваш выигрыш превышает 6 МРП и будет зачислен после проверки документов",
  "Сіздің ұтысыңыз 6 АЕК-тен асады және құжаттарды тексергеннен кейін есептеледі",
];

export function statusRow(status: number, subStatus: number): StatusRow | null {
  if (status === 2) return null;
  if (status === 9) {
    return {
      icon: "checkf",
      text: ["Выигрыш зачислен на кошелек", "Ұтыс әмиянға аударылды"],
      tone: "success",
    };
  }
  if (status === 10) {
    return subStatus === 0
      ? {
          icon: "processingf",
          text: ["Запрос на начисление отправлен", "Есептеу туралы сұрау жіберілді"],
          tone: "brand",
        }
      : { icon: "processingf", text: null, tone: null };
  }
  if (status === 4 && subStatus === 2) {
    return {
      icon: "warning-triangle-redf",
      text: [
        "Для получения выигрыша необходимо заполнить персональные данные",
        "Ұтысты алу үшін жеке деректерді толтыру қажет",
      ],
      tone: "error",
    };
  }
  if (status === 4 && subStatus === 3) return { icon: null, text: LONG_NOTE, tone: "note" };
  if (status === 4 && subStatus === 4) {
    return {
      icon: "warning-circle-redf",
      text: [
        "Для получения выигрыша обратитесь по номеру: ",
        "Ұтысты алу үшін телефон нөмірі арқылы хабарласу керек: ",
      ],
      tone: "error",
      withPhone: true,
    };
  }
  return { icon: null, text: null, tone: null };
}

/** The 6-MRP note under the amount, for (4, 2) and (10, 0) only. */
export function mrpNote(status: number, subStatus: number): Pair | null {
  if (status === 4 && subStatus === 2)
    return ["Ваш выигрыш превышает 6 МРП", "Сіздің ұтысыңыз 6 АЕК-тен асады"];
  if (status === 10 && subStatus === 0) return LONG_NOTE;
  return null;
}

/**
 * The pay button shows for a win with an amount that the app can move on; an amount of a kind no
 * amount has (a map, a list) counts as none.
 */
export function showsPayButton(answer: AnswerMap, status: number, subStatus: number): boolean {
  if (textOrAbsent(answer.amount) === null) return false;
  if (status === 9 || status === 10) return false;
  return status === 4 ? subStatus >= 1 && subStatus <= 3 : subStatus === 4;
}

/** The amount's text: absent or "null" reads 0, and so does anything that is no number. */
export function amountText(answer: AnswerMap): string {
  const value = Number.parseFloat((textOrAbsent(answer.amount) ?? "0").replaceAll("null", "0"));
  return `${formatAmount(Number.isFinite(value) ? value : 0)} ₸`;
}

/** A typed value without its apostrophes, in its first three parts. */
export function ticketLineParts(value: unknown): string[] {
  return textForm(value === undefined ? "" : value)
    .replaceAll("'", "")
    .split(" - ")
    .slice(0, 3);
}

function TicketLine({ value }: { value: unknown }) {
  const parts = ticketLineParts(value);
  return (
    <p className={styles.line}>
      {parts.map((part, index) => (
        // The parts of one line are fixed in place.
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts never move
        <Fragment key={index}>
          {index > 0 ? <span className={styles.separator}> - </span> : null}
          {part}
        </Fragment>
      ))}
    </p>
  );
}

export function openWalletAfterWin(): void {
  appOps.goBack();
  appOps.goBack();
  appOps.openPage(Pages.wallet);
}

export function checkAnotherTicket(): void {
  appOps.openPage(freshHome);
  appOps.openPage(Pages.lotteryTypeStep);
}

/** The verdict of a checked ticket (pages 15 and 16) and the buttons that move the win on. */
export function TicketResultView({
  answer,
  instant,
  pageName,
}: {
  answer: AnswerMap;
  instant: boolean;
  pageName: string;
}) {
  const t = useL10n();
  const store = useOwnedStore(
    () => new TicketPayoutStore(),
    (owned) => owned.applyCheckResult(answer),
  );
  const state = useStore(store);
  const { status, subStatus } = state;

  const onPayoutButton = async () => {
    if (status === 4 && subStatus === 2) {
      appOps.goBack();
      appOps.goBack();
      appOps.openPage(Pages.personalData);
      return;
    }
    const message = await store.payTicketToWallet(instant ? 0 : 1);
    if (message !== "") appOps.showToast(message, 0);
  };

  const payLabel =
    status === 4 && subStatus === 2
      ? t.tr("Заполнить данные", "Профильге өту")
      : t.tr("Выплатить на кошелек", "Әмиянға аудару");
  const row = statusRow(status, subStatus);
  const note = mrpNote(status, subStatus);
  return (
    <div className={styles.page} data-page={pageName}>
      <h1 className={styles.title}>{t.tr("Проверка билета", "Билетті тексеру")}</h1>
      <StepBar pieces={RESULT_STEPS} />
      {state.loading ? (
        <div className={styles.loading}>
          <Spinner />
        </div>
      ) : (
        <>
          <div className={styles.card}>
            <p className={styles.heading}>{t.tr("Номер билета", "Билет нөмірі")}</p>
            <TicketLine value={answer.ticketValueFirst} />
            {instant ? (
              <p className={styles.line}>
                {t.tr("Валидационный код", "Тексеру коды")}
                {": "}
                {textForm(answer.ticketValueSecond ?? "").replaceAll("'", "")}
              </p>
            ) : (
              <TicketLine value={answer.ticketValueSecond} />
            )}
            <hr className={styles.divider} />
            <p className={styles.heading}>{t.tr("Выигрыш:", "Ұтыс:")}</p>
            <p className={styles.amount}>{amountText(answer)}</p>
            {note ? (
              <p className={styles.note} data-testid="mrp-note">
                {t.tr(...note)}
              </p>
            ) : null}
            {row ? (
              <div className={styles.status} data-testid="status-row">
                {row.icon ? (
                  <span className={styles.statusIcon}>
                    <RemoteImage url={`${imageBaseUrl()}${row.icon}.png`} fit="none" />
                  </span>
                ) : null}
                <p className={`${styles.statusText} ${row.tone ? styles[row.tone] : ""}`}>
                  {row.text ? t.tr(...row.text) : ""}
                  {row.withPhone ? settings.supportPhone : ""}
                </p>
              </div>
            ) : null}
            {status === 9 ? (
              <div className={styles.buttons}>
                <PrimaryButton onClick={openWalletAfterWin}>
                  {t.tr("Перейти в кошелек", "Әмиянға өту")}
                </PrimaryButton>
                <OutlinedButton onClick={openWalletAfterWin}>
                  {t.tr("Вывести выигрыш", "Ұтысты шығару")}
                </OutlinedButton>
              </div>
            ) : null}
            {showsPayButton(answer, status, subStatus) ? (
              <div className={styles.buttons}>
                <PrimaryButton busy={state.paying} acts={!state.paying} onClick={() => void onPayoutButton()}>
                  {payLabel}
                </PrimaryButton>
              </div>
            ) : null}
          </div>
          <div className={styles.another}>
            <OutlinedButton className={styles.anotherButton} onClick={checkAnotherTicket}>
              <span className={styles.asWritten}>
                {t.tr("Проверить другой билет", "Басқа билетті тексеру")}
              </span>
            </OutlinedButton>
          </div>
        </>
      )}
    </div>
  );
}
