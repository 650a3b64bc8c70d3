import { type Answer, json, kv, ok, raw } from "../answers";
import type { PathHandler, ServiceContext, ServiceHandler, ServiceTable } from "../registry";
import { serviceTables } from "./tables";

/**
 * The draw-results archive: the archive's games, their months with draws, the draws themselves
 * (a year of them for the draw and fast-draw lotteries), the results header and the time to the
 * next draw. Draws follow fixed weekly timetables in Kazakhstan time, and every draw's numbers come
 * from its game and number alone, so the same draw always shows the same balls.
 */

const KZ_OFFSET_MS = 5 * 3600_000;
const DAY_MS = 86400_000;
const WEEK_MS = 7 * DAY_MS;
/** Monday 1 January 2024, 00:00 in Kazakhstan: week 0 of every timetable. */
const ANCHOR_MS = Date.UTC(2024, 0, 1) - KZ_OFFSET_MS;
const HISTORY_DAYS = 365;
/** Draws per page of the paged list. */
export const PAGE_SIZE = 10;

type Lang = "ru" | "kz";

interface Text {
  readonly ru: string;
  readonly kz: string;
}

interface WinCategory {
  readonly name: Text;
  readonly share: number;
  readonly tickets: number;
}

interface DrawGame {
  readonly gameID: string;
  readonly name: Text;
  readonly category: string;
  readonly prizeName: Text;
  readonly alias: string;
  /** Weekly timetable: [day of week from Monday 0, minutes after midnight]. */
  readonly slots: ReadonlyArray<readonly [number, number]>;
  /** Draw numbers start here at the anchor week. */
  readonly firstNumber: number;
  readonly shape: { main: number; mainOf: number; bonus: number; bonusOf: number; distinctBonus: boolean };
  readonly jackpotBase: number;
  readonly jackpotStep: number;
  /** One draw in this many wins the jackpot, about. */
  readonly jackpotOdds: number;
  readonly categories: readonly WinCategory[];
  readonly roundora?: boolean;
  /** Pictures: the logo's colour. */
  readonly colour: string;
}

interface PlainGame {
  readonly gameID: string;
  readonly name: Text;
  readonly category: string;
  readonly prizeName: Text;
  readonly prize: string;
  readonly colour: string;
}

const t = (ru: string, kz: string): Text => ({ ru, kz });

function everyDay(...minutes: number[]): Array<[number, number]> {
  const slots: Array<[number, number]> = [];
  for (let day = 0; day < 7; day++) for (const m of minutes) slots.push([day, m]);
  return slots;
}

function range(from: number, to: number, step: number): number[] {
  const values: number[] = [];
  for (let v = from; v <= to; v += step) values.push(v);
  return values;
}

const JACKPOT = t("Джекпот", "Джекпот");
const MAIN_PRIZE = t("Главный приз", "Бас жүлде");

export const DRAW_GAMES: readonly DrawGame[] = [
  {
    gameID: "1001",
    name: t("Жайна 6/49", "Жайна 6/49"),
    category: "2",
    prizeName: JACKPOT,
    alias: "rov_ar_649",
    slots: [
      [2, 21 * 60],
      [5, 21 * 60],
    ],
    firstNumber: 540,
    shape: { main: 6, mainOf: 49, bonus: 1, bonusOf: 49, distinctBonus: true },
    jackpotBase: 100_000_000,
    jackpotStep: 3_750_000,
    jackpotOdds: 14,
    categories: [
      { name: t("6 номеров", "6 нөмір"), share: 1, tickets: 0 },
      { name: t("5 номеров + бонусный шар", "5 нөмір + бонустық шар"), share: 0.02, tickets: 3 },
      { name: t("5 номеров", "5 нөмір"), share: 0.002, tickets: 41 },
      { name: t("4 номера", "4 нөмір"), share: 0.00005, tickets: 1260 },
      { name: t("3 номера", "3 нөмір"), share: 0.000005, tickets: 21400 },
    ],
    colour: "#1249B5",
  },
  {
    gameID: "1002",
    name: t("Дала 4/20", "Дала 4/20"),
    category: "2",
    prizeName: t("Суперприз", "Суперсыйлық"),
    alias: "rov_ar_420",
    slots: everyDay(20 * 60),
    firstNumber: 1200,
    shape: { main: 4, mainOf: 20, bonus: 4, bonusOf: 20, distinctBonus: false },
    jackpotBase: 20_000_000,
    jackpotStep: 250_000,
    jackpotOdds: 20,
    categories: [
      { name: t("4 + 4", "4 + 4"), share: 1, tickets: 0 },
      { name: t("4 + 3", "4 + 3"), share: 0.01, tickets: 6 },
      { name: t("3 + 3", "3 + 3"), share: 0.0008, tickets: 180 },
      { name: t("2 + 2", "2 + 2"), share: 0.00002, tickets: 9800 },
    ],
    colour: "#0E8A5F",
  },
  {
    gameID: "1003",
    name: t("Сәттілік 8+1", "Сәттілік 8+1"),
    category: "2",
    prizeName: JACKPOT,
    alias: "rov_ar_820",
    slots: [
      [1, 19 * 60],
      [4, 19 * 60],
    ],
    firstNumber: 300,
    shape: { main: 8, mainOf: 20, bonus: 1, bonusOf: 4, distinctBonus: false },
    jackpotBase: 30_000_000,
    jackpotStep: 900_000,
    jackpotOdds: 12,
    categories: [
      { name: t("8 + 1", "8 + 1"), share: 1, tickets: 0 },
      { name: t("8 номеров", "8 нөмір"), share: 0.03, tickets: 2 },
      { name: t("7 номеров", "7 нөмір"), share: 0.001, tickets: 75 },
      { name: t("6 номеров", "6 нөмір"), share: 0.00004, tickets: 2300 },
    ],
    colour: "#7A3DB8",
  },
  {
    gameID: "1004",
    name: t("Roundora", "Roundora"),
    category: "2",
    prizeName: t("DuzadIvodo", "DuzadIvodo"),
    alias: "bet_mv_roundora",
    slots: [[6, 12 * 60]],
    firstNumber: 400,
    shape: { main: 75, mainOf: 90, bonus: 0, bonusOf: 0, distinctBonus: false },
    jackpotBase: 50_000_000,
    jackpotStep: 2_500_000,
    jackpotOdds: 5,
    categories: [
      { name: t("DuzadIvodo", "DuzadIvodo"), share: 1, tickets: 0 },
      { name: t("Bingo", "Bingo"), share: 0.05, tickets: 1 },
      { name: t("1 тур", "1 айналым"), share: 0.001, tickets: 34 },
      { name: t("2 тур", "2 айналым"), share: 0.0001, tickets: 820 },
      { name: t("3 тур", "3 айналым"), share: 0.00002, tickets: 5100 },
    ],
    roundora: true,
    colour: "#D9480F",
  },
  {
    gameID: "2001",
    name: t("Жылдам Кено", "Жылдам Кено"),
    category: "3",
    prizeName: MAIN_PRIZE,
    alias: "bet_fd_keno",
    slots: everyDay(...range(9 * 60, 23 * 60 + 30, 30)),
    firstNumber: 10_000,
    shape: { main: 20, mainOf: 80, bonus: 0, bonusOf: 0, distinctBonus: false },
    jackpotBase: 5_000_000,
    jackpotStep: 20_000,
    jackpotOdds: 60,
    categories: [
      { name: t("10 из 10", "10-нан 10"), share: 1, tickets: 0 },
      { name: t("9 из 10", "10-нан 9"), share: 0.02, tickets: 4 },
      { name: t("8 из 10", "10-нан 8"), share: 0.002, tickets: 57 },
    ],
    colour: "#C2255C",
  },
  {
    gameID: "2002",
    name: t("Экспресс 12/24", "Экспресс 12/24"),
    category: "3",
    prizeName: MAIN_PRIZE,
    alias: "bet_fd_1224",
    slots: everyDay(...range(10 * 60, 22 * 60, 60)),
    firstNumber: 5000,
    shape: { main: 12, mainOf: 24, bonus: 0, bonusOf: 0, distinctBonus: false },
    jackpotBase: 2_000_000,
    jackpotStep: 15_000,
    jackpotOdds: 40,
    categories: [
      { name: t("12 из 12", "12-ден 12"), share: 1, tickets: 0 },
      { name: t("11 из 12", "12-ден 11"), share: 0.01, tickets: 9 },
      { name: t("0 из 12", "12-ден 0"), share: 0.01, tickets: 2 },
    ],
    colour: "#E67700",
  },
];

const PLAIN_GAMES: readonly PlainGame[] = [
  ...[
    ["3001", "Алтын сандық", "Алтын сандық", "#B08900"],
    ["3002", "Бақыт", "Бақыт", "#2B8A3E"],
    ["3003", "Жұлдыз", "Жұлдыз", "#364FC7"],
    ["3004", "Көктем", "Көктем", "#0B7285"],
    ["3005", "Маржан", "Маржан", "#A61E4D"],
    ["3006", "Тұмар", "Тұмар", "#5F3DC4"],
  ].map(
    ([gameID, ru, kz, colour]): PlainGame => ({
      gameID,
      name: t(ru, kz),
      category: "4",
      prizeName: MAIN_PRIZE,
      prize: "1 000 000 ₸",
      colour,
    }),
  ),
  {
    gameID: "4001",
    name: t("Morvena Бинго", "Morvena Бинго"),
    category: "5",
    prizeName: MAIN_PRIZE,
    prize: "500 000 ₸",
    colour: "#1864AB",
  },
  {
    gameID: "4002",
    name: t("Morvena Лото", "Morvena Лото"),
    category: "5",
    prizeName: MAIN_PRIZE,
    prize: "300 000 ₸",
    colour: "#087F5B",
  },
  {
    // A kind of game the archive does not list.
    gameID: "9001",
    name: t("Служебная игра", "Қызметтік ойын"),
    category: "7",
    prizeName: t("Приз", "Жүлде"),
    prize: "0 ₸",
    colour: "#868E96",
  },
];

const ALL_GAMES: ReadonlyArray<DrawGame | PlainGame> = [...DRAW_GAMES, ...PLAIN_GAMES];

const MONTH_NAMES: Record<Lang, readonly string[]> = {
  ru: [
    "Январь",
    "Февраль",
    "Март",
    "Апрель",
    "Май",
    "Июнь",
    "Июль",
    "Август",
    "Сентябрь",
    "Октябрь",
    "Ноябрь",
    "Декабрь",
  ],
  kz: [
    "Қаңтар",
    "Ақпан",
    "Наурыз",
    "Сәуір",
    "Мамыр",
    "Маусым",
    "Шілде",
    "Тамыз",
    "Қыркүйек",
    "Қазан",
    "Қараша",
    "Желтоқсан",
  ],
};

function langOf(ctx: ServiceContext): Lang {
  return ctx.param("qxLanguage") === "kz-KZ" ? "kz" : "ru";
}

/** Kazakhstan wall-clock fields of an instant. */
function kzFields(ms: number): { y: number; mo: number; d: number; h: number; mi: number } {
  const date = new Date(ms + KZ_OFFSET_MS);
  return {
    y: date.getUTCFullYear(),
    mo: date.getUTCMonth() + 1,
    d: date.getUTCDate(),
    h: date.getUTCHours(),
    mi: date.getUTCMinutes(),
  };
}

const two = (n: number) => String(n).padStart(2, "0");

export function kzDateText(ms: number): string {
  const f = kzFields(ms);
  return `${two(f.d)}.${two(f.mo)}.${f.y} ${two(f.h)}:${two(f.mi)}`;
}

function monthId(ms: number): string {
  const f = kzFields(ms);
  return `01.${two(f.mo)}.${f.y}`;
}

/** Spaces between groups of three digits, as the site writes sums. */
export function sumText(value: number): string {
  return String(Math.round(value)).replace(/\B(?=(\d{3})+(?!\d))/g, " ");
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let r = Math.imul(a ^ (a >>> 15), 1 | a);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

function pick(next: () => number, count: number, of: number, taken: Set<number> = new Set()): number[] {
  const balls: number[] = [];
  while (balls.length < count && taken.size < of) {
    const ball = 1 + Math.floor(next() * of);
    if (taken.has(ball)) continue;
    taken.add(ball);
    balls.push(ball);
  }
  return balls;
}

interface Draw {
  readonly game: DrawGame;
  readonly number: number;
  readonly at: number;
  readonly balls: readonly number[];
  readonly bonusBalls: readonly number[];
  readonly isSuper: boolean;
  readonly jackpot: number;
  readonly bingoPrize: number;
  readonly saled: number;
}

interface Slot {
  readonly number: number;
  readonly at: number;
}

function slotAt(game: DrawGame, week: number, index: number): Slot {
  const [day, minutes] = game.slots[index];
  return {
    number: game.firstNumber + week * game.slots.length + index,
    at: ANCHOR_MS + week * WEEK_MS + day * DAY_MS + minutes * 60_000,
  };
}

/** Every draw of the game from `from` up to `to`, oldest first. */
function slotsBetween(game: DrawGame, from: number, to: number): Slot[] {
  const slots: Slot[] = [];
  const firstWeek = Math.max(0, Math.floor((from - ANCHOR_MS) / WEEK_MS));
  const lastWeek = Math.floor((to - ANCHOR_MS) / WEEK_MS);
  for (let week = firstWeek; week <= lastWeek; week++) {
    for (let i = 0; i < game.slots.length; i++) {
      const slot = slotAt(game, week, i);
      if (slot.at >= from && slot.at <= to) slots.push(slot);
    }
  }
  return slots;
}

/** The next draw of the game after `now`. */
export function nextSlot(game: DrawGame, now: number): Slot {
  const week = Math.max(0, Math.floor((now - ANCHOR_MS) / WEEK_MS));
  for (let w = week; w <= week + 1; w++) {
    for (let i = 0; i < game.slots.length; i++) {
      const slot = slotAt(game, w, i);
      if (slot.at > now) return slot;
    }
  }
  return slotAt(game, week + 2, 0);
}

/**
 * The last list built per game, keyed by the first slot inside the year and the first one still
 * to come: the two fix which slots the year holds, so the list stays the same until one moves.
 * Building it draws every ball of a year (tens of thousands of fast draws), far too slow for
 * each games list the home page asks for.
 */
const pastDrawsKept = new Map<string, { key: string; draws: readonly Draw[] }>();

/** The draws of the last year, newest first; the jackpot grows from draw to draw until it is won. */
export function pastDraws(game: DrawGame, now: number): readonly Draw[] {
  const from = now - HISTORY_DAYS * DAY_MS;
  const key = `${nextSlot(game, from - 1).at}:${nextSlot(game, now).at}`;
  const kept = pastDrawsKept.get(game.gameID);
  if (kept?.key === key) return kept.draws;
  const draws = buildPastDraws(game, from, now);
  pastDrawsKept.set(game.gameID, { key, draws });
  return draws;
}

function buildPastDraws(game: DrawGame, from: number, now: number): readonly Draw[] {
  const slots = slotsBetween(game, from, now);
  const draws: Draw[] = [];
  let jackpot = game.jackpotBase;
  for (const slot of slots) {
    const next = random(hash(`${game.gameID}:${slot.number}`));
    const { shape } = game;
    const taken = new Set<number>();
    const balls = pick(next, shape.main, shape.mainOf, taken);
    const bonusBalls =
      shape.bonus === 0
        ? []
        : pick(next, shape.bonus, shape.bonusOf, shape.distinctBonus ? taken : new Set());
    const isSuper = next() < 1 / game.jackpotOdds;
    draws.push({
      game,
      number: slot.number,
      at: slot.at,
      balls,
      bonusBalls,
      isSuper,
      jackpot,
      bingoPrize: Math.round((2_000_000 + next() * 3_000_000) / 1000) * 1000,
      saled: Math.round(40_000 + next() * 160_000),
    });
    jackpot = isSuper ? game.jackpotBase : jackpot + game.jackpotStep;
  }
  return draws.reverse();
}

function drawRecord(draw: Draw, lang: Lang, sortNumbers: boolean): Record<string, unknown> {
  const order = (balls: readonly number[]) => (sortNumbers ? [...balls].sort((a, b) => a - b) : [...balls]);
  const { game } = draw;
  const record: Record<string, unknown> = {
    drawId: String(draw.number),
    makeDate: kzDateText(draw.at),
    drawPrize: sumText(draw.jackpot),
    isSuper: draw.isSuper,
    balls: order(draw.balls),
  };
  if (game.shape.bonus > 0) record.bonusBalls = order(draw.bonusBalls);
  if (game.roundora) record.bingoPrize = sumText(draw.bingoPrize);
  // Fast draws are sold in the retail network only as a whole day: they carry no sales count.
  if (game.category === "2") record.saled = draw.saled;
  record.winData = game.categories.map((category, i) => {
    const top = i === 0;
    const quantity = top ? (draw.isSuper ? 1 : 0) : Math.max(0, category.tickets + (draw.number % 7) - 3);
    const summ = top ? draw.jackpot : Math.max(500, Math.round((draw.jackpot * category.share) / 100) * 100);
    return { name: category.name[lang], quantity, summ: sumText(summ) };
  });
  return record;
}

function drawGameById(id: string | null): DrawGame | undefined {
  return DRAW_GAMES.find((g) => g.gameID === id);
}

/** The game's draws of the last year that a request asks for: the jackpot filter and the draw-number search. */
function requestedDraws(game: DrawGame, ctx: ServiceContext): readonly Draw[] {
  const draws = pastDraws(game, ctx.world.now());
  const jackpotOnly = ctx.param("prizeRaffled") === "1";
  const find = (ctx.param("find") ?? "").trim();
  return draws.filter((d) => (!jackpotOnly || d.isSuper) && (find === "" || String(d.number).includes(find)));
}

/** The older services answer key=value text with their data as JSON in "msg". */
function msg(value: unknown): Answer {
  return kv(["status", "OK"], ["msg", JSON.stringify(value)]);
}

function gameRecord(game: DrawGame | PlainGame, lang: Lang, now: number): Record<string, unknown> {
  const base = {
    gameID: game.gameID,
    gameName: game.name[lang],
    prizeName: game.prizeName[lang],
    category: game.category,
  };
  if ("slots" in game) {
    const [last] = pastDraws(game, now).slice(0, 1);
    const next = nextSlot(game, now);
    return {
      ...base,
      prize: `${sumText(last && !last.isSuper ? last.jackpot + game.jackpotStep : game.jackpotBase)} ₸`,
      time: Math.floor((next.at - now) / 1000),
      nextDraw: String(next.number),
    };
  }
  return { ...base, prize: game.prize, time: -1, nextDraw: "" };
}

/** The same service of another subsystem's table (the lotteries home answers its own rooms). */
function otherHandler(endpoint: "srv" | "srvNew", service: string): ServiceHandler | undefined {
  for (const table of serviceTables[endpoint]) {
    if (table === drawsServices) continue;
    const handler = table[service];
    if (handler) return handler;
  }
  return undefined;
}

function archiveGames(ctx: ServiceContext): Answer {
  const now = ctx.world.now();
  const lang = langOf(ctx);
  return ok({ data: ALL_GAMES.map((g) => gameRecord(g, lang, now)) });
}

export const drawsServices: ServiceTable = {
  rGames: (ctx) => {
    if (ctx.param("room") === "6") return archiveGames(ctx);
    const other = otherHandler(ctx.endpoint, "rGames");
    return other ? other(ctx) : archiveGames(ctx);
  },

  rGameDraw: (ctx) => {
    const game = drawGameById(ctx.param("gameID"));
    if (!game) {
      const other = otherHandler(ctx.endpoint, "rGameDraw");
      // A game without draws has no next one.
      return other ? other(ctx) : json([]);
    }
    const now = ctx.world.now();
    return ok({ ticCount: Math.floor((nextSlot(game, now).at - now) / 1000) });
  },

  drawResults: (ctx) => {
    const id = ctx.param("gameid");
    const lang = langOf(ctx);
    const found = ALL_GAMES.find((g) => g.gameID === id);
    if (!found) return kv(["status", "ERROR"], ["msg", "Игра не найдена"]);
    const game = "slots" in found ? found : undefined;
    return msg({
      gameid: Number(id),
      gAlias: game?.alias ?? `inst_${id}`,
      isRoundora: game?.roundora === true,
      gameName: found.name[lang],
      // The site writes the prize's name with its colon.
      nameOfPrize: `${found.prizeName[lang]}:`,
    });
  },

  drawResultsMonth: (ctx) => {
    const game = drawGameById(ctx.param("gameID"));
    if (!game) return msg([]);
    const lang = langOf(ctx);
    const months: Array<Record<string, string>> = [];
    for (const draw of requestedDraws(game, ctx)) {
      const id = monthId(draw.at);
      if (months.some((m) => m.ID === id)) continue;
      const f = kzFields(draw.at);
      months.push({ ID: id, month: MONTH_NAMES[lang][f.mo - 1], year: String(f.y) });
    }
    return msg(months);
  },

  drawResultsEx: (ctx) => {
    const game = drawGameById(ctx.param("gameID"));
    const lang = langOf(ctx);
    const sortNumbers = ctx.param("sortNumbers") === "1";
    const draws = game ? requestedDraws(game, ctx) : [];
    const interval = ctx.param("intervalID") ?? "";
    if (interval !== "") {
      const month = draws.filter((d) => monthId(d.at) === interval);
      return msg({ draws: month.map((d) => drawRecord(d, lang, sortNumbers)) });
    }
    const page = Math.max(1, Number.parseInt(ctx.param("page") ?? "1", 10) || 1);
    const slice = draws.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    return msg({
      draws: slice.map((d) => drawRecord(d, lang, sortNumbers)),
      lastData: page * PAGE_SIZE >= draws.length,
    });
  },
};

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A game's logo: its name on its colour, 80 x 24 like the tiles' pictures. */
export const gamePicture: PathHandler = (ctx) => {
  const id = ctx.param("game");
  const game = ALL_GAMES.find((g) => g.gameID === id);
  if (!game) return raw(404);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 48" width="160" height="48">` +
    `<rect x="1" y="1" width="158" height="46" rx="10" fill="${game.colour}"/>` +
    `<text x="80" y="31" font-family="Nunito, sans-serif" font-size="18" font-weight="700" ` +
    `fill="#fff" text-anchor="middle">${escapeXml(game.name.ru)}</text></svg>`;
  return raw(200, svg, "image/svg+xml");
};
