import { json, ok } from "../answers";
import type { ServiceTable } from "../registry";
import { playerById } from "../world";

/** Start-up and the shell's own services. */
export const coreServices: ServiceTable = {
  rHandShake: (ctx) => {
    const player = playerById(ctx.world, ctx.param("qxUserId"));
    return json({
      status: "OK",
      isLogin: player !== undefined,
      vip: player?.vip ?? 0,
      isDoc: player?.isDoc ?? 0,
      lng: player?.lng ?? ctx.param("qxLanguage") ?? "ru-RU",
      announce: player !== undefined,
      vActual: 1,
    });
  },
  rProfile: (ctx) => {
    const player = playerById(ctx.world, ctx.param("qxUserId"));
    if (!player) return json({ status: "ERROR", msg: "Пользователь не найден" });
    return ok({
      userData: {
        userId: player.userId,
        phone: player.phone,
        firstName: player.firstName,
        lastName: player.lastName,
        email: player.email,
        balance: player.balance,
        bonus: player.bonus,
        canWithdraw: player.canWithdraw,
      },
    });
  },
  rTickets: (ctx) => {
    const player = playerById(ctx.world, ctx.param("qxUserId"));
    return ok({ newTickets: player?.newTickets ?? 0 });
  },
  language: () => ok(),
};
