import { Fragment, memo, type ReactNode, useMemo, useRef } from "react";
import styles from "./MonthGroupedList.module.css";
import { monthPlaces } from "./monthGroups";

/**
 * A list grouped by month: the rows of one month form one white block with rounded outer corners
 * and thin lines between rows, headed by the month's name. Used by the transaction history, the
 * lotobox and promo histories and the promotions archive, each with its own item type.
 *
 * A row is drawn again only when its item, its place in its block or what draws it changes: with
 * `monthOf` and `renderRow` that stay the same from one drawing to the next (defined outside the
 * screen's function), a further page draws its own rows; the one above them at most changes its
 * corners.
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
  // Each item's month is read once for as long as `monthOf` stays the same, not at every page.
  const cache = useRef<{ of: (item: T) => K | null; months: WeakMap<object, K | null> } | null>(null);
  if (cache.current?.of !== monthOf) cache.current = { of: monthOf, months: new WeakMap() };
  const { months } = cache.current;
  const monthOfItem = (item: T): K | null => {
    if (typeof item !== "object" || item === null) return monthOf(item);
    if (months.has(item)) return months.get(item) ?? null;
    const month = monthOf(item);
    months.set(item, month);
    return month;
  };
  const places = monthPlaces(items.map(monthOfItem));
  const headerClass = headerClassName ? `${styles.header} ${headerClassName}` : styles.header;
  return (
    <>
      {items.map((item, i) => {
        const place = places[i];
        return (
          <MonthRow
            key={itemKey ? itemKey(item, i) : i}
            item={item}
            index={i}
            title={place.startsGroup ? monthTitle(place.month) : null}
            joinedBelow={!place.endsGroup}
            renderRow={renderRow as (item: unknown, index: number) => ReactNode}
            rowClassName={rowClassName}
            headerClassName={headerClass}
          />
        );
      })}
    </>
  );
}

/** One row, with its month's header above it when it starts a block (`title` not null). */
const MonthRow = memo(function MonthRow({
  item,
  index,
  title,
  joinedBelow,
  renderRow,
  rowClassName,
  headerClassName,
}: {
  readonly item: unknown;
  readonly index: number;
  readonly title: string | null;
  readonly joinedBelow: boolean;
  readonly renderRow: (item: unknown, index: number) => ReactNode;
  readonly rowClassName: string | undefined;
  readonly headerClassName: string;
}) {
  // A row whose block goes on below it changes its corners only: its card is not drawn again.
  const content = useMemo(() => renderRow(item, index), [renderRow, item, index]);
  const classes = [styles.row];
  if (title === null) classes.push(styles.joinedAbove);
  if (joinedBelow) classes.push(styles.joinedBelow);
  if (rowClassName) classes.push(rowClassName);
  return (
    <Fragment>
      {title !== null ? <h3 className={headerClassName}>{title}</h3> : null}
      <div className={classes.join(" ")}>{content}</div>
    </Fragment>
  );
});
