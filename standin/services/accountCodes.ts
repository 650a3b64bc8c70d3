import { type Answer, kv } from "../answers";
import type { ServiceContext, ServiceTable } from "../registry";
import { type Player, playerById, type World } from "../world";

/**
 * Codes sent by SMS to the phone of a signed-in player's own account ("send_sms", no phone in
 * the request), which confirm an action of that account (a withdrawal); "check_code" checks one.
 * A code is good for one action: the action takes it with `takeAccountCode`.
 */
export interface AccountCodesWorld {
  /** The last code sent to each player, by player id. */
  codes: Record<string, string>;
  /** The last SMS sent, readable through the control surface ("world"). */
  lastSms: { userId: string; phone: string; code: string } | null;
  sent: number;
}

export function accountCodesWorld(world: World): AccountCodesWorld {
  const held = world.extra.accountCodes as AccountCodesWorld | undefined;
  if (held) return held;
  const fresh: AccountCodesWorld = { codes: {}, lastSms: null, sent: 0 };
  world.extra.accountCodes = fresh;
  return fresh;
}

/** A key=value refusal in the language the request asked for. */
export function refusal(ctx: ServiceContext, ru: string, kz: string): Answer {
  return kv(["status", "ERROR"], ["msg", ctx.param("qxLanguage") === "kz-KZ" ? kz : ru]);
}

/** A deterministic run of four-digit codes, apart from the sign-in's. */
function nextCode(codes: AccountCodesWorld): string {
  codes.sent += 1;
  return String(1000 + ((codes.sent * 6007 + 2718) % 9000));
}

function sendSms(ctx: ServiceContext): Answer {
  const player = playerById(ctx.world, ctx.param("qxUserId"));
  if (!player) return refusal(ctx, "Войдите в приложение", "Қосымшаға кіріңіз");
  const codes = accountCodesWorld(ctx.world);
  const code = nextCode(codes);
  codes.codes[player.userId] = code;
  codes.lastSms = { userId: player.userId, phone: player.phone, code };
  // The SMS itself: in development the console stands for the player's phone.
  if (!process.env.VITEST) console.log(`[standin] SMS to ${player.phone}: code ${code}`);
  return kv(["status", "OK"]);
}

function checkCode(ctx: ServiceContext): Answer {
  const player = playerById(ctx.world, ctx.param("qxUserId"));
  const code = ctx.param("code") ?? "";
  const codes = accountCodesWorld(ctx.world);
  if (!player || codes.codes[player.userId] === undefined || codes.codes[player.userId] !== code)
    return refusal(ctx, "Неверный код подтверждения", "Растау коды қате");
  return kv(["status", "OK"]);
}

/** True when `code` is the player's current one; it is used up then. */
export function takeAccountCode(world: World, player: Player, code: string | null): boolean {
  const codes = accountCodesWorld(world);
  if (code === null || codes.codes[player.userId] !== code) return false;
  delete codes.codes[player.userId];
  return true;
}

/** The account's code services ("srv"). */
export const accountCodeServices: ServiceTable = { send_sms: sendSms, check_code: checkCode };
