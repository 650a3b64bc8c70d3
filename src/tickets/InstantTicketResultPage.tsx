import type { AnswerMap } from "../core/config";
import { TicketResultView } from "./check/TicketResultView";

/** Page 16: the verdict of an instant ticket checked by its number and validation code. */
export function InstantTicketResultPage({ args }: { args: AnswerMap }) {
  return <TicketResultView answer={args} instant pageName="InstantTicketResultPage" />;
}
