import { PlaceholderPage } from "../core/PlaceholderPage";

/** Not built yet: a named placeholder. */
export function TopUpInstructionPage(_props: { instructionUrl: string }) {
  return <PlaceholderPage name="TopUpInstructionPage" />;
}
