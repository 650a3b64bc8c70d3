import type { AnswerMap } from "../core/config";
import { DocumentPage } from "./DocumentPage";

/** Page 7: the citizen's identity card. */
export function IdCardPage({ args }: { args: AnswerMap }) {
  return <DocumentPage kind={0} profile={args} />;
}
