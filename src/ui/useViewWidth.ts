import { type RefObject, useLayoutEffect, useState } from "react";

/** One size of a view in logical pixels, followed as it changes (0 until it is laid out). */
export function useViewSize(
  ref: RefObject<HTMLElement | null>,
  read: (element: HTMLElement) => number,
): number {
  const [size, setSize] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each caller reads one fixed size
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize(read(element));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The width of a view in logical pixels, followed as it changes (0 until it is laid out). */
export function useViewWidth(ref: RefObject<HTMLElement | null>): number {
  return useViewSize(ref, (element) => element.clientWidth);
}
