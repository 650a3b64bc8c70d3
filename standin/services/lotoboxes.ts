import { type Answer, kv, ok } from "../answers";
import type { ServiceContext, ServiceTable } from "../registry";
import { playerById, type World } from "../world";
import { langOf, pick, type SitePage, type Text, t, trOf } from "./pages";
import { historyPage, noSession, nowText } from "./rewards";

/**
 * Each player's lotoboxes: the chests with their unopened boxes ("rLotoBoxes"), opening one box
 * ("lotoBox", key=value on "srv"), the history of openings ("rLotoBoxesHistory", newest first,
 * paged with "last_data") and the cabinet's lotobox page text. The totals are counted from the
 * history, so an opening moves them all together.
 */

interface Chest {
  readonly lbId: number;
  readonly lbTitle: Text;
  lbQuantity: number;
  readonly lbDescription: Text;
  /** The bonuses its boxes hold, in the order they are opened (then again from the start). */
  readonly bonuses: readonly number[];
  opened: number;
}

interface HistoryRow {
  readonly title: Text;
  readonly bonus: number;
  readonly openDate: string;
  /** True: the box expired before it was opened. Absent on most rows, as the backend sends it. */
  readonly outdated?: boolean;
}

interface PlayerLotoboxes {
  chests: Chest[];
  history: HistoryRow[];
}

/** A small gold coin, drawn beside a description the way the site's editor writes it inline. */
const COIN =
  '<svg width="16" height="16" viewBox="0 0 16 16" fill="none">' +
  '<circle cx="8" cy="8" r="7" fill="#FFCC00" stroke="#E59A09" stroke-width="1.5"/>' +
  '<path d="M8 4.5v7M6 6.5h3.2a1.2 1.2 0 0 1 0 2.4H6.8a1.2 1.2 0 0 0 0 2.4H10" stroke="#E59A09" stroke-width="1.2"/>' +
  "</svg>";

const chest = (
  lbId: number,
  lbTitle: Text,
  lbQuantity: number,
  lbDescription: Text,
  bonuses: readonly number[],
): Chest => ({ lbId, lbTitle, lbQuantity, lbDescription, bonuses, opened: 0 });

const WOOD = t("Деревянный лотобокс", "Ағаш лотобокс");
const SILVER = t("Серебряный лотобокс", "Күміс лотобокс");
const GOLD = t("Золотой лотобокс", "Алтын лотобокс");
const DIAMOND = t("Бриллиантовый лотобокс", "Гауһар лотобокс");
const EMERALD = t("Изумрудный лотобокс", "Зүмірет лотобокс");

function firstPlayerChests(): Chest[] {
  return [
    chest(
      601,
      WOOD,
      2,
      t(
        `<p>До&nbsp;300 бонусов в&nbsp;каждом</p>\r\n${COIN}`,
        `<p>Әрқайсысында 300&nbsp;бонусқа дейін</p>\r\n${COIN}`,
      ),
      [150, 300],
    ),
    // Every box of this one is open: the backend still lists the chest, with nothing left in it.
    chest(602, SILVER, 0, t("<p>До 500 бонусов</p>", "<p>500 бонусқа дейін</p>"), [400]),
    chest(
      603,
      GOLD,
      3,
      t(
        `<p>Приз колеса удачи: до&nbsp;1000 бонусов</p>${COIN}`,
        `<p>Бақыт дөңгелегінің жүлдесі: 1000&nbsp;бонусқа дейін</p>${COIN}`,
      ),
      [500, 700, 300],
    ),
    chest(
      604,
      DIAMOND,
      1,
      t("<p>Бонусы за участие в акции</p>", "<p>Акцияға қатысқаны үшін бонус</p>"),
      [1500],
    ),
    chest(
      605,
      EMERALD,
      1,
      t("<p>Супер-приз новогодней акции</p>", "<p>Жаңа жылдық акцияның супер-жүлдесі</p>"),
      [2000],
    ),
  ];
}

const row = (title: Text, bonus: number, openDate: string, outdated?: boolean): HistoryRow =>
  outdated === undefined ? { title, bonus, openDate } : { title, bonus, openDate, outdated };

/** Fifteen openings of the first player, newest first: three pages of six. */
function firstPlayerHistory(): HistoryRow[] {
  return [
    row(GOLD, 700, "21.12.2026 19:42:10"),
    row(WOOD, 150, "18.12.2026 09:15:00", false),
    row(SILVER, 400, "03.12.2026 12:00:31"),
    row(SILVER, 0, "30.11.2026 23:59:59", true),
    row(GOLD, 500, "14.11.2026 18:20:05"),
    row(WOOD, 300, "02.11.2026 08:05"),
    row(DIAMOND, 1500, "27.10.2026 21:30:44"),
    row(WOOD, 150, "09.10.2026 10:10:10"),
    row(GOLD, 300, "15.09.2026 16:45:00"),
    row(WOOD, 0, "01.09.2026 00:00:00", true),
    row(EMERALD, 2000, "31.08.2026 22:10:17"),
    row(SILVER, 400, "12.08.2026 13:13:13"),
    row(WOOD, 300, "20.07.2026 07:40:00"),
    row(GOLD, 500, "05.07.2026 11:25:09"),
    row(WOOD, 150, "18.06.2026 17:00:00"),
  ];
}

function seedLotoboxes(userId: string): PlayerLotoboxes {
  if (userId === "1001") return { chests: firstPlayerChests(), history: firstPlayerHistory() };
  if (userId === "1002") {
    // Every box already open: the summary has no chest to show, the history two rows.
    return {
      chests: [],
      history: [row(GOLD, 500, "10.12.2026 14:00:00"), row(WOOD, 150, "01.12.2026 09:30:00")],
    };
  }
  return { chests: [], history: [] };
}

function lotoboxesOf(world: World, userId: string): PlayerLotoboxes {
  world.extra.lotoboxes ??= {};
  const all = world.extra.lotoboxes as Record<string, PlayerLotoboxes>;
  all[userId] ??= seedLotoboxes(userId);
  return all[userId];
}

function rLotoBoxes(ctx: ServiceContext): Answer {
  const player = playerById(ctx.world, ctx.param("qxUserId"));
  if (!player) return noSession();
  const lang = langOf(ctx);
  const mine = lotoboxesOf(ctx.world, player.userId);
  const opened = mine.history.filter((r) => !r.outdated);
  return ok({
    lbNotCount: mine.chests.reduce((sum, c) => sum + c.lbQuantity, 0),
    lbCount: opened.length,
    lbBonus: opened.reduce((sum, r) => sum + r.bonus, 0),
    lotoBoxs: mine.chests.map((c) => ({
      lbId: c.lbId,
      lbTitle: pick(c.lbTitle, lang),
      lbQuantity: c.lbQuantity,
      lbDescription: pick(c.lbDescription, lang),
    })),
  });
}

/** Opens one box of the chest "id": its bonus, or a refusal when the chest has none left. */
function lotoBox(ctx: ServiceContext): Answer {
  const tr = trOf(ctx);
  const player = playerById(ctx.world, ctx.param("qxUserId"));
  if (!player) return kv(["status", "ERROR"], ["msg", tr("Необходимо авторизоваться", "Жүйеге кіру қажет")]);
  const mine = lotoboxesOf(ctx.world, player.userId);
  const found = mine.chests.find((c) => String(c.lbId) === ctx.param("id"));
  if (!found) return kv(["status", "ERROR"], ["msg", tr("Лотобокс не найден", "Лотобокс табылмады")]);
  if (found.lbQuantity <= 0) {
    return kv(
      ["status", "ERROR"],
      ["msg", tr("В этом лотобоксе не осталось неоткрытых", "Бұл лотобокста ашылмағаны қалмады")],
    );
  }
  const bonus = found.bonuses[found.opened % found.bonuses.length];
  found.opened += 1;
  found.lbQuantity -= 1;
  mine.history.unshift(row(found.lbTitle, bonus, nowText(ctx.world, { seconds: true })));
  return kv(["status", "OK"], ["bonus", bonus]);
}

function rLotoBoxesHistory(ctx: ServiceContext): Answer {
  const player = playerById(ctx.world, ctx.param("qxUserId"));
  if (!player) return noSession();
  const lang = langOf(ctx);
  return historyPage(ctx, lotoboxesOf(ctx.world, player.userId).history, (slice, last) =>
    ok({
      data: slice.map((r) => ({
        title: pick(r.title, lang),
        bonus: r.bonus,
        openDate: r.openDate,
        ...(r.outdated === undefined ? {} : { outdated: r.outdated }),
      })),
      last_data: last,
    }),
  );
}

/** The cabinet's lotobox page text (the app loads it and shows its own help instead). */
const lotoboxPage: SitePage = (ctx) => {
  const tr = trOf(ctx);
  return ok({
    body: `<p>${tr("Открывайте лотобоксы и получайте бонусы", "Лотобокстарды ашып, бонус алыңыз")}</p>`,
  });
};

export const lotoboxPages: Record<string, SitePage> = { "profile-lotobox": lotoboxPage };

/** The JSON services, on "srvNew". */
export const lotoboxServices: ServiceTable = { rLotoBoxes, rLotoBoxesHistory };

/** The key=value opening, on "srv". */
export const lotoboxSrvServices: ServiceTable = { lotoBox };
