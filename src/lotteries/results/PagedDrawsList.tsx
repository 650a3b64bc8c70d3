import { memo } from "react";
import { type AnswerMap, imageBaseUrl } from "../../core/config";
import { useL10n } from "../../core/language";
import { RemoteImage } from "../../core/RemoteImage";
import { useStore } from "../../core/store";
import { useOwnedStore } from "../../core/viewRoutines";
import { EmptyState } from "../../ui/EmptyState";
import { LoadMoreButton } from "../../ui/LoadMoreButton";
import { drawRow, lastDrawHeading } from "./archiveDrawRow";
import { DrawEntry } from "./DrawEntry";
import styles from "./DrawLists.module.css";
import { DrawListStore, drawsOf } from "./drawListStore";

export interface PagedDrawsListProps {
  readonly sortByNumber: boolean;
  readonly prizeRaffled: boolean;
  readonly gameID: string;
  /** Paged requests carry no month. */
  readonly monthId: string;
  readonly gameName: string;
  readonly prize: string;
  readonly prizeName: string;
  readonly searchText: string;
  readonly gameMap: AnswerMap;
}

export const EMPTY_SEARCH_PICTURE = "kitty_emptyf.svg";

/** The picture and text of a search that found no draw. */
export function NoDrawFound() {
  return (
    <EmptyState
      picture={<RemoteImage url={`${imageBaseUrl()}${EMPTY_SEARCH_PICTURE}`} />}
      text="Мы не нашли такого тиража"
    />
  );
}

/** A lottery's draws page by page, newest first, with "Загрузить еще" for the next page. */
export function PagedDrawsList(props: PagedDrawsListProps) {
  const t = useL10n();
  const store = useOwnedStore(
    () => new DrawListStore(),
    (s) => void s.loadMoreDraws(props.gameID, props.sortByNumber, props.prizeRaffled, props.searchText),
  );
  const state = useStore(store);
  const hasDraws = Array.isArray(state.data.draws);
  const draws = drawsOf(state.data);
  if (hasDraws && draws.length === 0) return props.searchText === "" ? null : <NoDrawFound />;
  const heading = lastDrawHeading(t.tr("Последний тираж name", "name Соңғы тиражы"), props.gameName);
  const loadMore = () => {
    void store.loadMoreDraws(props.gameID, props.sortByNumber, props.prizeRaffled, props.searchText);
  };
  return (
    <div data-paged-draws="">
      <DrawRows
        draws={draws}
        gameName={props.gameName}
        heading={heading}
        prizeName={props.prizeName}
        prize={props.prize}
      />
      {state.hideLoadMore || state.lastData ? null : (
        <LoadMoreButton className={styles.more} loading={state.loading} onLoadMore={loadMore} />
      )}
    </div>
  );
}

/** Rows a group holds: a page of the answers. */
const ROWS_A_GROUP = 10;

interface RowsProps {
  readonly draws: readonly unknown[];
  readonly heading: string;
  readonly prizeName: string;
  readonly prize: string;
}

/**
 * The rows of the draws shown, ten to a group, drawn again only when the draws change:
 * "Загрузить еще" turning into its spinner and back leaves them alone.
 */
const DrawRows = memo(function DrawRows({ gameName, ...rows }: RowsProps & { readonly gameName: string }) {
  const groups: number[] = [];
  for (let from = 0; from < rows.draws.length; from += ROWS_A_GROUP) groups.push(from);
  return (
    <section className={styles.card} aria-label={gameName}>
      {groups.map((from) => (
        <DrawGroup key={from} from={from} {...rows} />
      ))}
    </section>
  );
});

/** The rows from `from` on, up to a group's count; a further page leaves the full groups alone. */
const DrawGroup = memo(function DrawGroup({ from, draws, ...row }: RowsProps & { readonly from: number }) {
  const rows = [];
  for (let i = from; i < Math.min(from + ROWS_A_GROUP, draws.length); i++)
    rows.push(
      <PagedDrawRow key={i} draw={draws[i]} first={i === 0} last={i === draws.length - 1} {...row} />,
    );
  return <div className={styles.pagedRows}>{rows}</div>;
}, sameGroup);

function sameGroup(a: RowsProps & { from: number }, b: RowsProps & { from: number }): boolean {
  if (a.from !== b.from || a.heading !== b.heading || a.prizeName !== b.prizeName || a.prize !== b.prize)
    return false;
  const end = a.from + ROWS_A_GROUP;
  // The same rows, and the same answer to whether one follows them (the list's last row is drawn
  // apart): a count past the group's end reads as one more than it holds.
  if (Math.min(a.draws.length, end + 1) !== Math.min(b.draws.length, end + 1)) return false;
  for (let i = a.from; i < Math.min(a.draws.length, end); i++) if (a.draws[i] !== b.draws[i]) return false;
  return true;
}

interface PagedDrawRowProps {
  readonly draw: unknown;
  readonly first: boolean;
  readonly last: boolean;
  readonly heading: string;
  readonly prizeName: string;
  readonly prize: string;
}

/**
 * One row, drawn again only when its draw or its place changes: a further page adds its ten rows
 * without drawing again the ones already shown (the answers' objects are kept as they came).
 */
const PagedDrawRow = memo(function PagedDrawRow({
  draw,
  first,
  last,
  heading,
  prizeName,
  prize,
}: PagedDrawRowProps) {
  return (
    <DrawEntry
      className={styles.pagedRow}
      {...drawRow(
        draw,
        { first, last },
        { ballsPerRow: 8, prizeName, listPrize: prize, firstRowHeading: heading },
      )}
    />
  );
});
