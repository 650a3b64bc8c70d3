/** The way-up buttons of long lists: the list glides back to its top. */
import { animateFrames, cubicBezier } from "./cubicBezier";

export const SCROLL_TOP_MS = 300;

/** The cubic ease-in-out (0.42, 0, 0.58, 1). */
const EASE_IN_OUT = cubicBezier(0.42, 0, 0.58, 1);

/** Scrolls the element to its top in 300 ms on the ease-in-out curve, one step a frame. */
export function scrollToTop(element: HTMLElement): void {
  const from = element.scrollTop;
  animateFrames(SCROLL_TOP_MS, EASE_IN_OUT, (progress) => {
    element.scrollTop = from * (1 - progress);
  });
}
