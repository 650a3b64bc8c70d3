import { Fragment, type ReactNode } from "react";
import styles from "./MonthGroupedList.module.css";
import { monthPlaces } from "./monthGroups";

/**
 * A list grouped by month: the rows of one month form one white block with rounded outer corners
 * and thin lines between rows, headed by the month's name. Used by the transaction history, the
 * lotobox and promo histories and the promotions archive, each with its own item type.
 */
export function MonthGroupedList<T, K extends string | number>({
  items,
  monthOf,
  monthTitle,
  renderRow,
  rowClassName,
  headerClassName,
  itemKey,
}: {
  readonly items: readonly T[];
  /** The item's month key (for example the month number, or "2024-05"); null when its date cannot be read. */
  readonly monthOf: (item: T) => K | null;
  /** The header text of a month key. */
  readonly monthTitle: (month: K | null) => string;
  /** The content of the item's card. */
  readonly renderRow: (item: T, index: number) => ReactNode;
  /** The card's own size and padding (heights differ between screens). */
  readonly rowClassName?: string;
  /** The header's own spacing or colour where a screen differs. */
  readonly headerClassName?: string;
  /** A stable key; the index by default (pages are only ever appended). */
  readonly itemKey?: (item: T, index: number) => string | number;
}) {
  const places = monthPlaces(items.map(monthOf));
  return (
    <>
      {items.map((item, i) => {
        const place = places[i];
        const classes = [styles.row];
        if (!place.startsGroup) classes.push(styles.joinedAbove);
        if (!place.endsGroup) classes.push(styles.joinedBelow);
        if (rowClassName) classes.push(rowClassName);
        return (
          <Fragment key={itemKey ? itemKey(item, i) : i}>
            {place.startsGroup ? (
              <h3 className={headerClassName ? `${styles.header} ${headerClassName}` : styles.header}>
                {monthTitle(place.month)}
              </h3>
            ) : null}
            <div className={classes.join(" ")}>{renderRow(item, i)}</div>
          </Fragment>
        );
      })}
    </>
  );
}
