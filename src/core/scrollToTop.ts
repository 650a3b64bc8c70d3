/** The way-up buttons of long lists: the list glides back to its top. */

export const SCROLL_TOP_MS = 300;

/** The cubic ease-in-out (0.42, 0, 0.58, 1) at time fraction x. */
export function easeInOut(x: number): number {
  // Solve the curve's x(s) = x for s by bisection, then give its y(s).
  const bezier = (s: number, a: number, b: number) =>
    3 * (1 - s) ** 2 * s * a + 3 * (1 - s) * s ** 2 * b + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/** Scrolls the element to its top in 300 ms on the ease-in-out curve, one step a frame. */
export function scrollToTop(element: HTMLElement): void {
  const from = element.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const x = Math.min(1, (now - start) / SCROLL_TOP_MS);
    element.scrollTop = from * (1 - easeInOut(x));
    if (x < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
