import type { ReactNode } from "react";
import styles from "./overlay.module.css";
import { Store, useStore } from "./store";

/** One piece laid over every route (a toast, a tip); built anew each time the overlay renders. */
export interface OverlayEntry {
  readonly key: number;
  readonly render: () => ReactNode;
}

let nextKey = 1;

/** The layer above the navigator: what it holds covers every page and every pushed route. */
export class Overlay extends Store<{ readonly entries: readonly OverlayEntry[] }> {
  constructor() {
    super({ entries: [] });
  }

  /** Puts a new entry on top of the others. */
  insert(render: () => ReactNode): OverlayEntry {
    const entry: OverlayEntry = { key: nextKey++, render };
    this.emit({ entries: [...this.state.entries, entry] });
    return entry;
  }

  remove(entry: OverlayEntry): void {
    if (!this.state.entries.includes(entry)) return;
    this.emit({ entries: this.state.entries.filter((e) => e !== entry) });
  }

  has(entry: OverlayEntry): boolean {
    return this.state.entries.includes(entry);
  }
}

export const appOverlay = new Overlay();

export function OverlayView({ overlay = appOverlay }: { overlay?: Overlay }) {
  const { entries } = useStore(overlay);
  return (
    <div className={styles.overlay}>
      {entries.map((entry) => (
        <div key={entry.key} className={styles.entry}>
          {entry.render()}
        </div>
      ))}
    </div>
  );
}
