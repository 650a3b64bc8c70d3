/*
 * Shows a month calendar in a dialog route and hands the outcome back as a promise.
 * `showReportDatePicker` strips the time from its three dates, pushes the route and settles the
 * promise once, whichever way the dialog ends. The dialog keeps the selected day apart from the
 * month on display, so paging through months changes nothing until a day is tapped, and only OK
 * reports the selection.
 */
import { useEffect, useRef, useState } from "react";
import { monthName } from "../../core/format";
import { useL10n } from "../../core/language";
import { type AppNavigator, appNavigator, dialogRoute, type Route } from "../../core/navigator";
import styles from "./ReportDatePicker.module.css";

/** A calendar dialog over the page: one day between a first and a last, opened at an initial one. */

const WEEKDAYS_RU = ["Пн", "Вт", "Ср", "Чт", "Пт", "Сб", "Вс"];
/**
 * Starts on Monday like the list above, in step with the blank cells counted by `lead`. The names
 * double as React keys, so they must differ within a list.
 */
const WEEKDAYS_KZ = ["Дс", "Сс", "Ср", "Бс", "Жм", "Сб", "Жс"];

/**
 * Midnight local time makes plain `<` and `>` compare whole days. With a first date of 15:00, that
 * day's own midnight cell would count as earlier and be disabled.
 */
function dayOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Compares the parts because `===` on two Date objects tests identity, not the day.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Resolves with the picked day, or null when the dialog is dismissed. */
export function showReportDatePicker(
  first: Date,
  initial: Date,
  last: Date,
  navigator: AppNavigator = appNavigator,
): Promise<Date | null> {
  return new Promise((resolve) => {
    let settled = false;
    // The first call wins. Picking a day also unmounts the dialog, which calls this again with
    // null, and that later call has to be ignored.
    const settle = (date: Date | null) => {
      if (settled) return;
      settled = true;
      resolve(date);
    };
    const route: Route = dialogRoute(
      () => (
        <DatePickerDialog
          first={dayOnly(first)}
          initial={dayOnly(initial)}
          last={dayOnly(last)}
          onPick={(date) => {
            // Settling comes before removing the route: the removal unmounts the dialog, whose
            // cleanup settles with null, and in the other order the picked day could be lost.
            settle(date);
            navigator.remove(route);
          }}
          onCancel={() => {
            settle(null);
            navigator.remove(route);
          }}
          onGone={() => settle(null)}
        />
      ),
      { barrierDismissible: true },
    );
    navigator.push(route);
  });
}

function DatePickerDialog({
  first,
  initial,
  last,
  onPick,
  onCancel,
  onGone,
}: {
  first: Date;
  initial: Date;
  last: Date;
  onPick: (date: Date) => void;
  onCancel: () => void;
  onGone: () => void;
}) {
  const t = useL10n();
  const [selected, setSelected] = useState(initial);
  const [shown, setShown] = useState({ year: initial.getFullYear(), month: initial.getMonth() });
  const gone = useRef(onGone);
  // Refreshed on each render so that the unmount cleanup below, created once with empty
  // dependencies, calls the latest `onGone` and not the first render's.
  gone.current = onGone;
  // A dialog closed by its barrier or the back key picked nothing.
  useEffect(() => () => gone.current(), []);

  const firstOfMonth = new Date(shown.year, shown.month, 1);
  // Day 0 of a month is the last day of the one before: for February 2024 this is `new Date(2024,
  // 2, 0)`, 29 February, so 29 cells.
  const daysInMonth = new Date(shown.year, shown.month + 1, 0).getDate();
  // `getDay` counts from Sunday as 0. 1 March 2024 is a Friday, 5, giving (5 + 6) % 7 = 4 blank
  // cells; a Sunday gives 6.
  const lead = (firstOfMonth.getDay() + 6) % 7; // weeks start on Monday
  // A neighbouring month can be reached when it holds at least one allowed day: going back tests
  // the previous month's last day, going on tests the next month's first.
  const canGoBack = new Date(shown.year, shown.month, 0) >= first;
  const canGoOn = new Date(shown.year, shown.month + 1, 1) <= last;
  const step = (by: number) => {
    // Date carries a month outside 0 to 11 into the year: December 2024 plus one is month 12,
    // which becomes January 2025. That is why both year and month are read back from it.
    const next = new Date(shown.year, shown.month + by, 1);
    setShown({ year: next.getFullYear(), month: next.getMonth() });
  };
  const locale = t.isKazakh ? "kk-KZ" : "ru-RU";
  const longDate = (date: Date) =>
    new Intl.DateTimeFormat(locale, { day: "numeric", month: "long", year: "numeric" }).format(date);

  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-label={t.tr("Выберите дату", "Күнді таңдаңыз")}
    >
      <div className={styles.head}>
        <p className={styles.caption}>{t.tr("Выберите дату", "Күнді таңдаңыз")}</p>
        <p className={styles.picked}>{longDate(selected)}</p>
      </div>
      <div className={styles.monthRow}>
        <button
          type="button"
          className={styles.step}
          disabled={!canGoBack}
          aria-label={t.tr("Предыдущий месяц", "Алдыңғы ай")}
          onClick={() => step(-1)}
        >
          <Chevron back />
        </button>
        <p className={styles.month} aria-live="polite">
          {monthName(t, shown.month + 1)} {shown.year}
        </p>
        <button
          type="button"
          className={styles.step}
          disabled={!canGoOn}
          aria-label={t.tr("Следующий месяц", "Келесі ай")}
          onClick={() => step(1)}
        >
          <Chevron />
        </button>
      </div>
      <div className={styles.grid}>
        {(t.isKazakh ? WEEKDAYS_KZ : WEEKDAYS_RU).map((name) => (
          <span key={name} className={styles.weekday} aria-hidden="true">
            {name}
          </span>
        ))}
        {Array.from({ length: lead }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: blank cells before the first day
          <span key={`lead${i}`} />
        ))}
        {Array.from({ length: daysInMonth }, (_, i) => {
          // Built at local midnight like the bounds, so the first and last days themselves stay
          // enabled under the strict comparisons below.
          const day = new Date(shown.year, shown.month, i + 1);
          const isSelected = sameDay(day, selected);
          return (
            <button
              key={day.toDateString()}
              type="button"
              className={isSelected ? `${styles.day} ${styles.selected}` : styles.day}
              disabled={day < first || day > last}
              aria-pressed={isSelected}
              aria-label={longDate(day)}
              onClick={() => setSelected(day)}
            >
              {i + 1}
            </button>
          );
        })}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={onCancel}>
          {t.tr("Отмена", "Бас тарту").toLocaleUpperCase()}
        </button>
        <button type="button" className={styles.textButton} onClick={() => onPick(selected)}>
          {t.tr("ОК", "ОК")}
        </button>
      </div>
    </div>
  );
}

/**
 * Hidden from screen readers, because the buttons around it carry the spoken label.
 */
function Chevron({ back = false }: { back?: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        d={back ? "M15 5l-7 7 7 7" : "M9 5l7 7-7 7"}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
