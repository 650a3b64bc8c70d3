import { useRef } from "react";
import { appOps } from "../core/appOps";
import { useL10n } from "../core/language";
import { useOwnedStore } from "../core/ownedStore";
import { Pages } from "../core/pages";
import { useStore } from "../core/store";
import { FullWidthSpacer } from "../ui/FullWidthSpacer";
import { RemoteImage } from "../ui/RemoteImage";
import { Spinner } from "../ui/Spinner";
import { useViewWidth } from "../ui/useViewWidth";
import styles from "./DrawResultsEntryPage.module.css";
import { displayText } from "./results/drawResultCard";
import { GameListStore, type GameMap, LoadGameListEvent } from "./results/gameListStore";
import { gamePictureUrl } from "./results/gamePictureUrl";
import { tileRows } from "./results/tileGrid";

/** Page 27: the lotteries as picture tiles by kind; a tile opens that lottery's results archive. */
export function DrawResultsEntryPage() {
  const t = useL10n();
  const store = useOwnedStore(
    () => new GameListStore(),
    (s) => s.add(new LoadGameListEvent()),
  );
  const state = useStore(store);
  const pageRef = useRef<HTMLDivElement>(null);
  const width = useViewWidth(pageRef);
  const sections: ReadonlyArray<readonly [string, GameMap]> = [
    [t.tr("Тиражные лотереи", "Тиражды лотереялар"), state.drawGames],
    [t.tr("Быстротиражные лотереи", "Жылдам тиражды лотереялар"), state.fastDrawGames],
    [t.tr("Моментальные лотереи", "Лезді лотереялар"), state.instantGames],
    [t.tr("Скачайте наше приложение:", "Біздің қосымшаны жүктеп алыңыз:"), state.appGames],
  ];
  return (
    <div ref={pageRef} className={styles.page} data-page="DrawResultsEntryPage">
      <header className={styles.head}>
        <h1 className={styles.title}>{t.tr("Результаты тиражей", "Тираж нәтижелері")}</h1>
        <p className={styles.lead}>
          {t.tr(
            "Выберите лотерею для просмотра архива результатов проведенных тиражей.",
            "Өткізілген тираждар нәтижелерінің мұрағатын көру үшін лотереяны таңдаңыз.",
          )}
        </p>
      </header>
      {state.loading ? (
        <div className={styles.loading}>
          <Spinner />
        </div>
      ) : (
        sections.map(([title, games]) =>
          games.size === 0 ? null : <GameSection key={title} title={title} games={games} width={width} />,
        )
      )}
      <FullWidthSpacer />
    </div>
  );
}

function GameSection({ title, games, width }: { title: string; games: GameMap; width: number }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <div className={styles.grid}>
        {tileRows(games, width).map((row, r) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions of the grid
          <div key={r} className={styles.row} data-tile-row="">
            {row.map((game, c) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions of the grid
              <div key={c} className={styles.cell}>
                {game ? <GameTile game={game} /> : null}
              </div>
            ))}
          </div>
        ))}
      </div>
    </section>
  );
}

function GameTile({ game }: { game: Record<string, unknown> }) {
  const name = displayText(game.gameName);
  return (
    <button
      type="button"
      className={styles.tile}
      aria-label={name}
      onClick={() => appOps.openPageWithArgs(Pages.resultsArchive, game)}
    >
      <span className={styles.picture}>
        <RemoteImage url={gamePictureUrl(game.gameID)} fit="fill" alt={name} />
      </span>
    </button>
  );
}
