import { Store } from "../core/store";

export interface WheelState {
  readonly loading: boolean;
}

/** The wheel of fortune's store; it lives as long as the main shell. Filled in by the rewards work. */
export class WheelStore extends Store<WheelState> {
  constructor() {
    super({ loading: false });
  }
}
