import type { AnswerMap } from "../core/config";
import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function WithdrawalSmsPage(_props: { args: AnswerMap; phone: string }) {
  return <PlaceholderPage name="WithdrawalSmsPage" />;
}
