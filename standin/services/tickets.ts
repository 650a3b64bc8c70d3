import { type Answer, error, ok, raw } from "../answers";
import type { PathHandler, ServiceContext, ServiceTable } from "../registry";
import { type Player, playerById, type World } from "../world";

/**
 * Each player's tickets of the last fortnight (draw games with one and two fields, keno, rapid,
 * exact-order, instant and bingo tickets, in every state), paged by ten and filtered by tab and
 * game; the crediting request of a won ticket; and the archive reports with their CSV files.
 * Tickets are made from the player's id alone, dated back from the moment the world first needs
 * them, so the same player always holds the same tickets.
 */

export const TICKETS_PAGE_SIZE = 10;
/** A report ordered in the app is ready this long after it was ordered. */
export const REPORT_FORMING_MS = 5_000;

const KZ_OFFSET_MS = 5 * 3600_000;
const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

type Lang = "ru" | "kz";

type BetKind = "six" | "fields" | "eightPlus" | "keno" | "rapid" | "exact" | "instant" | "bingo";

interface TicketGame {
  readonly gameId: number;
  readonly gAlias: string;
  readonly name: string;
  readonly colour: string;
  readonly price: number;
  readonly kind: BetKind;
  /** 0 draw lottery, 1 instant, 2 a kind whose card opens no details. */
  readonly isInstant: 0 | 1 | 2;
}

export const TICKET_GAMES: readonly TicketGame[] = [
  {
    gameId: 1001,
    gAlias: "rov_ar_649",
    name: "Жайна 6/49",
    colour: "#1249B5",
    price: 300,
    kind: "six",
    isInstant: 0,
  },
  {
    gameId: 1002,
    gAlias: "rov_ar_420",
    name: "Дала 4/20",
    colour: "#0E8A5F",
    price: 200,
    kind: "fields",
    isInstant: 0,
  },
  {
    gameId: 1003,
    gAlias: "bet_mv_820",
    name: "Сәттілік 8+1",
    colour: "#7A3DB8",
    price: 250,
    kind: "eightPlus",
    isInstant: 0,
  },
  {
    gameId: 2001,
    gAlias: "torvin_keno",
    name: "Жылдам Кено",
    colour: "#C2255C",
    price: 100,
    kind: "keno",
    isInstant: 0,
  },
  {
    gameId: 2002,
    gAlias: "torvin_rapid",
    name: "Экспресс 12/24",
    colour: "#E67700",
    price: 150,
    kind: "rapid",
    isInstant: 0,
  },
  // No longer sold: its tickets stay, its game page is gone.
  {
    gameId: 2201,
    gAlias: "bet_mv_777",
    name: "Үш жеті 777",
    colour: "#A61E4D",
    price: 100,
    kind: "exact",
    isInstant: 0,
  },
  {
    gameId: 3001,
    gAlias: "inst_3001",
    name: "Алтын сандық",
    colour: "#B08900",
    price: 500,
    kind: "instant",
    isInstant: 1,
  },
  {
    gameId: 3003,
    gAlias: "inst_3003",
    name: "Жұлдыз",
    colour: "#364FC7",
    price: 300,
    kind: "instant",
    isInstant: 1,
  },
  {
    gameId: 4001,
    gAlias: "bingo_4001",
    name: "Morvena Бинго",
    colour: "#1864AB",
    price: 400,
    kind: "bingo",
    isInstant: 2,
  },
];

export interface StandinTicket {
  ticketId: number;
  number: string;
  gAlias: string;
  gameId: number;
  drawNumber: string;
  drawTime: string | null;
  drawDate: string;
  sellDate: string;
  isInstant: number;
  bet: string;
  state: number;
  winAmount: number;
  amount: number;
  /** When it was bought; not sent. */
  soldAt: number;
}

export interface StandinReport {
  reportID: number;
  /** 0 being formed, 1 ready, 2 failed, 3 cancelled by the operator. */
  state: number;
  beginDate: string;
  endDate: string;
  /** A report ordered from the app is ready once this moment has passed; seeded ones keep their state. */
  readyAt: number | null;
}

export interface TicketsWorld {
  tickets: Record<string, StandinTicket[]>;
  reports: Record<string, StandinReport[]>;
  nextReportId: number;
}

/** A small deterministic generator (LCG), one per player. */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const two = (n: number) => String(n).padStart(2, "0");

function kz(ms: number): Date {
  return new Date(ms + KZ_OFFSET_MS);
}

function dateText(ms: number): string {
  const d = kz(ms);
  return `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
}

function timeText(ms: number): string {
  const d = kz(ms);
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

function pick(rand: () => number, count: number, of: number): number[] {
  const chosen = new Set<number>();
  while (chosen.size < count) chosen.add(1 + Math.floor(rand() * of));
  return [...chosen].sort((a, b) => a - b);
}

/** Numbers as the bet writes them; a drawn ticket's matched numbers carry "!". */
function marked(numbers: number[], rand: () => number, drawn: boolean, matches: number): string[] {
  const hits = new Set(drawn ? numbers.filter(() => rand() < 0.5).slice(0, matches) : []);
  return numbers.map((n) => (hits.has(n) ? `${n}!` : String(n)));
}

function betOf(kind: BetKind, rand: () => number, drawn: boolean, system: number): string {
  switch (kind) {
    case "six":
      return marked(pick(rand, system, 49), rand, drawn, 3).join(",");
    case "fields":
      return `TПервое поле,${marked(pick(rand, 4, 20), rand, drawn, 2).join(",")}~TВторое поле,${marked(pick(rand, 4, 20), rand, drawn, 2).join(",")}`;
    case "eightPlus":
      return marked(pick(rand, 8, 20), rand, drawn, 4).join(",");
    case "keno":
      return marked(pick(rand, [5, 8, 10, 12][system % 4], 80), rand, drawn, 4).join(",");
    case "rapid":
      return marked(pick(rand, 12, 24), rand, drawn, 6).join(",");
    case "exact":
      return `${[0, 1, 2].map(() => Math.floor(rand() * 10)).join(",")},GM${1 + (system % 7)}`;
    case "instant":
    case "bingo":
      return "";
  }
}

/** States in the order the player's tickets cycle through them: mostly drawn, a few of each other. */
const STATE_CYCLE = [1, 3, 4, 3, 10, 1, 2, 3, 6, 5, 3, 10, 1, 3, 7, 4];

function makeTickets(player: Player, now: number): StandinTicket[] {
  const rand = generator(Number(player.userId) * 7919);
  const count = 40 + (Number(player.userId) % 7);
  const tickets: StandinTicket[] = [];
  for (let i = 0; i < count; i++) {
    const game = TICKET_GAMES[i % TICKET_GAMES.length];
    let state = STATE_CYCLE[(i * 5 + Number(player.userId)) % STATE_CYCLE.length];
    if (game.isInstant === 1 && state === 1) state = 3; // an instant ticket is never waiting
    // Newest first: one every eight hours or so, the last fortnight.
    const soldAt = now - (i * 7 + 1) * HOUR_MS - Math.floor(rand() * HOUR_MS);
    const waiting = state === 1;
    const drawAt = waiting ? now + ((2 + (i % 5)) * DAY_MS) / 2 : soldAt + (2 + (i % 3)) * HOUR_MS;
    const system = game.kind === "six" ? [6, 6, 8, 9, 10][i % 5] : i;
    const won = state === 4 || state === 5 || state === 6 || state === 10;
    const price = game.price * (system > 6 && game.kind === "six" ? system - 5 : 1);
    const winAmount = won ? (state === 5 ? 1_250_000 : [500, 1500, 3000, 12500.5][i % 4]) : 0;
    const noDrawDate = game.isInstant === 2 && i % 2 === 0;
    tickets.push({
      ticketId: Number(player.userId) * 1000 + 500 + i,
      number: `${two(game.gameId % 100)}${String(1000 + ((i * 37) % 9000)).padStart(4, "0")}-${String(Math.floor(rand() * 1e6)).padStart(6, "0")}`,
      gAlias: game.gAlias,
      gameId: game.gameId,
      drawNumber: game.isInstant === 1 ? "" : String(100 + (Math.floor(drawAt / (6 * HOUR_MS)) % 900)),
      drawTime:
        game.isInstant === 1
          ? null
          : noDrawDate
            ? "00:00 30.12.1899"
            : `${timeText(drawAt)} ${dateText(drawAt)}`,
      drawDate: game.isInstant === 1 || noDrawDate ? "" : dateText(drawAt),
      sellDate: `${dateText(soldAt)} ${timeText(soldAt)}`,
      isInstant: game.isInstant,
      bet: betOf(game.kind, rand, !waiting && state !== 2, system),
      state,
      winAmount,
      amount: price,
      soldAt,
    });
  }
  return tickets;
}

/** A ready report, a failed one, one still being formed and one the operator cancelled. */
const SEED_REPORTS: ReadonlyArray<
  readonly [id: number, state: number, fromDaysAgo: number, toDaysAgo: number]
> = [
  [7301, 1, 90, 60],
  [7302, 2, 60, 45],
  [7303, 0, 45, 30],
  [7304, 3, 200, 150],
];

function seedReports(now: number): StandinReport[] {
  const day = (n: number) => dateText(now - n * DAY_MS);
  return SEED_REPORTS.map(([reportID, state, from, to]) => ({
    reportID,
    state,
    beginDate: `${day(from)} 00:00:00`,
    endDate: `${day(to)} 23:59:59`,
    readyAt: null,
  }));
}

export function ticketsWorld(world: World): TicketsWorld {
  const held = world.extra.tickets as TicketsWorld | undefined;
  if (held) return held;
  const now = world.now();
  const fresh: TicketsWorld = { tickets: {}, reports: {}, nextReportId: 7400 };
  for (const player of world.players) {
    fresh.tickets[player.userId] = makeTickets(player, now);
    fresh.reports[player.userId] = seedReports(now);
  }
  world.extra.tickets = fresh;
  return fresh;
}

function playerOf(ctx: ServiceContext): Player | undefined {
  return playerById(ctx.world, ctx.param("qxUserId"));
}

function ticketsOf(ctx: ServiceContext, player: Player): StandinTicket[] {
  const all = ticketsWorld(ctx.world).tickets;
  all[player.userId] ??= makeTickets(player, ctx.world.now());
  return all[player.userId];
}

function langOf(ctx: ServiceContext): Lang {
  return ctx.param("qxLanguage") === "kz-KZ" ? "kz" : "ru";
}

/** The backend's refusal, in the language the request asked for. */
function refusal(lang: Lang, ru: string, kz: string): Answer {
  return error(lang === "kz" ? kz : ru);
}

const signInRefusal = (lang: Lang): Answer =>
  refusal(lang, "Войдите в личный кабинет", "Жеке кабинетке кіріңіз");

const WON_STATES = new Set([4, 5, 6, 10]);

/** Tab 2 the won tickets, 3 those waiting for their draw, 1 the wins not yet asked for; else all. */
function matchesType(ticket: StandinTicket, type: number): boolean {
  if (type === 1) return ticket.state === 4;
  if (type === 2) return WON_STATES.has(ticket.state);
  if (type === 3) return ticket.state === 1;
  return true;
}

function wire(ticket: StandinTicket): Record<string, unknown> {
  const { soldAt: _soldAt, ...sent } = ticket;
  return sent;
}

/** Wins the player has not asked for yet, for the shell's badge and the Winning tab's dot. */
function notReceivedCount(player: Player, tickets: StandinTicket[]): number {
  return player.newTickets > 0 ? tickets.filter((t) => t.state === 4).length : 0;
}

function rTickets(ctx: ServiceContext): Answer {
  const player = playerOf(ctx);
  // A visitor has no tickets: the backend answers the empty list.
  if (!player) return raw(200, "[]", "application/json; charset=utf-8");
  const tickets = ticketsOf(ctx, player);
  const byId = ctx.param("ticketId");
  if (byId !== null) {
    const id = Number.parseFloat(byId);
    const found = tickets.filter((t) => t.ticketId === id).map(wire);
    return ok({
      tickets: found,
      games: [],
      allCount: found.length,
      notReceivedCount: notReceivedCount(player, tickets),
    });
  }
  const type = Number.parseInt(ctx.param("type") ?? "0", 10) || 0;
  const gameId = Number.parseFloat(ctx.param("gameId") ?? "0") || 0;
  const page = Number.parseInt(ctx.param("page") ?? "1", 10) || 0;
  const ofType = tickets.filter((t) => matchesType(t, type));
  const games: Array<{ gameId: number; gAlias: string }> = [];
  for (const t of ofType)
    if (!games.some((g) => g.gameId === t.gameId)) games.push({ gameId: t.gameId, gAlias: t.gAlias });
  const matching = gameId === 0 ? ofType : ofType.filter((t) => t.gameId === gameId);
  const slice = page < 1 ? [] : matching.slice((page - 1) * TICKETS_PAGE_SIZE, page * TICKETS_PAGE_SIZE);
  return ok({
    tickets: slice.map(wire),
    games,
    allCount: matching.length,
    notReceivedCount: notReceivedCount(player, tickets),
  });
}

/** The crediting request of a won ticket: only the player's own, only once. */
function sendRequest(ctx: ServiceContext): Answer {
  const lang = langOf(ctx);
  const player = playerOf(ctx);
  if (!player) return signInRefusal(lang);
  const id = Number.parseInt(ctx.param("betsid") ?? "", 10);
  const ticket = ticketsOf(ctx, player).find((t) => t.ticketId === id);
  if (!ticket) return refusal(lang, "Билет не найден", "Билет табылмады");
  if (ticket.state !== 4)
    return refusal(lang, "Запрос по этому билету уже отправлен", "Бұл билет бойынша сұрау жіберілген");
  ticket.state = 6;
  return ok();
}

function reportsOf(ctx: ServiceContext, player: Player): StandinReport[] {
  const all = ticketsWorld(ctx.world).reports;
  all[player.userId] ??= [];
  return all[player.userId];
}

/** Ordered reports are formed a few seconds later, seen at the next look at the list. */
function settleReports(reports: StandinReport[], now: number): void {
  for (const report of reports) {
    if (report.state === 0 && report.readyAt !== null && report.readyAt <= now) report.state = 1;
  }
}

function rReportList(ctx: ServiceContext): Answer {
  const player = playerOf(ctx);
  if (!player) return error("Войдите в личный кабинет");
  const reports = reportsOf(ctx, player);
  settleReports(reports, ctx.world.now());
  return ok({
    array: reports.map(({ readyAt: _readyAt, ...row }) => row),
    lastData: true,
  });
}

/** "dd.MM.yyyy" as the instant of that day's start in Kazakhstan; null when it is no such date. */
export function parseDay(text: string | null): number | null {
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text ?? "");
  if (!match) return null;
  const [d, m, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(y, m - 1, d) - KZ_OFFSET_MS;
  const check = kz(ms);
  return check.getUTCDate() === d && check.getUTCMonth() === m - 1 ? ms : null;
}

function rCreateReport(ctx: ServiceContext): Answer {
  const lang = langOf(ctx);
  const player = playerOf(ctx);
  if (!player) return signInRefusal(lang);
  const begin = parseDay(ctx.param("beginDate"));
  const end = parseDay(ctx.param("endDate"));
  if (begin === null || end === null) return refusal(lang, "Укажите период", "Кезеңді көрсетіңіз");
  if (begin > end) return refusal(lang, "Начало периода позже его конца", "Кезеңнің басы соңынан кейін");
  const world = ticketsWorld(ctx.world);
  reportsOf(ctx, player).push({
    reportID: world.nextReportId++,
    state: 0,
    beginDate: `${ctx.param("beginDate")} 00:00:00`,
    endDate: `${ctx.param("endDate")} 23:59:59`,
    readyAt: ctx.world.now() + REPORT_FORMING_MS,
  });
  return ok();
}

export const ticketsServices: ServiceTable = { rTickets, rReportList, rCreateReport };
export const ticketsSrvServices: ServiceTable = { sendRequest };

const STATE_NAMES: Record<number, string> = {
  1: "Ожидает розыгрыша",
  2: "Отменен",
  3: "Без выигрыша",
  4: "Выигрыш",
  5: "Выигрыш, нужны персональные данные",
  6: "Запрос на начисление отправлен",
  10: "Выплачено",
};

function csvCell(value: string): string {
  return /[";\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/** The report's file: the player's tickets bought in its period, one line each. */
function reportCsv(ctx: ServiceContext, player: Player, report: StandinReport): string {
  const from = parseDay(report.beginDate.slice(0, 10)) ?? 0;
  const to = (parseDay(report.endDate.slice(0, 10)) ?? 0) + DAY_MS;
  const rows = ticketsOf(ctx, player)
    .filter((t) => t.soldAt >= from && t.soldAt < to)
    .map((t) => {
      const game = TICKET_GAMES.find((g) => g.gameId === t.gameId)?.name ?? "";
      return [
        t.number,
        game,
        t.drawNumber,
        t.sellDate,
        String(t.amount),
        STATE_NAMES[t.state] ?? "",
        String(t.winAmount),
      ]
        .map(csvCell)
        .join(";");
    });
  const header = "Номер билета;Игра;Тираж;Дата покупки;Стоимость;Статус;Выигрыш";
  // A byte-order mark, so spreadsheet programs read the Cyrillic as UTF-8.
  return `\uFEFF${[header, ...rows].join("\r\n")}\r\n`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A ticket game's logo by its alias, and a ready report's file for the player who owns it. */
export function withTicketPictures(other: PathHandler): PathHandler {
  return (ctx) => {
    const alias = ctx.param("gAlias");
    if (alias !== null) {
      const game = TICKET_GAMES.find((g) => g.gAlias === alias);
      if (!game) return raw(404);
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 60" width="120" height="60">` +
        `<rect width="120" height="60" rx="12" fill="${game.colour}"/>` +
        `<circle cx="100" cy="14" r="22" fill="#fff" opacity=".14"/>` +
        `<text x="60" y="37" font-family="Nunito, sans-serif" font-size="15" font-weight="800" ` +
        `fill="#fff" text-anchor="middle">${escapeXml(game.name)}</text></svg>`;
      return raw(200, svg, "image/svg+xml");
    }
    const reportId = ctx.param("storedReport");
    if (reportId !== null) {
      const player = playerOf(ctx);
      const report = player ? reportsOf(ctx, player).find((r) => String(r.reportID) === reportId) : undefined;
      // Another player's report, or one not ready, is not there for this player.
      if (!player || !report || report.state !== 1) return raw(404);
      return raw(200, reportCsv(ctx, player, report), "text/csv; charset=utf-8");
    }
    return other(ctx);
  };
}
