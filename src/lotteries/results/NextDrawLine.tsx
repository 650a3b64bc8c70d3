import type { AnswerMap } from "../../core/config";
import { useL10n } from "../../core/language";
import { useStore } from "../../core/store";
import type { DrawCountdownStore } from "./drawCountdownStore";
import { displayText } from "./drawResultCard";
import styles from "./NextDrawLine.module.css";

/**
 * "Тираж", the next draw and the time left to it. A leaf of its own, so a tick re-renders this
 * line only.
 */
export function NextDrawLine({
  game,
  store,
  className,
}: {
  game: AnswerMap;
  store: DrawCountdownStore;
  className?: string;
}) {
  const t = useL10n();
  const state = useStore(store);
  if (store.isClosed) return null;
  const countdown =
    state.countdownText !== ""
      ? state.countdownText
      : state.counting
        ? t.tr("Загрузка", "Жүктелуде")
        : t.tr("начался", "жүріп жатыр");
  return (
    <p className={className} data-next-draw="">
      {`${"Тираж:".replace(":", " ")} ${displayText(game.nextDraw)} `}
      {countdown.split(FIGURE_AND_UNIT).map((piece, index) =>
        // The split keeps the pairs at the odd places.
        index % 2 === 1 ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text, in their fixed order
          <span key={index} className={styles.pair}>
            {piece}
          </span>
        ) : (
          piece
        ),
      )}
    </p>
  );
}

/** "10 м" in "1 д 10 ч 10 м": a figure, its blank and its unit. */
const FIGURE_AND_UNIT = /(\d+ \S+)/;
