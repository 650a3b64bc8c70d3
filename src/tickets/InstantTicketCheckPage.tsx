import { Pages } from "../core/pages";
import { type CheckPageSpec, TicketCheckForm } from "./check/TicketCheckForm";
import { INSTANT_CODE, INSTANT_NUMBER } from "./check/ticketMasks";

const INSTANT_PAGE: CheckPageSpec = {
  pageName: "InstantTicketCheckPage",
  instant: true,
  isWager: 0,
  savedType: 1,
  resultPage: Pages.instantTicketResult,
  picture: "/momental-info.png",
  fields: [
    {
      field: INSTANT_NUMBER,
      label: ["Номер билета", "Билет нөмірі"],
      empty: ["Введите номер билета", "Билет нөмірін енгізіңіз"],
      incomplete: ["Введите номер полностью", "Введите номер полностью"],
      flags: (s) => [s.numberEmpty, s.numberIncomplete],
    },
    {
      field: INSTANT_CODE,
      label: ["Валидационный код", "Тексеру коды"],
      empty: ["Введите валидационный код", "Введите валидационный код"],
      incomplete: ["Введите валидационный код полностью", "Введите валидационный код полностью"],
      flags: (s) => [s.codeEmpty, s.codeIncomplete],
    },
  ],
};

/** Page 14: an instant ticket by its number and validation code. */
export function InstantTicketCheckPage() {
  return <TicketCheckForm spec={INSTANT_PAGE} />;
}
