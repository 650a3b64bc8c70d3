import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function DrawResultsEntryPage() {
  return <PlaceholderPage name="DrawResultsEntryPage" />;
}
