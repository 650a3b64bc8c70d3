import { memo } from "react";
import { type AnswerMap, imageBaseUrl } from "../../core/config";
import { useL10n } from "../../core/language";
import { useOwnedStore } from "../../core/ownedStore";
import { useStore } from "../../core/store";
import { EmptyState } from "../../ui/EmptyState";
import { LoadMoreButton } from "../../ui/LoadMoreButton";
import { RemoteImage } from "../../ui/RemoteImage";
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
      <section className={styles.card} aria-label={props.gameName}>
        {groupsOf(draws).map((from) => (
          <div key={from} className={styles.pagedRows}>
            {draws.slice(from, from + ROWS_A_GROUP).map((draw, i) => (
              <PagedDrawRow
                // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the answers' order
                key={from + i}
                draw={draw}
                first={from + i === 0}
                last={from + i === draws.length - 1}
                heading={heading}
                prizeName={props.prizeName}
                prize={props.prize}
              />
            ))}
          </div>
        ))}
      </section>
      {state.hideLoadMore || state.lastData ? null : (
        <LoadMoreButton className={styles.more} loading={state.loading} onLoadMore={loadMore} />
      )}
    </div>
  );
}

/**
 * Rows a group holds: a page of the answers. Groups out of sight are skipped as rows are, so the
 * browser follows which of ten groups are near the view each frame, not every row of a long list.
 */
const ROWS_A_GROUP = 10;

function groupsOf(draws: readonly unknown[]): number[] {
  const starts: number[] = [];
  for (let from = 0; from < draws.length; from += ROWS_A_GROUP) starts.push(from);
  return starts;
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
