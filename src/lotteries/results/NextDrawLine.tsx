import type { AnswerMap } from "../../core/config";
import { useL10n } from "../../core/language";
import { useStore } from "../../core/store";
import type { DrawCountdownStore } from "./drawCountdownStore";
import { displayText } from "./drawResultCard";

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
      {`${"Тираж:".replace(":", " ")} ${displayText(game.nextDraw)} ${countdown}`}
    </p>
  );
}
