import styles from "./Tabs.module.css";

export interface TabItem<V> {
  readonly value: V;
  readonly label: string;
  /** The yellow dot after the label (something new behind the tab). */
  readonly dot?: boolean;
}

/**
 * The row of tabs, 40 high, scrolling sideways: rounded buttons 4 apart, the selected one filled
 * blue with white text, the others a light blue wash with black text. A tap on any tab, the
 * selected one too, calls `onSelect` (some lists load their next page on it). `className` places
 * the row (its side spaces).
 */
export function Tabs<V extends string | number>({
  tabs,
  selected,
  onSelect,
  label,
  className,
}: {
  readonly tabs: readonly TabItem<V>[];
  readonly selected: V;
  readonly onSelect: (value: V) => void;
  /** The row's accessible name. */
  readonly label: string;
  readonly className?: string;
}) {
  return (
    <div className={className ? `${styles.row} ${className}` : styles.row} role="tablist" aria-label={label}>
      {tabs.map((tab) => {
        const isSelected = tab.value === selected;
        return (
          <button
            key={tab.value}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className={isSelected ? `${styles.tab} ${styles.selected}` : styles.tab}
            onClick={() => onSelect(tab.value)}
          >
            {tab.label}
            {tab.dot ? <span className={styles.dot} aria-hidden="true" data-testid="tab-dot" /> : null}
          </button>
        );
      })}
    </div>
  );
}
