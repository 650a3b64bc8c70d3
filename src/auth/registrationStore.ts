import { BUSY, type Busy, type Outcome, refusalMessage } from "../core/backend";
import { loadAppLanguage } from "../core/language";
import { Store } from "../core/store";
import { accountOutcome, sendSmsRequest } from "./accountRequests";
import { isCompletePhone, phoneErrorKey } from "./signInRules";

export interface RegistrationState {
  /** An error key, the server's message, or "". */
  readonly message: string;
  readonly adultConsent: boolean;
  /** The button is usable only when true; unset until the form is first updated. */
  readonly canSubmit: boolean | null;
  readonly promoApplied: boolean;
  readonly hasError: boolean;
  readonly isSending: boolean;
}

/** Registration step 1: the phone, the 18+ and offer consent, the applied promo code, the SMS send. */
export class RegistrationStore extends Store<RegistrationState> {
  private message = "";
  private adultConsent = false;
  private canSubmit: boolean | null = null;
  private phoneText = "";
  private promoApplied = false;
  private promoCodeText = "";
  private smsSending = false;

  constructor() {
    super({
      message: "",
      adultConsent: false,
      canSubmit: null,
      promoApplied: false,
      hasError: false,
      isSending: false,
    });
  }

  get phone(): string {
    return this.phoneText;
  }

  get promoCode(): string {
    return this.promoCodeText;
  }

  private emitState(flags: { hasError?: boolean; isSending?: boolean } = {}): void {
    this.emit({
      message: this.message,
      adultConsent: this.adultConsent,
      canSubmit: this.canSubmit,
      promoApplied: this.promoApplied,
      hasError: flags.hasError ?? false,
      isSending: flags.isSending ?? false,
    });
  }

  updateRegistrationForm(phone: string): void {
    this.phoneText = phone;
    this.canSubmit = isCompletePhone(phone) && this.adultConsent;
    if (this.canSubmit) this.message = "";
    this.emitState();
  }

  validateRegistrationPhone(phone: string, focused: boolean): void {
    this.phoneText = phone;
    const key = focused ? "" : phoneErrorKey(phone);
    this.message = key;
    this.emitState({ hasError: key !== "" });
  }

  /** The consent gates only the confirm button. */
  toggleAdultConsent(): void {
    this.adultConsent = !this.adultConsent;
    this.updateRegistrationForm(this.phoneText);
  }

  applyRegistrationPromoCode(code: string): void {
    this.promoApplied = true;
    this.promoCodeText = code;
    this.emitState();
  }

  /**
   * "LGN_send_sms" with checkExists 1, guarded: a second tap while a send runs is busy. A refusal
   * with a message shows it; anything else but a sent code shows nothing.
   */
  async sendRegistrationSms(): Promise<Outcome | Busy> {
    if (this.smsSending) return BUSY;
    this.smsSending = true;
    // The phone as it was when the button was tapped: the code step is handed that one.
    const phone = this.phoneText;
    await loadAppLanguage();
    this.emitState({ isSending: true });
    const outcome = await accountOutcome(() => sendSmsRequest(phone, 1));
    this.smsSending = false;
    if (outcome.kind === "ok") return outcome;
    const message = refusalMessage(outcome);
    if (message !== null) {
      this.message = message;
      this.emitState({ hasError: true });
    } else {
      this.emitState();
    }
    return outcome;
  }
}
