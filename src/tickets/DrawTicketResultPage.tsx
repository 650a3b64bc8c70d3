import type { AnswerMap } from "../core/config";
import { TicketResultView } from "./check/TicketResultView";

/** Page 15: the verdict of a draw lottery ticket checked by its two lines. */
export function DrawTicketResultPage({ args }: { args: AnswerMap }) {
  return <TicketResultView answer={args} instant={false} pageName="DrawTicketResultPage" />;
}
