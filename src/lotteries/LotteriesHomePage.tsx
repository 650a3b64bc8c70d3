import type { AnswerMap } from "../core/config";
import { PlaceholderPage } from "../core/PlaceholderPage";
import type { WheelStore } from "../rewards/wheelStore";

/** Not built yet: a named placeholder. */
export function LotteriesHomePage(_props: { handShake: AnswerMap; wheelStore: WheelStore }) {
  return <PlaceholderPage name="LotteriesHomePage" />;
}
