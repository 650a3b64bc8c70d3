import type { AnswerMap } from "../core/config";
import { DocumentPage } from "./DocumentPage";

/** Page 9: a non-resident's passport. */
export function PassportPage({ args }: { args: AnswerMap }) {
  return <DocumentPage kind={2} profile={args} />;
}
