import type { AnswerMap } from "../core/config";
import { DocumentPage } from "./DocumentPage";

/** Page 8: the residence permit, with the signed claim form. */
export function ResidencePermitPage({ args }: { args: AnswerMap }) {
  return <DocumentPage kind={1} profile={args} />;
}
