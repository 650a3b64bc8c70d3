import type { AnswerMap } from "../core/config";
import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function WithdrawalFormPage(_props: { args: AnswerMap; extra: AnswerMap }) {
  return <PlaceholderPage name="WithdrawalFormPage" />;
}
