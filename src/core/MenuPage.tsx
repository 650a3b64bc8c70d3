import type { AnswerMap } from "./config";
import { PlaceholderPage } from "./PlaceholderPage";

/** Not built yet: a named placeholder. */
export function MenuPage(_props: { handShake: AnswerMap; userData: AnswerMap }) {
  return <PlaceholderPage name="MenuPage" />;
}
