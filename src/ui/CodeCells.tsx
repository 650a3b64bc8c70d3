import {
  type FormEvent,
  type KeyboardEvent,
  type PointerEvent,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { useL10n } from "../core/language";
import { TextFieldController, useTextField } from "../core/textField";
import { PrimaryButton } from "./Button";
import styles from "./CodeCells.module.css";
import { Spinner } from "./Spinner";

/** What the code cells and the new-code button read. */
export interface CodeStepState {
  /** The store's message stands under the cells and the cell box is red. */
  readonly hasError: boolean;
  readonly message: string;
  /** Seconds until a new code may be asked for; 0: now. */
  readonly secondsLeft: number;
  /** A new-code request is running. */
  readonly isSending: boolean;
  /**
   * The typed code is being checked: the cells show that they wait and take no input, so the
   * code cannot be sent twice (a step that does not guard its check leaves it out).
   */
  readonly isChecking?: boolean;
}

/**
 * The store side of a four-digit SMS code step (sign-in, withdrawal, account deletion): its state
 * and its countdown, which the step's timer ticks once a second until `counter` reaches 0.
 */
export interface CodeStepStore {
  readonly state: CodeStepState;
  readonly subscribe: (listener: () => void) => () => void;
  readonly isClosed: boolean;
  /** The countdown's own counter (it may start above the seconds shown). */
  readonly counter: number;
  tickCountdown(): void;
}

/** What a step may do to its cells and countdown, for example once the code is confirmed. */
export interface CodeEntryControls {
  /** Stops the countdown timer. */
  cancelCountdown(): void;
  /** Starts the countdown timer again (after the store restarted its counter). */
  runCountdown(): void;
  /** Empties the four cells and puts the focus into the first. */
  clearCells(): void;
}

const DIGIT = /^[0-9]$/;
/** The logical key the phone's keyboards send for "delete forward" besides Delete. */
const DELETE_FORWARD_KEYS = new Set(["Delete", "Del"]);

function holdsDigit(cell: TextFieldController): boolean {
  return DIGIT.test(cell.text);
}

function focusSelected(cell: TextFieldController): void {
  cell.requestFocus();
  if (holdsDigit(cell)) cell.selectAll();
}

/** The step's one countdown timer: a tick a second until the store's counter reaches 0. */
class CountdownTimer {
  private timer: ReturnType<typeof setInterval> | null = null;

  /** Starts ticking, replacing a timer still running. */
  run(store: CodeStepStore): void {
    this.cancel();
    this.timer = setInterval(() => {
      if (store.counter === 0) this.cancel();
      else if (!store.isClosed) store.tickCountdown();
    }, 1000);
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/**
 * The four cells of a step and its countdown: the timer starts with the store and stops with the
 * view; the first cell takes the focus before the first frame, so the keyboard's first key
 * already lands in it.
 */
export function useCodeEntry(store: CodeStepStore): {
  readonly cells: readonly TextFieldController[];
  readonly controls: CodeEntryControls;
} {
  const [cells] = useState(() => [1, 2, 3, 4].map(() => new TextFieldController()));
  const [timer] = useState(() => new CountdownTimer());
  useLayoutEffect(() => {
    cells[0].requestFocus();
  }, [cells]);
  useEffect(() => {
    if (store.isClosed) return;
    timer.run(store);
    return () => timer.cancel();
  }, [store, timer]);
  const controls: CodeEntryControls = {
    cancelCountdown: () => timer.cancel(),
    runCountdown: () => timer.run(store),
    clearCells: () => {
      for (const cell of cells) cell.setText("", 0);
      cells[0].requestFocus();
    },
  };
  return { cells, controls };
}

/**
 * The four code cells and their rules: a digit typed into a later cell lands in the first empty
 * one, a deleted digit pulls the following ones left, the fourth digit of a full row completes
 * the code. `onComplete` receives the four digits. While `checking`, the box shows the shared
 * spinner and the cells keep the code being checked: what is typed meanwhile is put back.
 */
export function CodeCells({
  cells,
  hasError,
  checking = false,
  onComplete,
  onEdited,
}: {
  readonly cells: readonly TextFieldController[];
  /** The red outline of the box. */
  readonly hasError: boolean;
  /** The code is being checked. */
  readonly checking?: boolean;
  readonly onComplete: (code: string) => void;
  /** A digit was typed or deleted (before the code, when complete, goes to `onComplete`). */
  readonly onEdited?: () => void;
}) {
  const t = useL10n();
  const [c1, c2, c3, c4] = cells;

  const shiftLeftFrom = (index: number) => {
    for (let i = index; i < 3; i++) cells[i].setText(cells[i + 1].text);
    cells[3].setText("", 0);
  };

  const onCellTyped = (index: number, value: string) => {
    const cell = cells[index];
    if (checking || (value !== "" && !DIGIT.test(value))) {
      // Only digits, and none while the code is checked: anything else is put back as it was.
      cell.setText(cell.text);
      return;
    }
    cell.takeTyped(value);
    onEdited?.();
    if (value === "") {
      if (index === 3) return;
      shiftLeftFrom(index);
      if (index > 0) focusSelected(cells[index - 1]);
      return;
    }
    if (index === 0) {
      c2.requestFocus();
    } else if (index === 1) {
      if (holdsDigit(c1)) c3.requestFocus();
      else {
        c1.setText(value);
        c2.setText("", 0);
      }
    } else if (index === 2) {
      if (!holdsDigit(c1)) c1.setText(value);
      else if (!holdsDigit(c2)) c2.setText(value);
      else {
        c4.requestFocus();
        return;
      }
      c3.setText("", 0);
    } else if (holdsDigit(c1) && holdsDigit(c2) && holdsDigit(c3)) {
      onComplete(cells.map((c) => c.text).join(""));
    } else {
      const firstEmpty = cells.slice(0, 3).find((c) => !holdsDigit(c));
      firstEmpty?.setText(value);
      c4.setText("", 0);
    }
  };

  const onKey = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.repeat) return;
    const cell = cells[index];
    switch (event.key) {
      case "ArrowLeft":
        event.preventDefault();
        if (index > 0) focusSelected(cells[index - 1]);
        return;
      case "ArrowRight":
        event.preventDefault();
        if (index < 3 && holdsDigit(cell)) focusSelected(cells[index + 1]);
        return;
      case "Backspace":
        if (checking) {
          event.preventDefault();
          return;
        }
        // A cell that holds its digit deletes it as typing does; the key itself steps back.
        if (holdsDigit(cell) && index < 3) return;
        event.preventDefault();
        if (index === 3 && holdsDigit(cell)) {
          cell.setText("", 0);
          onEdited?.();
        }
        if (index > 0) focusSelected(cells[index - 1]);
        return;
      default:
        if (DELETE_FORWARD_KEYS.has(event.key)) {
          event.preventDefault();
          cell.setText(cell.text);
        }
    }
  };

  /** A tap on the box beside the cells: the first empty of cells 1 to 3, else cell 4. */
  const onBoxPointerDown = (event: PointerEvent<HTMLFieldSetElement>) => {
    if ((event.target as HTMLElement).tagName === "INPUT") return;
    event.preventDefault();
    (cells.slice(0, 3).find((c) => !holdsDigit(c)) ?? c4).requestFocus();
  };

  return (
    <fieldset
      className={`${styles.box} ${hasError ? styles.boxError : ""}`}
      onPointerDown={onBoxPointerDown}
      aria-label={t.tr("Код из SMS", "SMS коды")}
      aria-busy={checking || undefined}
    >
      {cells.map((cell, index) => (
        <CodeCell
          // biome-ignore lint/suspicious/noArrayIndexKey: the four cells never move
          key={index}
          cell={cell}
          label={t.tr(`Цифра ${index + 1}`, `${index + 1}-цифр`)}
          oneTimeCode={index === 0}
          onInput={(event) => onCellTyped(index, event.currentTarget.value)}
          onKeyDown={(event) => onKey(index, event)}
        />
      ))}
      {checking ? (
        <span className={styles.checking}>
          <Spinner size={24} />
        </span>
      ) : null}
    </fieldset>
  );
}

function CodeCell({
  cell,
  label,
  oneTimeCode,
  onInput,
  onKeyDown,
}: {
  cell: TextFieldController;
  label: string;
  oneTimeCode: boolean;
  onInput: (event: FormEvent<HTMLInputElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
}) {
  useTextField(cell);
  return (
    <input
      ref={cell.bind}
      className={styles.cell}
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      maxLength={1}
      autoComplete={oneTimeCode ? "one-time-code" : "off"}
      aria-label={label}
      onInput={onInput}
      onKeyDown={onKeyDown}
      onFocus={() => cell.markFocus(true)}
      onBlur={() => cell.markFocus(false)}
    />
  );
}

/**
 * The new-code button with its countdown: dimmed while seconds are left, usable only at 0 and
 * while no request runs; a spinner alone while one does. It re-renders on every tick, the page
 * does not.
 */
export function ResendCodeButton({ store, onTap }: { store: CodeStepStore; onTap: () => void }) {
  const t = useL10n();
  const secondsLeft = useSyncExternalStore(store.subscribe, () => store.state.secondsLeft);
  const isSending = useSyncExternalStore(store.subscribe, () => store.state.isSending);
  return (
    <PrimaryButton
      className={styles.resend}
      dimmed={secondsLeft !== 0}
      acts={secondsLeft === 0 && !isSending}
      busy={isSending}
      onClick={onTap}
    >
      <span className={styles.resendContent}>
        <span>{t.tr("Отправить код повторно", "Кодты қайта жіберіңіз")}</span>
        {secondsLeft >= 1 ? (
          <>
            <span className={styles.divider} aria-hidden="true" />
            <span className={styles.seconds}>{`${secondsLeft} сек`}</span>
          </>
        ) : null}
      </span>
    </PrimaryButton>
  );
}

/**
 * A whole code entry: the cells, the store's message under them while `hasError`, and the
 * new-code button 24 below. The cells re-render on the error and checking flags only.
 */
export function CodeEntry({
  store,
  cells,
  onComplete,
  onResend,
  onEdited,
  messageText = (message) => message,
}: {
  readonly store: CodeStepStore;
  /** From `useCodeEntry`. */
  readonly cells: readonly TextFieldController[];
  readonly onComplete: (code: string) => void;
  readonly onResend: () => void;
  readonly onEdited?: () => void;
  /** The text shown for the store's message (a step that keeps keys gives their text). */
  readonly messageText?: (message: string) => string;
}) {
  const hasError = useSyncExternalStore(store.subscribe, () => store.state.hasError);
  const checking = useSyncExternalStore(store.subscribe, () => store.state.isChecking === true);
  const message = useSyncExternalStore(store.subscribe, () => store.state.message);
  return (
    <>
      <CodeCells
        cells={cells}
        hasError={hasError}
        checking={checking}
        onComplete={onComplete}
        onEdited={onEdited}
      />
      {hasError ? (
        <p className={styles.errorLine} role="alert">
          {messageText(message)}
        </p>
      ) : null}
      <div className={styles.resendWrap}>
        <ResendCodeButton store={store} onTap={onResend} />
      </div>
    </>
  );
}
