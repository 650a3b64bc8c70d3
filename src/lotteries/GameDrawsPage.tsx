import type { AnswerMap } from "../core/config";
import { useL10n } from "../core/language";
import { appNavigator, slideUpRoute } from "../core/navigator";
import { RemoteImage } from "../core/RemoteImage";
import { useStore } from "../core/store";
import { intOf } from "../core/textForm";
import { useOwnedStore } from "../core/viewRoutines";
import styles from "./GameDrawsPage.module.css";
import { GamePage } from "./GamePage";
import { DrawResultCardView } from "./results/DrawResultCardView";
import { DrawCountdownStore } from "./results/drawCountdownStore";
import { DrawListStore, drawsOf } from "./results/drawListStore";
import { displayText, makeDrawResultCard } from "./results/drawResultCard";
import { gamePictureUrl } from "./results/gamePictureUrl";
import { NextDrawLine } from "./results/NextDrawLine";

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
      <section className={styles.card} aria-label={displayText(args.gameName)}>
        <div className={styles.headerRow}>
          <div className={styles.picture}>
            <RemoteImage url={gamePictureUrl(args.gameID)} fit="fill" alt={displayText(args.gameName)} />
          </div>
          <div className={styles.texts}>
            <p className={styles.prizeName}>{prizeName}</p>
            <p className={styles.prize}>{displayText(args.prize)}</p>
            <NextDrawLine game={args} store={countdown} className={styles.nextDraw} />
          </div>
        </div>
        <button
          type="button"
          className={styles.play}
          onClick={() => appNavigator.push(slideUpRoute(<GamePage game={gameID} />))}
        >
          {t.tr("Участвовать", "Қатысу").toLocaleUpperCase()}
        </button>
      </section>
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
