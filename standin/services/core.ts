import { json, ok, raw } from "../answers";
import type { ServiceContext, ServiceTable } from "../registry";
import { type Player, playerById } from "../world";

/** The version the operator's site offers; an older app is told to update. */
export const LATEST_APP_VERSION = "1.0";

/** What a subsystem adds to the handshake answer; registered from its own module. */
export type HandshakePart = (ctx: ServiceContext, player: Player | undefined) => Record<string, unknown>;

/** Further handshake keys, added by the subsystems that read them. */
export const handshakeParts: HandshakePart[] = [];

function latestVersion(ctx: ServiceContext): string {
  const configured = ctx.world.extra.latestAppVersion;
  return typeof configured === "string" ? configured : LATEST_APP_VERSION;
}

/**
 * The handshake: signed in or not, the VIP level, the documents state, the language the backend
 * holds for the player, whether announcements wait, and whether the app is current. A request
 * without a version (a reload) is never told to update.
 */
function handshake(ctx: ServiceContext) {
  const player = playerById(ctx.world, ctx.param("qxUserId"));
  const version = ctx.param("qxVersion");
  const outdated = version !== null && version !== latestVersion(ctx);
  const answer: Record<string, unknown> = {
    status: "OK",
    isLogin: player !== undefined,
    vip: player?.vip ?? 0,
    isDoc: player ? player.isDoc === 1 : false,
    lng: player?.lng ?? ctx.param("qxLanguage") ?? "ru-RU",
    announce: player !== undefined && ctx.world.extra.announcementsRead !== true,
    vActual: outdated ? 1 : 0,
    lURL: `${ctx.root}static/app_update.apk`,
  };
  if (player) {
    answer.amount = player.balance;
    answer.bonus = player.bonus;
    answer.canWithdraw = player.canWithdraw;
  }
  for (const part of handshakeParts) Object.assign(answer, part(ctx, player));
  return json(answer);
}

/** Start-up and the shell's own services. */
export const coreServices: ServiceTable = {
  rHandShake: handshake,
  /** The shell asks for one page of winning tickets only to light its badge. */
  rTickets: (ctx) => {
    const player = playerById(ctx.world, ctx.param("qxUserId"));
    if (!player) return raw(200, "[]", "application/json; charset=utf-8");
    return ok({ tickets: [], games: [], allCount: 0, notReceivedCount: player.newTickets });
  },
  /** The player's language, kept for the next handshake. */
  language: (ctx) => {
    const lng = ctx.param("language");
    const player = playerById(ctx.world, ctx.param("qxUserId"));
    if (lng !== "ru-RU" && lng !== "kz-KZ") return json({ status: "ERROR", msg: "Неизвестный язык" });
    if (player) player.lng = lng;
    return ok();
  },
};
