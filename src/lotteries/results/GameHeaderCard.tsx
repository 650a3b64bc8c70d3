import type { AnswerMap } from "../../core/config";
import { useL10n } from "../../core/language";
import { appNavigator, slideUpRoute } from "../../core/navigator";
import { RemoteImage } from "../../ui/RemoteImage";
import { GamePage } from "../GamePage";
import type { DrawCountdownStore } from "./drawCountdownStore";
import { displayText } from "./drawResultCard";
import styles from "./GameHeaderCard.module.css";
import { gamePictureUrl } from "./gamePictureUrl";
import { NextDrawLine } from "./NextDrawLine";

/**
 * The card over a game's draws: its picture, prize and next draw, and the way to play it. The page
 * owns the countdown and places the card (`className`).
 */
export function GameHeaderCard({
  game,
  countdown,
  className,
}: {
  game: AnswerMap;
  countdown: DrawCountdownStore;
  className?: string;
}) {
  const t = useL10n();
  const gameName = displayText(game.gameName);
  return (
    <section className={className ? `${styles.card} ${className}` : styles.card} aria-label={gameName}>
      <div className={styles.headerRow}>
        <div className={styles.picture}>
          <RemoteImage url={gamePictureUrl(game.gameID)} fit="fill" alt={gameName} />
        </div>
        <div className={styles.texts}>
          <p className={styles.prizeName}>{displayText(game.prizeName)}</p>
          <p className={styles.prize}>{displayText(game.prize)}</p>
          <NextDrawLine game={game} store={countdown} className={styles.nextDraw} />
        </div>
      </div>
      <button
        type="button"
        className={styles.play}
        onClick={() => appNavigator.push(slideUpRoute(<GamePage game={displayText(game.gameID)} />))}
      >
        {t.tr("Участвовать", "Қатысу").toLocaleUpperCase()}
      </button>
    </section>
  );
}
