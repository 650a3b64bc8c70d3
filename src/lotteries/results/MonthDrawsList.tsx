import { useEffect } from "react";
import { appOps } from "../../core/appOps";
import { type AnswerMap, imageBaseUrl } from "../../core/config";
import { useL10n } from "../../core/language";
import { useOwnedStore } from "../../core/ownedStore";
import { Pages } from "../../core/pages";
import { useStore } from "../../core/store";
import { archiveDrawRow, lastDrawHeading } from "./archiveDrawRow";
import { DrawEntry } from "./DrawEntry";
import styles from "./DrawLists.module.css";
import { DrawListStore, drawsOf } from "./drawListStore";

export interface MonthDrawsListProps {
  readonly isFirstMonth: boolean;
  readonly sortByNumber: boolean;
  readonly prizeRaffled: boolean;
  readonly monthTitle: string;
  readonly gameID: string;
  readonly monthId: string;
  readonly gameName: string;
  readonly prizeName: string;
  readonly searchText: string;
  readonly resultsHeader: AnswerMap;
  readonly searchActive: boolean;
}

/**
 * One month of a draw lottery's archive. Only the first month opens and loads its draws; the
 * others show their title with a down arrow. A draw's number line opens that draw's result.
 */
export function MonthDrawsList(props: MonthDrawsListProps) {
  const t = useL10n();
  const store = useOwnedStore(
    () => new DrawListStore(),
    (s) => {
      if (!props.isFirstMonth) return;
      s.toggleExpanded();
      void s.loadDraws(props.gameID, props.monthId, props.sortByNumber, props.prizeRaffled, props.searchText);
    },
  );
  const state = useStore(store);
  const draws = drawsOf(state.data);
  const rowsShown = state.expanded && !state.loading;
  // biome-ignore lint/correctness/useExhaustiveDependencies: every new state of the list lays its rows out again
  useEffect(() => {
    // The archive's filters wait for this month's draws: each time the list lays its rows out
    // (each state of its own), they come back.
    if (rowsShown) store.drawsShown();
  }, [rowsShown, state]);
  const heading =
    props.isFirstMonth && !props.searchActive && !props.prizeRaffled
      ? lastDrawHeading(t.tr("Последний тираж name", "name Соңғы тиражы"), props.gameName)
      : undefined;
  return (
    <section className={styles.card} aria-label={props.monthTitle} data-month={props.monthId}>
      <button type="button" className={styles.titleRow}>
        <span>{props.monthTitle}</span>
        {props.isFirstMonth ? null : (
          <span style={{ width: 22, height: 22 }}>
            <img src={`${imageBaseUrl()}arrow-down.svg`} alt="" width={22} height={22} />
          </span>
        )}
      </button>
      {state.expanded ? (
        <div className={styles.body}>
          <hr className={styles.line} />
          {state.loading ? (
            <p className={styles.loadingText}>{t.tr("Идет загрузка", "Жүктелуде")}</p>
          ) : (
            draws.map((_, i) => (
              <DrawEntry
                // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the answer's order
                key={i}
                {...archiveDrawRow(draws, i, {
                  ballsPerRow: 6,
                  prizeName: props.prizeName,
                  firstRowHeading: heading,
                })}
                onNumberTap={() =>
                  appOps.openPageWithExtra(Pages.drawResult, { data: draws[i] }, props.resultsHeader)
                }
              />
            ))
          )}
        </div>
      ) : null}
    </section>
  );
}
