import type { AnswerMap } from "../core/config";
import { useL10n } from "../core/language";
import { useOwnedStore } from "../core/ownedStore";
import { useStore } from "../core/store";
import { intOf } from "../core/textForm";
import styles from "./GameDrawsPage.module.css";
import { DrawResultCardView } from "./results/DrawResultCardView";
import { DrawCountdownStore } from "./results/drawCountdownStore";
import { DrawListStore, drawsOf } from "./results/drawListStore";
import { displayText, makeDrawResultCard } from "./results/drawResultCard";
import { GameHeaderCard } from "./results/GameHeaderCard";

/** Page 31: one lottery's draws of one month, under its next draw and the way to play it. */
export function GameDrawsPage({ args }: { args: AnswerMap }) {
  const t = useL10n();
  const gameID = displayText(args.gameID);
  const prizeName = displayText(args.prizeName);
  const countdown = useOwnedStore(
    () => new DrawCountdownStore(),
    // A game without a known time asks the backend for its next draw at once.
    (s) => s.startDrawCountdown(intOf(args.time, -1), gameID),
  );
  const list = useOwnedStore(
    () => new DrawListStore(),
    (s) =>
      void s.loadDraws(
        gameID,
        displayText(args.initialDate),
        args.sortByNumber === true,
        args.prizeRaffled === true,
        "",
      ),
  );
  const state = useStore(list);
  const draws = drawsOf(state.data);
  return (
    <div className={styles.page} data-page="GameDrawsPage">
      <GameHeaderCard game={args} countdown={countdown} />
      <section className={styles.month} aria-label={displayText(args.selectedMonth)}>
        <h2 className={styles.monthTitle}>{displayText(args.selectedMonth)}</h2>
        <hr className={styles.line} />
        <div className={styles.list}>
          {state.loading ? (
            <p className={styles.loadingText}>{t.tr("Идет загрузка", "Жүктелуде")}</p>
          ) : (
            draws.map((_, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: cards follow the answer's order
              <DrawResultCardView key={i} card={makeDrawResultCard(draws, i, prizeName)} />
            ))
          )}
        </div>
      </section>
    </div>
  );
}
