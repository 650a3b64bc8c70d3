import type { ReactNode } from "react";
import type { SlidingOverlay } from "../core/slidingOverlay";
import { useStore } from "../core/store";
import styles from "./SlideOut.module.css";

/** Moves what an overlay slot shows up by its own height while the slot slides out. */
export function SlideOut({ slide, children }: { slide: SlidingOverlay; children: ReactNode }) {
  const { phase } = useStore(slide);
  return <div className={phase === "rest" ? styles.rest : styles.sliding}>{children}</div>;
}
