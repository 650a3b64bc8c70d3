/*
 * Draws the archive tab, where the player picks a period, orders a report for it and downloads
 * finished ones. The period texts belong to the caller, while the store is told of each change by
 * an event and its state says whether the period is complete. A successful order empties the
 * period on both sides and asks the store to refresh; the list is drawn from the reports in its
 * state. Each row picks its icon, text and download button from the report's state number.
 */
import { useId, useRef, useState } from "react";
import downloadIcon from "../../assets/images/svg/download.svg";
import documentIcon from "../../assets/images/svg/download_document.svg";
import calendarIcon from "../../assets/images/svg/icon_archive.svg";
import { appOps } from "../../core/appOps";
import type { AnswerMap } from "../../core/config";
import { useL10n } from "../../core/language";
import { intOf, textForm } from "../../core/textForm";
import { OutlinedButton, PrimaryButton, Spinner } from "../../ui";
import { RemoteImage } from "../../ui/RemoteImage";
import styles from "./ArchiveSection.module.css";
import {
  createTicketsReport,
  cutReportDate,
  downloadReport,
  REPORT_FIRST_DATE,
  REPORT_LAST_DATE,
  reportDateText,
} from "./archiveReports";
import { showReportDatePicker } from "./ReportDatePicker";
import { statusIconUrl } from "./TicketCard";
import { RefreshTicketsEvent, ReportPeriodEvent, type TicketsState, type TicketsStore } from "./ticketsStore";

/**
 * The caller owns both texts and `set` replaces them together, so a change to one date has to pass
 * the other along.
 */
export interface PeriodFields {
  readonly begin: string;
  readonly end: string;
  readonly set: (begin: string, end: string) => void;
}

/** The archive tab: a form that orders a report for a period, and the player's reports. */
export function ArchiveSection({
  store,
  state,
  period,
}: {
  store: TicketsStore;
  state: TicketsState;
  period: PeriodFields;
}) {
  const t = useL10n();
  const [creating, setCreating] = useState(false);
  // The latest texts, for a picker that closes after the other field changed.
  const latest = useRef(period);
  latest.current = period;

  // `which` is 0 for the begin date and 1 for the end date. The picked date replaces that text and
  // the other is carried over.
  const pickReportDate = async (which: 0 | 1) => {
    const date = await showReportDatePicker(REPORT_FIRST_DATE, new Date(), REPORT_LAST_DATE);
    // Null means no date was chosen; both texts and the store's period stay as they were.
    if (date === null) return;
    const text = reportDateText(date);
    // The picker is awaited, so the `period` captured by this function may be out of date. If the
    // end date changed in the meantime, reading it from the ref keeps the new text instead of
    // restoring the old one.
    const begin = which === 0 ? text : latest.current.begin;
    const end = which === 1 ? text : latest.current.end;
    latest.current.set(begin, end);
    // The inputs show the caller's texts but the button follows the store's state, so both have to
    // hear about the change.
    store.add(new ReportPeriodEvent(begin, end));
  };

  // The result is three-way: anything but a string means the report was ordered, a non-empty
  // string is an error to show, and "" ends quietly. Both string cases leave the period in place
  // for another try.
  const createReportFromPeriod = async () => {
    if (creating) return; // one report per tap, whatever the network does
    setCreating(true);
    try {
      const result = await createTicketsReport(store, period.begin, period.end);
      // The store may have been closed during the request; then no event is added and no toast
      // shown. The `finally` below still runs.
      if (store.isClosed) return;
      if (typeof result !== "string") {
        // The texts and the store's period are emptied as a pair, so the inputs can't look empty
        // while the store still holds the ordered dates.
        latest.current.set("", "");
        store.add(new ReportPeriodEvent("", ""));
        store.add(new RefreshTicketsEvent());
      } else if (result !== "") {
        appOps.showToast(result, 0);
      }
    } finally {
      // Runs after success, an error text, the early return and a thrown error alike. Without it
      // the button would stay busy and take no more taps.
      setCreating(false);
    }
  };

  // The reports map is loosely typed, so a missing or non-array `array` gives no rows instead of
  // breaking the `map` call below.
  const rows = Array.isArray(state.reports.array) ? (state.reports.array as AnswerMap[]) : [];
  // An empty map counts as not loaded and keeps the spinner. A loaded but empty list, such as
  // {array: []}, has one key, so it is ready and simply draws no rows.
  const listReady = !state.reportLoading && Object.keys(state.reports).length > 0;
  // Dimming follows the period alone. While a report is being ordered the button therefore stops
  // acting and shows busy without being dimmed.
  const enabled = state.periodComplete && !creating;

  return (
    <section className={styles.section} aria-label={t.tr("Архив билетов", "Билеттер мұрағаты")}>
      <div className={styles.formCard}>
        <h2 className={styles.title}>{t.tr("Архив билетов", "Билеттер мұрағаты")}</h2>
        <p className={styles.text}>
          {t.tr(
            "Билеты, купленные более 15 дней назад, находятся в архиве",
            "15 күннен асқан уақытта сатып алынған билеттер мұрағатта",
          )}
        </p>
        <p className={styles.text}>{t.tr("Выберите период", "Кезеңді таңдаңыз")}:</p>
        <div className={styles.fields}>
          <DateField label={t.tr("С", "Бастап")} value={period.begin} onPick={() => void pickReportDate(0)} />
          <span className={styles.dash}>-</span>
          <DateField label={t.tr("По", "Дейін")} value={period.end} onPick={() => void pickReportDate(1)} />
        </div>
        <PrimaryButton
          className={styles.create}
          dimmed={!state.periodComplete}
          acts={enabled}
          busy={creating}
          onClick={() => void createReportFromPeriod()}
        >
          <span
            className={styles.createIcon}
            style={{ maskImage: `url("${documentIcon}")` }}
            aria-hidden="true"
          />
          {t.tr("Сформировать файл", "Файл жасау")}
        </PrimaryButton>
      </div>
      {listReady ? (
        rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the list's order; an app row has no id yet
          <ReportRow key={i} row={row} />
        ))
      ) : (
        <div className={styles.spinner}>
          <Spinner />
        </div>
      )}
    </section>
  );
}

/**
 * The input is read-only, so a date can only come from the picker, which opens from the input and
 * the icon button alike. The label gets its raised style once there is a value.
 */
function DateField({ label, value, onPick }: { label: string; value: string; onPick: () => void }) {
  const t = useL10n();
  // The form draws two of these fields, so each needs its own id to tie its label to its input.
  const id = useId();
  return (
    <div className={styles.field}>
      <label
        htmlFor={id}
        className={value === "" ? styles.fieldLabel : `${styles.fieldLabel} ${styles.fieldLabelUp}`}
      >
        {label}
      </label>
      <input id={id} className={styles.fieldInput} readOnly value={value} onClick={onPick} />
      <button
        type="button"
        className={styles.fieldIcon}
        aria-label={`${label}: ${t.tr("календарь", "күнтізбе")}`}
        onClick={onPick}
      >
        <span style={{ maskImage: `url("${calendarIcon}")` }} />
      </button>
    </div>
  );
}

/**
 * Other states have no entry and fall back to "cancelf" where the icon is drawn, including state 2
 * and the -1 used for an unreadable one.
 */
const ROW_ICONS: Record<number, string> = { 0: "processingf", 1: "checkf" };

function ReportRow({ row }: { row: AnswerMap }) {
  const t = useL10n();
  // The fallback of -1 matches none of the tests below, so such a row keeps the error text and
  // gets no download button.
  const state = intOf(row.state, -1);
  const period = `${cutReportDate(textForm(row.beginDate))} - ${cutReportDate(textForm(row.endDate))}`;
  // The error text is the starting value, replaced only for states 0 and 1, so an unknown state
  // never reads as ready or in progress.
  let text = t.tr(
    "Произошла ошибка. Попробуйте еще раз или обратитесь в контакт-центр.",
    "Қате орын алды. Қайталап көріңіз немесе байланыс орталығына хабарласыңыз.",
  );
  if (state === 0)
    text = t.tr(
      "Отчет по билетам формируется, это может занять некоторое время",
      "Билеттер туралы есеп жасалуда, бұл біраз уақытты алады",
    );
  if (state === 1) text = t.tr("Отчет по билетам готов.", "Билеттер туралы есеп дайын.");
  // The failed styling belongs to state 2 and the download button to state 1. The button hands
  // over the whole row, so `downloadReport` receives the report as the store delivered it.
  return (
    <article className={state === 2 ? `${styles.row} ${styles.failed}` : styles.row} aria-label={period}>
      <div className={styles.rowHead}>
        <span className={styles.rowIcon}>
          <RemoteImage url={statusIconUrl(ROW_ICONS[state] ?? "cancelf")} fit="contain" />
        </span>
        <span className={styles.rowTitle}>{t.tr("Архив билетов", "Билеттер мұрағаты")}</span>
        <b className={styles.rowPeriod}>{period}</b>
      </div>
      <p className={state === 2 ? `${styles.rowText} ${styles.failedText}` : styles.rowText}>{text}</p>
      {state === 1 && (
        <OutlinedButton className={styles.download} onClick={() => void downloadReport(row)}>
          <span
            className={styles.downloadIcon}
            style={{ maskImage: `url("${downloadIcon}")` }}
            aria-hidden="true"
          />
          {t.tr("Скачать", "Жүктеу")}
        </OutlinedButton>
      )}
    </article>
  );
}
