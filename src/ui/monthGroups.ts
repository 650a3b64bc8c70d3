/** Where a row of a month-grouped list stands in its month's block. */
export interface MonthPlace<K> {
  /** The row's month; the month header stands above the row when `startsGroup`. */
  readonly month: K | null;
  readonly startsGroup: boolean;
  readonly endsGroup: boolean;
}

/**
 * Splits a list into month blocks. A neighbour that does not exist, or whose month cannot be
 * read (null), counts as the row's own month, so an unreadable date never splits a block; a row
 * whose own month cannot be read joins the rows around it.
 */
export function monthPlaces<K>(months: readonly (K | null)[]): MonthPlace<K>[] {
  const sameMonth = (a: K | null, b: K | null) => a === null || b === null || a === b;
  return months.map((month, i) => ({
    month,
    startsGroup: i === 0 || !sameMonth(months[i - 1], month),
    endsGroup: i === months.length - 1 || !sameMonth(months[i + 1], month),
  }));
}
