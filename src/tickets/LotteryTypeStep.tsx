import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function LotteryTypeStep() {
  return <PlaceholderPage name="LotteryTypeStep" />;
}
