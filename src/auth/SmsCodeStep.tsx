import {
  type FormEvent,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { maskedPhoneForCode } from "../core/format";
import { useL10n } from "../core/language";
import { TextFieldController, useTextField } from "../core/textField";
import { ProgressSpinner, useOwnedStore } from "../core/viewRoutines";
import { RESULT_OK } from "./accountRequests";
import { SignInFrame } from "./SignInFrame";
import styles from "./SmsCodeStep.module.css";
import { type SmsCodeFlow, SmsCodeStore } from "./smsCodeStore";

/** What a flow may do to the step once the code is confirmed. */
export interface CodeStepControls {
  /** Stops the countdown timer. */
  cancelCountdown(): void;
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

/**
 * The four code cells and their rules: a digit typed into a later cell lands in the first empty
 * one, a deleted digit pulls the following ones left, the fourth digit of a full row checks the
 * code. `onComplete` receives the four digits.
 */
function CodeCells({
  cells,
  hasError,
  onComplete,
}: {
  cells: readonly TextFieldController[];
  hasError: boolean;
  onComplete: (code: string) => void;
}) {
  const t = useL10n();
  const [c1, c2, c3, c4] = cells;

  const shiftLeftFrom = (index: number) => {
    for (let i = index; i < 3; i++) cells[i].setText(cells[i + 1].text);
    cells[3].setText("", 0);
  };

  const onCellTyped = (index: number, value: string) => {
    const cell = cells[index];
    if (value !== "" && !DIGIT.test(value)) {
      // Only digits: anything else is put back as it was.
      cell.setText(cell.text);
      return;
    }
    cell.takeTyped(value);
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
        // A cell that holds its digit deletes it as typing does; the key itself steps back.
        if (holdsDigit(cell) && index < 3) return;
        event.preventDefault();
        if (index === 3 && holdsDigit(cell)) cell.setText("", 0);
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

/** The new-code button with its countdown; it re-renders on every tick, the page does not. */
function ResendButton({ store, onTap }: { store: SmsCodeStore; onTap: () => void }) {
  const t = useL10n();
  const secondsLeft = useSyncExternalStore(store.subscribe, () => store.state.secondsLeft);
  const isSending = useSyncExternalStore(store.subscribe, () => store.state.isSending);
  const usable = secondsLeft === 0 && !isSending;
  return (
    <button
      type="button"
      className={`${styles.resend} ${secondsLeft === 0 ? "" : styles.dimmed}`}
      disabled={!usable}
      aria-busy={isSending || undefined}
      onClick={usable ? onTap : undefined}
    >
      {isSending ? (
        <ProgressSpinner size={24} />
      ) : (
        <span className={styles.resendContent}>
          <span>{t.tr("Отправить код повторно", "Кодты қайта жіберіңіз")}</span>
          {secondsLeft >= 1 ? (
            <>
              <span className={styles.divider} aria-hidden="true" />
              <span>{`${secondsLeft} сек`}</span>
            </>
          ) : null}
        </span>
      )}
    </button>
  );
}

/** The page's one countdown timer: a tick a second until the counter reaches 0. */
class CountdownTimer {
  private timer: ReturnType<typeof setInterval> | null = null;

  /** Starts ticking, replacing a timer still running. */
  run(store: SmsCodeStore): void {
    this.cancel();
    this.timer = setInterval(() => {
      if (store.counter === 0) this.cancel();
      else if (!store.isClosed) store.tickSmsCountdown();
    }, 1000);
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/**
 * The SMS-code step of the three sign-in flows: the masked phone, the four cells, the countdown
 * and the new-code button. `onConfirmed` is the flow's next step.
 */
export function SmsCodeStep({
  phone,
  title,
  flow,
  onConfirmed,
  onBack,
  overlay,
}: {
  phone: string;
  title: string;
  flow: SmsCodeFlow;
  onConfirmed: (code: string, controls: CodeStepControls) => void;
  onBack: () => void;
  overlay?: ReactNode;
}) {
  const t = useL10n();
  const [cells] = useState(
    () =>
      [
        new TextFieldController(),
        new TextFieldController(),
        new TextFieldController(),
        new TextFieldController(),
      ] as const,
  );
  const [countdown] = useState(() => new CountdownTimer());
  const store = useOwnedStore(
    () => new SmsCodeStore(flow),
    (s) => countdown.run(s),
  );
  const hasError = useSyncExternalStore(store.subscribe, () => store.state.hasError);
  const message = useSyncExternalStore(store.subscribe, () => store.state.message);

  // Before the first frame, so the keyboard's first key already lands in the first cell.
  useLayoutEffect(() => {
    cells[0].requestFocus();
  }, [cells]);
  useEffect(() => () => countdown.cancel(), [countdown]);

  const controls: CodeStepControls = {
    cancelCountdown: () => countdown.cancel(),
    clearCells: () => {
      for (const cell of cells) cell.setText("", 0);
      cells[0].requestFocus();
    },
  };

  const onComplete = (code: string) => {
    void store.checkSmsCode(phone, code).then((result) => {
      if (result === RESULT_OK && !store.isClosed) onConfirmed(code, controls);
    });
  };

  const onResendTap = () => {
    void store.resendSmsCode(phone).then((result) => {
      if (result !== RESULT_OK || store.isClosed) return;
      store.restartCounter();
      countdown.run(store);
    });
  };

  return (
    <SignInFrame title={title} onBack={onBack} overlay={overlay}>
      <p className={styles.instruction}>
        {`${t.tr(
          "Введите код подтверждения, отправленный по смс на номер",
          "Нөмірге SMS арқылы жіберілген растау кодын енгізіңіз",
        )} ${maskedPhoneForCode(phone)}.`}
      </p>
      <CodeCells cells={cells} hasError={hasError} onComplete={onComplete} />
      {hasError ? (
        <p className={styles.errorLine} role="alert">
          {message}
        </p>
      ) : null}
      <div className={styles.resendWrap}>
        <ResendButton store={store} onTap={onResendTap} />
      </div>
    </SignInFrame>
  );
}
