import { useLayoutEffect, useRef, useState } from "react";
import { fetchRemoteImageAhead } from "../../core/RemoteImageStore";
import { type BoxFit, RemoteImage } from "../../ui/RemoteImage";
import styles from "./NearImage.module.css";

/** How far below the screen a picture starts loading, so it is there when scrolled to. */
const AHEAD_PX = 600;
const AHEAD = `${AHEAD_PX}px 0px`;

/**
 * Whether a box just laid out is near the screen, as the observer would tell a frame later: the
 * boxes in view show their spinner in the very first frame, not an empty box. Inside a card that
 * lays out its content only near the screen (marked `data-near-scope`) the card itself is
 * measured: its own place needs no layout of its content, the box's would lay out every card of
 * a further page, one by one.
 */
function nearScreen(element: Element): boolean {
  const box = (element.closest("[data-near-scope]") ?? element).getBoundingClientRect();
  return (
    box.bottom >= -AHEAD_PX &&
    box.top <= window.innerHeight + AHEAD_PX &&
    box.right >= 0 &&
    box.left <= window.innerWidth
  );
}

/** One observer for every box: a further page adds its boxes to it instead of making its own. */
let shared: IntersectionObserver | null = null;
const waiting = new Map<Element, () => void>();

function watch(element: Element, onNear: () => void): () => void {
  shared ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const near = waiting.get(entry.target);
        unwatch(entry.target);
        near?.();
      }
    },
    { rootMargin: AHEAD },
  );
  waiting.set(element, onNear);
  shared.observe(element);
  return () => unwatch(element);
}

function unwatch(element: Element): void {
  if (!waiting.delete(element)) return;
  shared?.unobserve(element);
}

/**
 * A remote picture that loads once its box comes near the screen: a list of a hundred tickets
 * fetches and decodes the pictures the player can see, not all of them at each further page.
 * `ahead`: a box out of view in a short row (one scrolling sideways) has its picture fetched
 * once the shown ones are in, so it is drawn at once when scrolled to; only the drawing waits.
 */
export function NearImage({ url, fit, ahead = false }: { url: string; fit: BoxFit; ahead?: boolean }) {
  const box = useRef<HTMLSpanElement>(null);
  const [near, setNear] = useState(typeof IntersectionObserver === "undefined");
  useLayoutEffect(() => {
    const element = box.current;
    if (near || element === null) return;
    if (nearScreen(element)) {
      setNear(true);
      return;
    }
    const unwatch = watch(element, () => setNear(true));
    const withdraw = ahead ? fetchRemoteImageAhead(url) : null;
    return () => {
      unwatch();
      withdraw?.();
    };
  }, [near, ahead, url]);
  return (
    <span ref={box} className={styles.box}>
      {near && <RemoteImage url={url} fit={fit} />}
    </span>
  );
}
