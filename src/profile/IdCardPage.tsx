import type { AnswerMap } from "../core/config";
import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function IdCardPage(_props: { args: AnswerMap }) {
  return <PlaceholderPage name="IdCardPage" />;
}
