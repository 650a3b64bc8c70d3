import { type RefCallback, useSyncExternalStore } from "react";

type Listener = () => void;

/**
 * The text, caret and focus of one input, owned by its screen. The screen reads and writes the
 * text here (masks, prefixes, emptying a field) and the input follows; typed changes come back
 * through `onInput` of the screen.
 */
export class TextFieldController {
  private value: string;
  private element: HTMLInputElement | null = null;
  private readonly listeners = new Set<Listener>();
  private focused = false;

  constructor(text = "") {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Where the caret stands, or the end of the text when the input is not shown. */
  get caret(): number {
    return this.element?.selectionStart ?? this.value.length;
  }

  /** Sets the text and puts the caret at `caret` (the end by default). */
  setText(text: string, caret: number = text.length): void {
    const changed = text !== this.value;
    this.value = text;
    const input = this.element;
    if (input) {
      if (input.value !== text) input.value = text;
      if (this.focused) {
        try {
          input.setSelectionRange(caret, caret);
        } catch {
          // Inputs without a caret (e.g. type "number") keep theirs.
        }
      }
    }
    if (changed) this.notify();
  }

  /** Takes the input's own value after a typed change, without moving its caret. */
  takeTyped(text: string): void {
    if (text === this.value) return;
    this.value = text;
    this.notify();
  }

  /** Selects the whole text (a code cell shows its digit selected when the focus arrives). */
  selectAll(): void {
    this.element?.setSelectionRange(0, this.value.length);
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** The ref of the input this controller drives. */
  readonly bind: RefCallback<HTMLInputElement> = (input) => {
    this.element = input;
    if (input) {
      input.value = this.value;
      this.focused = input.ownerDocument.activeElement === input;
    } else {
      this.focused = false;
    }
  };

  /** Kept up to date by the input's focus and blur handlers. */
  markFocus(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notify();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Empties a field: no text, the caret at 0. */
export function clearTextField(controller: TextFieldController): void {
  controller.setText("", 0);
}

/** The controller's text and focus, re-rendering the caller when either changes. */
export function useTextField(controller: TextFieldController): { text: string; focused: boolean } {
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const focused = useSyncExternalStore(controller.subscribe, () => controller.hasFocus);
  return { text, focused };
}
