import { type Answer, kv, ok, raw } from "../answers";
import type { PathHandler, ServiceContext, ServiceTable } from "../registry";
import { playerById, type World } from "../world";
import { handshakeParts } from "./core";

/**
 * The wheel of fortune: its twelve sectors in the handshake, the prizes and probabilities of
 * "wheelInfo", the three spin services with a waiting time per player, and the prize pictures.
 * The backend decides every win; each player's wins follow a fixed round of sectors, so a
 * journey knows what the first spin brings.
 */

type Lang = "ru" | "kz";

/**
 * The root the app reached the site by, for the win pictures' addresses. Written here rather
 * than taken from the home's module, whose imports lead back to the service tables.
 */
function siteRootOf(ctx: ServiceContext): string {
  const host = ctx.headers.get("host");
  return host ? `http://${host}/` : ctx.root;
}

function langOf(ctx: ServiceContext): Lang {
  return ctx.param("qxLanguage") === "kz-KZ" ? "kz" : "ru";
}

interface Sector {
  readonly type: number;
  readonly color: string;
  readonly amount: number;
}

/** Every type the wheel draws: bonus per cent (3), lotobox (6), luck ahead (0), spin again (1), and plain 2, 4, 5. */
export const WHEEL_SECTORS: readonly Sector[] = [
  { type: 3, color: "#E8590C", amount: 1000 },
  { type: 6, color: "#1971C2", amount: 0 },
  { type: 0, color: "#2F9E44", amount: 0 },
  { type: 3, color: "#C2255C", amount: 1050 },
  { type: 1, color: "#7048E8", amount: 0 },
  { type: 6, color: "#0C8599", amount: 0 },
  { type: 2, color: "#F08C00", amount: 0 },
  { type: 3, color: "#5C940D", amount: 500 },
  { type: 4, color: "#1864AB", amount: 0 },
  { type: 0, color: "#AE3EC9", amount: 0 },
  { type: 5, color: "#E67700", amount: 0 },
  { type: 3, color: "#D6336C", amount: 2000 },
];

/** The sectors each player wins, in turn; the first is a bonus, so a first spin leads to the wallet. */
export const WIN_ROUND: readonly number[] = [0, 1, 4, 3, 9, 5, 7, 11, 2];

/** Seconds between two spins of one player: short, so a waiting time can be seen to end. */
export const DEFAULT_WHEEL_INTERVAL_S = 120;

interface PlayerWheel {
  /** Wins drawn so far. */
  spins: number;
  /** The win given by "WheelGetWin" and not yet confirmed. */
  pending: number | null;
  /** When the next spin is allowed (ms). */
  nextSpinAt: number;
}

interface WheelWorld {
  /** Seconds between spins; a test may shorten it. */
  intervalS: number;
  players: Record<string, PlayerWheel>;
}

export function wheelWorld(world: World): WheelWorld {
  const held = world.extra.wheel as WheelWorld | undefined;
  if (held) return held;
  const fresh: WheelWorld = { intervalS: DEFAULT_WHEEL_INTERVAL_S, players: {} };
  world.extra.wheel = fresh;
  return fresh;
}

function playerWheel(ctx: ServiceContext): PlayerWheel | null {
  const player = playerById(ctx.world, ctx.param("qxUserId"));
  if (!player) return null;
  const wheel = wheelWorld(ctx.world);
  wheel.players[player.userId] ??= { spins: 0, pending: null, nextSpinAt: 0 };
  return wheel.players[player.userId];
}

function secondsLeft(ctx: ServiceContext, state: PlayerWheel): number {
  return Math.max(0, Math.ceil((state.nextSpinAt - ctx.world.now()) / 1000));
}

const refusal = (msg: string): Answer => kv(["status", "ERROR"], ["msg", msg]);

function bonusText(amount: number): string {
  return `${String(amount / 100).replace(".", ",")} %`;
}

/** The title, text and picture of a win; a title with "%" leads to the wallet, one with "бокс" to the cabinet. */
function winOf(sector: Sector, lang: Lang): { header: string; text: string; picture: string } {
  const ru = lang === "ru";
  switch (sector.type) {
    case 3:
      return {
        header: ru ? `+${bonusText(sector.amount)} к пополнению` : `Толықтыруға +${bonusText(sector.amount)}`,
        text: ru
          ? "Бонус начислится при следующем пополнении кошелька"
          : "Бонус әмиянды келесі толықтырғанда есептеледі",
        picture: "bonus",
      };
    case 6:
      return {
        header: ru ? "Вы выиграли лотобокс" : "Сіз лотобокс ұттыңыз",
        text: ru
          ? "Откройте его во вкладке «Лотобоксы» профиля"
          : "Оны профильдің «Лотобокстар» қойындысында ашыңыз",
        picture: "lotobox",
      };
    case 1:
      return {
        header: ru ? "Крути еще!" : "Тағы айналдыр!",
        text: ru ? "Следующее вращение скоро станет доступно" : "Келесі айналдыру жақында қолжетімді болады",
        picture: "again",
      };
    default:
      return {
        header: ru ? "Удача впереди" : "Сәттілік алда",
        text: ru ? "В этот раз без приза, попробуйте ещё" : "Бұл жолы сыйлықсыз, тағы байқап көріңіз",
        picture: "luck",
      };
  }
}

function wheelGetWin(ctx: ServiceContext): Answer {
  const ru = langOf(ctx) === "ru";
  const state = playerWheel(ctx);
  if (!state) return refusal(ru ? "Войдите, чтобы крутить колесо" : "Дөңгелекті айналдыру үшін кіріңіз");
  const left = secondsLeft(ctx, state);
  if (left > 0)
    return refusal(ru ? `Следующее вращение через ${left} с` : `Келесі айналдыру ${left} секундтан кейін`);
  state.pending ??= WIN_ROUND[state.spins % WIN_ROUND.length];
  const win = winOf(WHEEL_SECTORS[state.pending], langOf(ctx));
  const picture = `${siteRootOf(ctx)}picture?wheelWin=${win.picture}`;
  return kv(
    ["status", "OK"],
    ["winSector", state.pending],
    ["winHeader", win.header],
    ["winText", win.text],
    ["winPicture", encodeURIComponent(picture)],
  );
}

function wheelSetWin(ctx: ServiceContext): Answer {
  const ru = langOf(ctx) === "ru";
  const state = playerWheel(ctx);
  if (!state) return refusal(ru ? "Войдите, чтобы крутить колесо" : "Дөңгелекті айналдыру үшін кіріңіз");
  if (state.pending === null) return refusal(ru ? "Нет выигрыша для подтверждения" : "Расталатын ұтыс жоқ");
  const wheel = wheelWorld(ctx.world);
  state.pending = null;
  state.spins += 1;
  state.nextSpinAt = ctx.world.now() + wheel.intervalS * 1000;
  return kv(["status", "OK"], ["wheelInterval", wheel.intervalS]);
}

function wheelIntervalRefresh(ctx: ServiceContext): Answer {
  const state = playerWheel(ctx);
  if (!state) return kv(["status", "OK"], ["wheelInterval", 0]);
  return kv(["status", "OK"], ["wheelInterval", secondsLeft(ctx, state)]);
}

function wheelInfo(ctx: ServiceContext): Answer {
  const ru = langOf(ctx) === "ru";
  return ok({
    lotoBox: [
      { id: 1, title: ru ? "Бронзовый лотобокс" : "Қола лотобокс", quantity: ru ? "120 шт." : "120 дана" },
      { id: 2, title: ru ? "Серебряный лотобокс" : "Күміс лотобокс", quantity: ru ? "40 шт." : "40 дана" },
      { id: 3, title: ru ? "Золотой лотобокс" : "Алтын лотобокс", quantity: ru ? "5 шт." : "5 дана" },
    ],
    wheel: [
      { type: 1, name: ru ? "Бонус" : "Бонус", prob: "45", maxAmount: "20 %" },
      { type: 0, name: ru ? "Лотобокс" : "Лотобокс", prob: "15", maxAmount: "" },
      { type: 2, name: ru ? "Крути еще" : "Тағы айналдыр", prob: "15", maxAmount: "" },
      { type: 3, name: ru ? "Удача впереди" : "Сәттілік алда", prob: "25", maxAmount: "" },
    ],
  });
}

/** The key=value spin services, on "srv". */
export const wheelServices: ServiceTable = {
  WheelGetWin: wheelGetWin,
  WheelSetWin: wheelSetWin,
  WheelIntervalRefresh: wheelIntervalRefresh,
};

/** The home's JSON "wheelInfo", on "srvNew". */
export const wheelInfoServices: ServiceTable = { wheelInfo };

handshakeParts.push(() => ({ wheelSettings: WHEEL_SECTORS.map((s) => ({ ...s })) }));

const CHEST_COLOURS: Record<string, readonly [string, string]> = {
  "1": ["#B0703C", "#7A4A22"],
  "2": ["#C9D1D9", "#8A96A3"],
  "3": ["#FFD43B", "#E8A200"],
};

function chestSvg(width: number, height: number, [lid, body]: readonly [string, string]): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 48" width="${width}" height="${height}">` +
    `<rect x="6" y="20" width="48" height="26" rx="4" fill="${body}"/>` +
    `<rect x="3" y="10" width="54" height="14" rx="4" fill="${lid}"/>` +
    `<rect x="26" y="10" width="8" height="36" fill="#FFF3BF"/>` +
    `<circle cx="30" cy="28" r="4" fill="#FFF3BF" stroke="${body}" stroke-width="2"/></svg>`
  );
}

const WIN_ART: Record<string, string> = {
  bonus:
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 144 154" width="144" height="154">` +
    `<circle cx="72" cy="82" r="62" fill="#FFCC00"/><circle cx="72" cy="82" r="50" fill="#FFE066"/>` +
    `<text x="72" y="98" font-family="Nunito, sans-serif" font-size="46" font-weight="800" fill="#E8590C" text-anchor="middle">%</text></svg>`,
  lotobox: chestSvg(144, 154, ["#2F6BE0", "#1249B5"]),
  again:
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 144 154" width="144" height="154">` +
    `<circle cx="72" cy="82" r="60" fill="#7048E8"/>` +
    `<path d="M72 46a36 36 0 1 1-34 24" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M28 58l12 16 14-14z" fill="#fff"/></svg>`,
  luck:
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 144 154" width="144" height="154">` +
    `<circle cx="72" cy="82" r="60" fill="#2F9E44"/>` +
    `<path d="M72 44l10 24 26 2-20 17 6 25-22-14-22 14 6-25-20-17 26-2z" fill="#FFE066"/></svg>`,
};

/** Prize pictures of the wheel: "lotoBox" (the prize list) and "wheelWin" (the win dialog); any other goes on. */
export function withWheelPictures(other: PathHandler): PathHandler {
  return (ctx) => {
    const box = ctx.param("lotoBox");
    if (box !== null) {
      const colours = CHEST_COLOURS[box];
      return colours ? raw(200, chestSvg(60, 48, colours), "image/svg+xml") : raw(404);
    }
    const win = ctx.param("wheelWin");
    if (win !== null) {
      const art = WIN_ART[win];
      return art ? raw(200, art, "image/svg+xml") : raw(404);
    }
    return other(ctx);
  };
}
