import { BUSY } from "../core/backend";
import { Store } from "../core/store";
import { answerInteger, type OpeningResult, openOneBox } from "./lotoboxStore";

export interface LotoboxOpenState {
  /** Boxes of the chest not yet opened here, plus the one whose prize is on screen. */
  readonly remaining: number;
  readonly panelHeight: number;
  /** The opened chest's bottom edge above the dialog's bottom: the panel's height less 56. */
  readonly chestOffset: number;
  readonly totalBonus: number;
  readonly openedCount: number;
  /** A next-box request is on its way. */
  readonly busy: boolean;
}

export const INITIAL_LOTOBOX_OPEN_STATE: LotoboxOpenState = {
  remaining: 0,
  panelHeight: 0,
  chestOffset: 0,
  totalBonus: 0,
  openedCount: 1,
  busy: false,
};

/** The opening dialog's state holder, one per dialog. Every state carries all its current values. */
export class LotoboxOpenStore extends Store<LotoboxOpenState> {
  private remaining = 0;
  private panelHeight = 0;
  private chestOffset = 0;
  private totalBonus = 0;
  private openedCount = 1;
  private busy = false;

  constructor() {
    super(INITIAL_LOTOBOX_OPEN_STATE);
  }

  private emitState(): void {
    this.emit({
      remaining: this.remaining,
      panelHeight: this.panelHeight,
      chestOffset: this.chestOffset,
      totalBonus: this.totalBonus,
      openedCount: this.openedCount,
      busy: this.busy,
    });
  }

  /** The first box, opened from the tab: its bonus and the sizes for a chest of `quantity` boxes. */
  beginOpening(quantity: number, bonus: number): void {
    this.remaining = quantity;
    if (quantity === 1) {
      this.panelHeight = 290;
      this.chestOffset = 234;
      this.totalBonus = bonus;
    } else if (quantity > 1) {
      this.panelHeight = 384;
      this.chestOffset = 328;
      this.totalBonus = bonus;
      this.openedCount = 1;
    }
    this.emitState();
  }

  /**
   * One further box. An opened box's answer comes back with "&lbTitle=" and the encoded title,
   * so the tab can title its new history row. One request at a time: a call while one runs is
   * busy and sends nothing.
   */
  async openNextLotobox(id: string, encodedTitle: string): Promise<OpeningResult> {
    if (this.busy) return BUSY;
    this.busy = true;
    this.emitState();
    let result: OpeningResult = await openOneBox(id);
    if (result.kind === "ok") {
      this.remaining -= 1;
      this.totalBonus += answerInteger(result.body, "bonus");
      this.openedCount += 1;
      if (this.remaining === 1) {
        this.panelHeight = 320;
        this.chestOffset = 264;
      }
      result = { kind: "ok", body: `${result.body}&lbTitle=${encodedTitle}` };
    }
    this.busy = false;
    this.emitState();
    return result;
  }
}
