import { ok, raw } from "../answers";
import type { ServiceContext, ServiceTable } from "../registry";
import { type Player, playerById } from "../world";
import { type SitePage, trOf } from "./pages";

/** The player's profile as "rProfile" answers it: names, contacts, documents, notification flags. */
export function profileOf(player: Player): Record<string, unknown> {
  const hasDocument = player.isDoc === 1;
  return {
    userId: player.userId,
    phone: player.phone,
    nickname: `${player.firstName} ${player.lastName}`,
    nick: player.firstName,
    firstName: player.firstName,
    lastName: player.lastName,
    email: player.email,
    avatar: "",
    resident: hasDocument ? "a1" : "a0",
    INN: hasDocument ? `9001${player.userId}00112` : "",
    docScan: hasDocument ? `scan-${player.userId}-front.jpg` : "",
    docScanBack: hasDocument ? `scan-${player.userId}-back.jpg` : "",
    docScanPDF: "",
    balance: player.balance,
    bonus: player.bonus,
    canWithdraw: player.canWithdraw,
    qxNotifEmailNews: 1,
    qxNotifEmailWin: 1,
    qxNotifSMSNews: 0,
    qxNotifSMSWin: 1,
  };
}

const VIP_LEVELS: ReadonlyArray<readonly [string, string, string, string]> = [
  [
    "Базовый статус",
    "Базалық мәртебе",
    "Покупайте билеты и копите бонусы.",
    "Билет сатып алып, бонус жинаңыз.",
  ],
  [
    "Серебряный статус",
    "Күміс мәртебе",
    "Кешбэк 2 % бонусами за каждый билет.",
    "Әр билет үшін 2 % бонуспен кешбэк.",
  ],
  [
    "Золотой статус",
    "Алтын мәртебе",
    "Кешбэк 5 % и лотобокс каждый месяц.",
    "5 % кешбэк және ай сайын лотобокс.",
  ],
  [
    "Платиновый статус",
    "Платина мәртебе",
    "Кешбэк 10 %, личный менеджер и приглашения на розыгрыши.",
    "10 % кешбэк, жеке менеджер және ұтыс ойындарына шақырулар.",
  ],
];

/** The VIP status page: one card per level; the app shows only the player's own. */
const vipStatusPage: SitePage = (ctx) => {
  const tr = trOf(ctx);
  const cards = VIP_LEVELS.map(
    ([ruTitle, kzTitle, ruText, kzText], level) =>
      `<div class="card" data-status="${level}"><h3>${tr(ruTitle, kzTitle)}</h3><p>${tr(ruText, kzText)}</p></div>`,
  ).join("");
  return ok({
    body:
      `<style>body{font-family:Nunito,sans-serif;margin:0}.card{padding:16px;border-radius:16px;` +
      `background:linear-gradient(135deg,#1249b5,#4e74c2);color:#fff}h3{margin:0 0 8px}p{margin:0}</style>` +
      cards,
  });
};

export const profilePages: Record<string, SitePage> = { isVipTypeReact: vipStatusPage };

/** The profile services of the cabinet. */
export const profileServices: ServiceTable = {
  /** A visitor without a session has no profile: the backend answers the empty list. */
  rProfile: (ctx: ServiceContext) => {
    const player = playerById(ctx.world, ctx.param("qxUserId"));
    return player ? ok(profileOf(player)) : raw(200, "[]", "application/json; charset=utf-8");
  },
};
