import type { ReactNode } from "react";
import { useStore } from "../store";
import styles from "./SlideOut.module.css";
import type { SlidingOverlay } from "./slidingOverlay";

/** Moves what an overlay slot shows up by its own height while the slot slides out. */
export function SlideOut({ slide, children }: { slide: SlidingOverlay; children: ReactNode }) {
  const { phase } = useStore(slide);
  return <div className={phase === "rest" ? styles.rest : styles.sliding}>{children}</div>;
}
