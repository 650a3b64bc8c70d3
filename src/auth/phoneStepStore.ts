import { Store } from "../core/store";
import { isCompletePhone, phoneErrorKey } from "./signInRules";

export interface PhoneStepState {
  /** An error key of the phone field or the server's message. */
  readonly message: string;
  readonly canSubmit: boolean;
  readonly hasError: boolean;
}

/**
 * The phone step of recovery and of renewal: the button waits for a complete phone, and the
 * field's error key shows once the field is left.
 */
export class PhoneStepStore extends Store<PhoneStepState> {
  protected message = "";
  protected canSubmit = false;
  protected phoneText = "";

  constructor() {
    super({ message: "", canSubmit: false, hasError: false });
  }

  /** The phone as last typed. */
  get phone(): string {
    return this.phoneText;
  }

  protected emitState(hasError = false): void {
    this.emit({ message: this.message, canSubmit: this.canSubmit, hasError });
  }

  protected updatePhone(phone: string): void {
    this.phoneText = phone;
    this.canSubmit = isCompletePhone(phone);
    if (this.canSubmit) this.message = "";
    this.emitState();
  }

  protected validatePhone(phone: string, focused: boolean): void {
    this.phoneText = phone;
    const key = focused ? "" : phoneErrorKey(phone);
    this.message = key;
    this.emitState(key !== "");
  }
}
