import { type Answer, error, json, kv, ok } from "../answers";
import type { ServiceContext, ServiceTable } from "../registry";
import { playerById, type World } from "../world";

/**
 * Printed tickets a player can check by their numbers: draw tickets by their two lines
 * (isWager 1), instant tickets by number and validation code (isWager 0). Each seeded ticket
 * answers one status pair of the result pages; paying a payable one credits the payer's wallet
 * once and changes the ticket's pair for every later check.
 */

export interface CheckedTicket {
  readonly str1: string;
  readonly str2: string;
  /** 1 a draw lottery ticket, 0 an instant one. */
  readonly isWager: 0 | 1;
  readonly type: number;
  readonly typeEx: number;
  readonly amount?: number;
  /** The pair after a pay-out; none means the ticket cannot be paid from the app. */
  readonly paidAs?: readonly [number, number];
  /** An answer other than a verdict. */
  readonly answer?: "attempts" | "errorMsg" | "errorBare";
}

const draw = (n: string, t: Omit<CheckedTicket, "str1" | "str2" | "isWager">): CheckedTicket => ({
  str1: `123456${n}00000000000`,
  str2: `1${n}0000000000000000`,
  isWager: 1,
  ...t,
});
const instant = (n: string, t: Omit<CheckedTicket, "str1" | "str2" | "isWager">): CheckedTicket => ({
  str1: `123450000${n}000`,
  str2: `${n}00000000`,
  isWager: 0,
  ...t,
});

/**
 * Two digits NN name the case: line 1 "123456" + NN + eleven zeros (shown
 * "123456 - NN - 00000000000"), line 2 "1" + NN + sixteen zeros; an instant number
 * "123450000" + NN + "000" (shown "12345 - 0000NN - 000"), its code NN + eight zeros.
 */
export const CHECKED_TICKETS: readonly CheckedTicket[] = [
  draw("01", { type: 4, typeEx: 1, amount: 15000, paidAs: [9, 0] }),
  draw("02", { type: 4, typeEx: 2, amount: 750000 }),
  draw("03", { type: 4, typeEx: 3, amount: 500000, paidAs: [10, 0] }),
  draw("04", { type: 4, typeEx: 4, amount: 3000000 }),
  draw("05", { type: 9, typeEx: 0, amount: 2500 }),
  draw("06", { type: 10, typeEx: 0, amount: 600000 }),
  draw("07", { type: 10, typeEx: 5, amount: 600000 }),
  draw("08", { type: 2, typeEx: 1 }),
  draw("09", { type: 2, typeEx: 4, amount: 1200, paidAs: [9, 0] }),
  draw("10", { type: 7, typeEx: 4, amount: 800, paidAs: [9, 0] }),
  draw("11", { type: 4, typeEx: 0, amount: 400 }),
  draw("12", { type: 4, typeEx: 1, paidAs: [9, 0] }),
  draw("80", { type: 8, typeEx: 0, answer: "attempts" }),
  draw("90", { type: 0, typeEx: 0, answer: "errorMsg" }),
  draw("91", { type: 0, typeEx: 0, answer: "errorBare" }),
  instant("01", { type: 4, typeEx: 1, amount: 5000, paidAs: [9, 0] }),
  instant("02", { type: 4, typeEx: 2, amount: 800000 }),
  instant("05", { type: 9, typeEx: 0, amount: 1000 }),
  instant("08", { type: 2, typeEx: 0 }),
  instant("80", { type: 8, typeEx: 0, answer: "attempts" }),
];

interface CheckWorld {
  /** Ticket keys paid out, with the pair they now answer. */
  paid: Record<string, readonly [number, number]>;
}

function checkWorld(world: World): CheckWorld {
  const held = world.extra.ticketCheck as CheckWorld | undefined;
  if (held) return held;
  const fresh: CheckWorld = { paid: {} };
  world.extra.ticketCheck = fresh;
  return fresh;
}

const keyOf = (ticket: CheckedTicket) => `${ticket.isWager}:${ticket.str1}:${ticket.str2}`;

function ticketOf(ctx: ServiceContext): CheckedTicket | undefined {
  const isWager = ctx.param("isWager") === "1" ? 1 : 0;
  return CHECKED_TICKETS.find(
    (t) => t.isWager === isWager && t.str1 === ctx.param("str1") && t.str2 === ctx.param("str2"),
  );
}

const kazakh = (ctx: ServiceContext) => ctx.param("qxLanguage") === "kz-KZ";

function notFound(ctx: ServiceContext): string {
  return kazakh(ctx) ? "Билет табылмады. Деректерді тексеріңіз" : "Билет не найден. Проверьте данные";
}

function checkTicket(ctx: ServiceContext): Answer {
  if (!playerById(ctx.world, ctx.param("qxUserId"))) return error("Пользователь не найден");
  const ticket = ticketOf(ctx);
  if (!ticket) return error(notFound(ctx));
  if (ticket.answer === "attempts") return ok({ type: 8, typeEx: 0, msg: "attempts" });
  if (ticket.answer === "errorMsg") {
    return error(kazakh(ctx) ? "Билет әлі ойнатылмады" : "Тираж по билету ещё не проведён");
  }
  if (ticket.answer === "errorBare") return json({ status: "ERROR", msg: "" });
  const [type, typeEx] = checkWorld(ctx.world).paid[keyOf(ticket)] ?? [ticket.type, ticket.typeEx];
  return ok({ type, typeEx, ...(ticket.amount === undefined ? {} : { amount: ticket.amount }) });
}

/** Pays a payable ticket once into the payer's wallet; errors come in the key=value form. */
function payTicket(ctx: ServiceContext): Answer {
  const player = playerById(ctx.world, ctx.param("qxUserId"));
  if (!player) return kv(["status", "ERROR"], ["msg", "Пользователь не найден"]);
  const ticket = ticketOf(ctx);
  if (!ticket || ticket.answer) return kv(["status", "ERROR"], ["msg", notFound(ctx)]);
  const paid = checkWorld(ctx.world).paid;
  if (paid[keyOf(ticket)]) {
    return kv(["status", "ERROR"], ["msg", kazakh(ctx) ? "Ұтыс төленіп қойған" : "Выигрыш уже выплачен"]);
  }
  if (!ticket.paidAs || ticket.amount === undefined) {
    return kv(["status", "ERROR"], ["msg", kazakh(ctx) ? "Билет төленбейді" : "Билет не подлежит выплате"]);
  }
  const [type, typeEx] = ticket.paidAs;
  paid[keyOf(ticket)] = ticket.paidAs;
  // A win credited at once joins the winnings the wallet shows in its balance and lets the player
  // withdraw; one sent for a documents check waits.
  if (type === 9) player.canWithdraw += ticket.amount;
  return ok({ type, typeEx });
}

export const ticketCheckServices: ServiceTable = { checkTicket, payTicket };
