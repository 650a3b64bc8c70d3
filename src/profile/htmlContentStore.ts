import { Store } from "../core/store";
import { textForm } from "../core/textForm";

export interface HtmlContentState {
  /** The content's height in CSS pixels, as measured in the page. */
  readonly height: number;
  /** Until the first measurement. */
  readonly loading: boolean;
}

/** The box's height while the page loads, and when its measurement cannot be read. */
export const HTML_CONTENT_FALLBACK_HEIGHT = 100;

export function makeHtmlContentState(height: number, loading: boolean): HtmlContentState {
  return { height, loading };
}

/** A measurement as a decimal number; one that cannot be read is the fallback height. */
export function readMeasuredHeight(value: unknown): number {
  const text = textForm(value).trim();
  const height = text === "" ? Number.NaN : Number(text);
  return Number.isFinite(height) ? height : HTML_CONTENT_FALLBACK_HEIGHT;
}

/** The height of a panel whose box follows its HTML: 100 until the page has loaded and been measured. */
export class HtmlContentStore extends Store<HtmlContentState> {
  private loading = true;
  private height = 0;

  constructor() {
    super(makeHtmlContentState(0, true));
  }

  /** A measurement after the panel has gone is dropped. */
  setHtmlContentHeight(value: unknown): void {
    if (this.isClosed) return;
    this.height = readMeasuredHeight(value);
    this.loading = false;
    this.emit(makeHtmlContentState(this.height, this.loading));
  }
}
