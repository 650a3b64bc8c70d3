import { Pages } from "../core/pages";
import { type CheckPageSpec, TicketCheckForm } from "./check/TicketCheckForm";
import { DRAW_LINE1, DRAW_LINE2 } from "./check/ticketMasks";

const WHOLE: readonly [string, string] = ["Введите номер полностью", "Введите номер полностью"];

const DRAW_PAGE: CheckPageSpec = {
  pageName: "DrawTicketCheckPage",
  instant: false,
  isWager: 1,
  savedType: 0,
  resultPage: Pages.drawTicketResult,
  picture: "/classic-info.png",
  fields: [
    {
      field: DRAW_LINE1,
      label: ["Строка 1", "1-жол"],
      empty: ["Введите номер первой строки", "Введите номер первой строки"],
      incomplete: WHOLE,
      flags: (s) => [s.line1Empty, s.line1Incomplete],
    },
    {
      field: DRAW_LINE2,
      label: ["Строка 2", "2-жол"],
      empty: ["Введите номер второй строки", "Введите номер второй строки"],
      incomplete: WHOLE,
      flags: (s) => [s.line2Empty, s.line2Incomplete],
    },
  ],
};

/** Page 13: a draw lottery ticket by its two printed lines. */
export function DrawTicketCheckPage() {
  return <TicketCheckForm spec={DRAW_PAGE} />;
}
