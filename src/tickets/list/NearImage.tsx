import { useEffect, useRef, useState } from "react";
import { type BoxFit, RemoteImage } from "../../core/RemoteImage";
import styles from "./NearImage.module.css";

/** How far below the screen a picture starts loading, so it is there when scrolled to. */
const AHEAD = "600px 0px";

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
 */
export function NearImage({ url, fit }: { url: string; fit: BoxFit }) {
  const box = useRef<HTMLSpanElement>(null);
  const [near, setNear] = useState(typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const element = box.current;
    if (near || element === null) return;
    return watch(element, () => setNear(true));
  }, [near]);
  return (
    <span ref={box} className={styles.box}>
      {near && <RemoteImage url={url} fit={fit} />}
    </span>
  );
}
