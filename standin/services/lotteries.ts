/*
 * Answers the home's requests by joining the draws module's game records with a fixed table of
 * looks and one game generated from the clock. The services, the game page and the game pictures
 * all get their games from that single join, so a price or label changed in the table shows
 * everywhere. Language is chosen per request, and texts are held in both languages until an answer
 * is written. Two things outlive a request: the favourites, kept in the world and created on first
 * use, and the list of games cached for pictures. Links are built from two different roots, the
 * app's and the site's, and which one a link gets decides where it opens.
 */
import { type Answer, json, ok, raw } from "../answers";
import type { PathHandler, ServiceContext, ServiceTable } from "../registry";
import { playerById, type World } from "../world";
import { drawsServices } from "./draws";
import { sitePages } from "./pages";

/**
 * The lotteries home: the games by category with each player's favourites, the home's three
 * HTML pages (slider, popular block, footer), news and banners, the announcement, the game
 * pages themselves, and the pictures of games and news. The games are the archive's own (its
 * draw timetables give the times), with the home's prices and labels, plus one quick game of
 * the home whose draws come every three minutes all day.
 */

type Lang = "ru" | "kz";

/**
 * Both languages are required, so indexing with a Lang gives a string without a fallback.
 */
interface Text {
  readonly ru: string;
  readonly kz: string;
}

const t = (ru: string, kz: string): Text => ({ ru, kz });

/**
 * A game can lack an entry of this kind: the readers then use an empty price and label, a default
 * blue or a black background.
 */
interface HomeLook {
  readonly price: number;
  readonly colour: string;
  /**
   * Without a label the game's layerHtml is an empty string.
   */
  readonly label?: { readonly text: Text; readonly colour: string };
  /** The page's colour behind the game, as the backend writes it. */
  readonly background: string;
}

const HIT = t("Хит", "Хит");
const NEW = t("Новинка", "Жаңа");

/** The home's part of each game: ticket price, picture colour, label. */
const LOOKS: Record<string, HomeLook> = {
  "1001": {
    price: 300,
    colour: "#C92A2A",
    label: { text: t("Джекпот", "Джекпот"), colour: "#E03131" },
    background: "#0B1F4D",
  },
  "1002": { price: 200, colour: "#E67700", label: { text: HIT, colour: "#F08C00" }, background: "#0B1F4D" },
  "1003": { price: 250, colour: "#2F9E44", background: "FF0B1F4D" },
  "1004": { price: 500, colour: "#7048E8", label: { text: NEW, colour: "#7048E8" }, background: "FF1A1036" },
  "2001": { price: 100, colour: "#1971C2", background: "#102A43" },
  "2002": { price: 150, colour: "#0C8599", label: { text: HIT, colour: "#F08C00" }, background: "#102A43" },
  "2101": {
    price: 100,
    colour: "#0CA678",
    label: { text: t("3 минуты", "3 минут"), colour: "#099268" },
    background: "#0B3B2E",
  },
  "3001": {
    price: 500,
    colour: "#B08900",
    label: { text: t("Акция", "Акция"), colour: "#D6336C" },
    background: "#3B2F00",
  },
  "3002": { price: 200, colour: "#2B8A3E", background: "#0B2E13" },
  "3003": { price: 300, colour: "#364FC7", label: { text: NEW, colour: "#4263EB" }, background: "#0B1F4D" },
  "3004": { price: 200, colour: "#0B7285", background: "#062B33" },
  "3005": {
    price: 1000,
    colour: "#A61E4D",
    label: { text: t("x100", "x100"), colour: "#C2255C" },
    background: "#3A0A1C",
  },
  "3006": { price: 250, colour: "#5F3DC4", background: "#1F1147" },
};

/** The home's own quick game: a draw every three minutes, running for ten seconds. */
const QUICK_GAME = {
  gameID: "2101",
  category: "3",
  name: t("Минутка 5/20", "Минутка 5/20"),
  prizeName: t("Главный приз", "Бас жүлде"),
  prize: "250 000 ₸",
};
/**
 * A day holds exactly 480 of these cycles, so the draws fall at the same clock times each day, on
 * minutes divisible by three.
 */
const QUICK_CYCLE_S = 180;
/**
 * The run is the start of the cycle, not an addition to it: 10 seconds of draw and 170 of
 * countdown make up the 180.
 */
const QUICK_RUN_S = 10;
/** Monday 1 January 2024, 00:00 in Kazakhstan: the quick game's first draw. */
const QUICK_ANCHOR_MS = Date.UTC(2024, 0, 1) - 5 * 3600_000;

/** Seconds to the quick game's next draw; 0 while a draw is running. */
export function quickDrawSeconds(now: number): number {
  // Whole seconds since the first draw, reduced to the place in the current cycle. At 12:00:30
  // local time that is 30, so the result is 180 - 30 = 150. The clock must not be before the
  // anchor: the remainder would be negative and read as a running draw.
  const intoCycle = Math.floor((now - QUICK_ANCHOR_MS) / 1000) % QUICK_CYCLE_S;
  if (intoCycle < QUICK_RUN_S) return 0;
  // From here the result lies between 170, just after a draw ends, and 1, the second before the
  // next one starts.
  return QUICK_CYCLE_S - intoCycle;
}

/** The home's own part of the world: each player's favourite games. */
export interface LotteriesWorld {
  /**
   * Keyed by user id; each list holds game ids in the order they were added, which is the order
   * room 8 shows. A player without an entry has no favourites.
   */
  favourites: Record<string, string[]>;
}

/**
 * Creates the favourites on first use and returns that same object from then on, so a change made
 * through the result is seen by later requests to the same world.
 */
export function lotteriesWorld(world: World): LotteriesWorld {
  const held = world.extra.lotteries as LotteriesWorld | undefined;
  if (held) return held;
  const fresh: LotteriesWorld = { favourites: { "1001": ["1002", "2001", "3003"], "1002": ["1001"] } };
  world.extra.lotteries = fresh;
  return fresh;
}

/**
 * Only the exact value "kz-KZ" selects Kazakh. A missing or different language gives Russian, so
 * no request fails for its language.
 */
function langOf(ctx: ServiceContext): Lang {
  return ctx.param("qxLanguage") === "kz-KZ" ? "kz" : "ru";
}

/**
 * The backend's root as the app reaches it (the request's host: the stand-in itself, or the dev
 * server in front of it), which the app takes for the operator's site root. Links that the app
 * reads by their text (a game id, "target=site") and the game's links back to the app use it; a
 * page the app shows in its in-app browser is linked from `ctx.siteRoot` instead.
 */
export function siteRootOf(ctx: ServiceContext): string {
  // Without a Host header the root from the context is used. Both end in a slash as the callers
  // need, since they append "cash" or "?gameid=1001" directly.
  const host = ctx.headers.get("host");
  return host ? `http://${host}/` : ctx.root;
}

/**
 * Turns each special character into a numeric entity, for example "<" into "&#60;". The ampersand
 * is replaced in the same single pass, so the entities produced are not escaped again. Both quote
 * characters are covered, which makes the result fit for attribute values too.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The pattern puts a blank wherever the digits left to the end form whole groups of three: 1000
 * becomes "1 000", while 300 stays as it is. Russian puts its "from" before the amount and Kazakh
 * adds it as an ending, so the two cannot share one template.
 */
function priceText(price: number, lang: Lang): string {
  const amount = `${String(price).replace(/\B(?=(\d{3})+(?!\d))/g, " ")} ₸`;
  return lang === "kz" ? `${amount}-ден` : `от ${amount}`;
}

/**
 * Returns ready HTML. The text is escaped; the colour goes in as written and must therefore stay a
 * constant of the table.
 */
function labelHtml(look: HomeLook, lang: Lang): string {
  if (!look.label) return "";
  return `<div class="gameLabel" style="background: ${look.label.colour}; color: #fff">${escapeHtml(look.label.text[lang])}</div>`;
}

/**
 * The records come out of another service's JSON answer with no checked shape, so readers wrap
 * fields in String() before comparing or printing them.
 */
type GameRecord = Record<string, unknown>;

/** The archive's games (room 6 of the draws module) with the home's keys, and the quick game. */
async function homeGames(ctx: ServiceContext): Promise<GameRecord[]> {
  // The draws service is asked for room 6 whatever room the caller named; the other parameters,
  // language and player among them, still come from the real request.
  const archiveCtx: ServiceContext = { ...ctx, param: (name) => (name === "room" ? "6" : ctx.param(name)) };
  const answer = await drawsServices.rGames(archiveCtx);
  // An answer of another kind, or one without a data array, counts as an empty archive. The home
  // then still shows the quick game.
  const archive =
    answer.kind === "json" && Array.isArray((answer.value as { data?: unknown }).data)
      ? ((answer.value as { data: GameRecord[] }).data as GameRecord[])
      : [];
  const lang = langOf(ctx);
  const quick: GameRecord = {
    gameID: QUICK_GAME.gameID,
    gameName: QUICK_GAME.name[lang],
    prizeName: QUICK_GAME.prizeName[lang],
    category: QUICK_GAME.category,
    prize: QUICK_GAME.prize,
    time: quickDrawSeconds(ctx.world.now()),
    nextDraw: "",
  };
  // A copy, because the splice below would otherwise change the array the draws service returned.
  const games = [...archive];
  // The quick game goes before the first game of its own category, so it leads that group:
  // categories 2, 3, 3 become 2, quick, 3, 3. With no such game in the archive it goes to the end.
  const fastAt = games.findIndex((g) => g.category === "3");
  games.splice(fastAt < 0 ? games.length : fastAt, 0, quick);
  // New objects are built rather than the archive's records altered. A game the table of looks
  // does not know is still listed, with an empty price and label.
  return games.map((game) => {
    const look = LOOKS[String(game.gameID)];
    return {
      ...game,
      priceFrom: look ? priceText(look.price, lang) : "",
      layerHtml: look ? labelHtml(look, lang) : "",
    };
  });
}

function playerOf(ctx: ServiceContext) {
  return playerById(ctx.world, ctx.param("qxUserId"));
}

async function rGames(ctx: ServiceContext): Promise<Answer> {
  const games = await homeGames(ctx);
  const player = playerOf(ctx);
  // A guest and a player who has no entry both get an empty list, so every flag below is false.
  const favourites = player ? (lotteriesWorld(ctx.world).favourites[player.userId] ?? []) : [];
  const withFlags = games.map(
    (game): GameRecord => ({ ...game, lovely: favourites.includes(String(game.gameID)) }),
  );
  // Room 8 is the favourites list. For other rooms the full list is returned with each game's
  // category, and nothing is filtered by room or category here.
  if (ctx.param("room") === "8") {
    const byId = new Map(withFlags.map((game) => [String(game.gameID), game]));
    // Walking the favourites instead of the games keeps the player's own order. An id that no
    // longer matches a game is dropped rather than sent as a hole.
    return ok({ data: favourites.flatMap((id) => (byId.has(id) ? [byId.get(id)!] : [])) });
  }
  return ok({ data: withFlags });
}

/**
 * Sets the state it is told instead of flipping it, so a repeated request leaves the same games
 * marked. The player is checked before the game, so a guest gets the sign-in message even for an
 * unknown id.
 */
async function rGameLovely(ctx: ServiceContext): Promise<Answer> {
  const lang = langOf(ctx);
  const player = playerOf(ctx);
  if (!player)
    return json({
      status: "ERROR",
      msg: lang === "kz" ? "Жеке кабинетке кіріңіз" : "Войдите в личный кабинет",
    });
  const id = ctx.param("gameId") ?? "";
  const games = await homeGames(ctx);
  // Checked before anything is stored, so only ids of existing games are added to the favourites.
  if (!games.some((game) => String(game.gameID) === id))
    return json({ status: "ERROR", msg: lang === "kz" ? "Ойын табылмады" : "Игра не найдена" });
  const world = lotteriesWorld(ctx.world);
  // The id is taken out first in both cases, which prevents duplicates when it is added again.
  // Adding 1002 to 1002, 2001, 3003 gives 2001, 3003, 1002: the game moves to the end.
  const list = (world.favourites[player.userId] ?? []).filter((g) => g !== id);
  if (ctx.param("lovely") === "true") list.push(id);
  // The filter made a new array, so the change is lost unless it is written back.
  world.favourites[player.userId] = list;
  return ok({ gameId: id, lovely: ctx.param("lovely") === "true" });
}

/**
 * Builds a self-contained fragment with its own styles. The root must end in a slash, and the
 * links carry "?gameid=" or "target=site" because the app reads them by their text.
 */
function sliderHtml(root: string, lang: Lang): string {
  const slides = [
    {
      title: t("Джекпот Жайна 6/49", "Жайна 6/49 джекпоты"),
      text: t("Больше 120 миллионов тенге в субботу", "Сенбіде 120 миллион теңгеден астам"),
      href: `${root}?gameid=1001`,
      colours: ["#1249B5", "#5C2BD6"],
    },
    {
      title: t("Минутка каждые 3 минуты", "Минутка әр 3 минут сайын"),
      text: t("Тираж за тиражом, весь день", "Күні бойы тираж артынан тираж"),
      href: `${root}?gameid=2101`,
      colours: ["#0CA678", "#1971C2"],
    },
    {
      title: t("Правила и призы", "Ережелер мен жүлделер"),
      text: t("Всё о лотереях Морвены на сайте", "Морвена лотереялары туралы бәрі сайтта"),
      href: `${root}rules?target=site`,
      colours: ["#E67700", "#C92A2A"],
    },
  ];
  // Texts and links are escaped; the two gradient colours are literals from the list above and go
  // in directly.
  const cards = slides
    .map(
      (s) =>
        `<a class="slide" href="${escapeHtml(s.href)}" style="background:linear-gradient(135deg,${s.colours[0]},${s.colours[1]})">` +
        `<b>${escapeHtml(s.title[lang])}</b><span>${escapeHtml(s.text[lang])}</span></a>`,
    )
    .join("");
  return (
    `<style>.track{display:flex;gap:10px;padding:12px;width:max-content;font-family:Nunito,sans-serif}` +
    `.slide{display:flex;flex-direction:column;justify-content:flex-end;width:300px;height:168px;box-sizing:border-box;` +
    `padding:16px;border-radius:16px;color:#fff;text-decoration:none}` +
    `.slide b{font-size:20px;line-height:1.2}.slide span{font-size:14px;opacity:.9;margin-top:4px}</style>` +
    `<div class="track">${cards}</div>`
  );
}

function popularHtml(root: string, lang: Lang, games: GameRecord[]): string {
  // Fixed choice and order. A game missing from the list is skipped, so the block may have fewer
  // than four rows but no empty one.
  const popular = ["1002", "2101", "3001", "1001"]
    .map((id) => games.find((g) => String(g.gameID) === id))
    .filter((g): g is GameRecord => g !== undefined);
  const rows = popular
    .map(
      (g) =>
        `<a class="row" href="${escapeHtml(`${root}?gameid=${g.gameID}`)}"><i style="background:${LOOKS[String(g.gameID)]?.colour ?? "#1249B5"}"></i>` +
        `<span><b>${escapeHtml(String(g.gameName))}</b><small>${escapeHtml(String(g.priceFrom))}</small></span>` +
        `<em>${escapeHtml(String(g.prize))}</em></a>`,
    )
    .join("");
  const title = lang === "kz" ? "Танымал ойындар" : "Популярные игры";
  return (
    `<style>body{font-family:Nunito,sans-serif;color:#1b1d1f}.box{margin:16px 12px 0;padding:16px;background:#fff;` +
    `border-radius:16px}h3{margin:0 0 8px;font-size:18px}.row{display:flex;align-items:center;gap:12px;padding:10px 0;` +
    `border-top:1px solid #eef1f4;color:inherit;text-decoration:none}.row i{width:44px;height:44px;border-radius:12px;flex:none}` +
    `.row span{display:flex;flex-direction:column;flex:1}.row small{color:#8a9299}.row em{font-style:normal;font-weight:800;color:#1249b5}</style>` +
    `<div class="box"><h3>${title}</h3>${rows}</div>`
  );
}

/**
 * Needs no games, so unlike the popular block it is built without waiting for the draws service.
 */
function footerHtml(root: string, lang: Lang): string {
  const tr = (ru: string, kz: string) => (lang === "kz" ? kz : ru);
  return (
    `<style>body{font-family:Nunito,sans-serif;color:#dfe6ee}.foot{margin:0 12px;padding:20px;background:#0b1f4d;border-radius:16px;font-size:14px}` +
    `a{color:#fff}p{margin:6px 0}h4{margin:12px 0 4px;font-size:15px;color:#fff}</style>` +
    `<div class="foot"><h4>${tr("Служба поддержки", "Қолдау қызметі")}</h4>` +
    `<p><a href="tel:+77172000000">+7 717 200 00 00</a></p><p><a href="mailto:info@morvena.kz">info@morvena.kz</a></p>` +
    `<h4>${tr("Информация", "Ақпарат")}</h4>` +
    `<p><a href="${escapeHtml(`${root}rules?target=site`)}">${tr("Правила лотерей", "Лотерея ережелері")}</a></p>` +
    `<p><a href="${escapeHtml(`${root}responsible?target=site`)}">${tr("Ответственная игра", "Жауапты ойын")}</a></p>` +
    `<h4>${tr("Адрес", "Мекенжай")}</h4>` +
    `<p>${tr("г. Астана, пр. Мәңгілік Ел, 55", "Астана қ., Мәңгілік Ел даңғылы, 55")}</p>` +
    `<p>${tr("Кассы работают с 9:00 до 21:00", "Кассалар 9:00-ден 21:00-ге дейін жұмыс істейді")}</p>` +
    `<p>${tr("Лотереи для лиц старше 21 года", "21 жастан асқан тұлғаларға арналған лотереялар")}</p>` +
    `<p>© ${tr("АО «Морвена», 2026", "«Морвена» АҚ, 2026")}</p></div>`
  );
}

async function rPage(ctx: ServiceContext): Promise<Answer> {
  const lang = langOf(ctx);
  const root = siteRootOf(ctx);
  switch (ctx.param("num")) {
    case "main-slider":
      return ok({ body: sliderHtml(root, lang) });
    case "main-popular":
      // Only this block shows games, so only this request pays for building the list.
      return ok({ body: popularHtml(root, lang, await homeGames(ctx)) });
    case "main-footer":
      return ok({ body: footerHtml(root, lang) });
    default: {
      // The table is read at request time, not when the module loads, so pages that other
      // subsystems add to it during start-up are found. A missing "num" is looked up as an empty
      // name.
      const page = sitePages[ctx.param("num") ?? ""];
      return page ? page(ctx) : json({ status: "ERROR", msg: "Страница не найдена" });
    }
  }
}

/**
 * Ids must differ between the news row and the banners: the picture service searches both lists
 * with the same number, banners first.
 */
interface NewsItem {
  readonly id: number;
  readonly text: Text;
  /** The link, from the site root. */
  readonly link: string;
  /**
   * Start and end of the picture's diagonal gradient.
   */
  readonly colours: readonly [string, string];
}

/**
 * The order here is the order shown. An entry whose link is "standin/news/" plus a number must use
 * its own id there, since the article page finds its text by that id in this list.
 */
const NEWS_ROW: readonly NewsItem[] = [
  { id: 2101, text: t("Колесо фортуны", "Бақыт дөңгелегі"), link: "wheel", colours: ["#F08C00", "#E03131"] },
  {
    id: 2102,
    text: t("Победитель Жайна 6/49", "Жайна 6/49 жеңімпазы"),
    link: "standin/news/2102",
    colours: ["#1249B5", "#5C2BD6"],
  },
  {
    id: 2103,
    text: t("Минутка: новый рекорд", "Минутка: жаңа рекорд"),
    link: "?gameid=2101",
    colours: ["#0CA678", "#1971C2"],
  },
  {
    id: 2104,
    text: t("Билеты в кассах", "Кассалардағы билеттер"),
    link: "standin/news/2104",
    colours: ["#364FC7", "#0B7285"],
  },
  {
    id: 2105,
    text: t("Розыгрыш автомобиля", "Автокөлік ұтысы"),
    link: "standin/news/2105",
    colours: ["#A61E4D", "#5F3DC4"],
  },
  {
    id: 2106,
    text: t("Акция выходного дня", "Демалыс күнгі акция"),
    link: "promo?target=site",
    colours: ["#2B8A3E", "#B08900"],
  },
];

/**
 * These have pictures but no article: the news page does not search this list, so a banner has to
 * link somewhere else.
 */
const BANNERS: readonly NewsItem[] = [
  {
    id: 2201,
    text: t("Крутите колесо каждый день", "Дөңгелекті күн сайын айналдырыңыз"),
    link: "wheel",
    colours: ["#F08C00", "#E03131"],
  },
  {
    id: 2202,
    text: t("Суперприз Roundora", "Roundora суперұтысы"),
    link: "?gameid=1004",
    colours: ["#7048E8", "#1249B5"],
  },
  {
    id: 2203,
    text: t("Выигрыш до 1 000 000 ₸ сразу", "1 000 000 ₸ дейін лезде ұтыс"),
    link: "instant?target=site",
    colours: ["#D6336C", "#B08900"],
  },
];

/**
 * Cuts first and numbers afterwards, so Sort runs from 1 without gaps. A count above the length
 * returns the whole list.
 */
function newsItems(items: readonly NewsItem[], root: string, lang: Lang, count: number) {
  return items.slice(0, count).map((item, index) => ({
    ID: item.id,
    Text: item.text[lang],
    URL: `${root}${item.link}`,
    Sort: index + 1,
  }));
}

function rNews(ctx: ServiceContext): Answer {
  const lang = langOf(ctx);
  // The articles are pages of the site; the other links are read by their text alone.
  const root = ctx.siteRoot;
  // A missing, unreadable or zero count falls back to 12; zero does so because of the "||".
  const count = Number.parseInt(ctx.param("pCount") ?? "12", 10) || 12;
  if (ctx.param("module") === "21") return ok({ data: newsItems(NEWS_ROW, root, lang, count) });
  if (ctx.param("module") === "22") return ok({ data: newsItems(BANNERS, root, lang, count) });
  // A module this service has no items for gets a successful answer with an empty list, not an
  // error.
  return ok({ data: [] });
}

/**
 * The parameter is spelled "gameID" here, while the favourites and address services read "gameId".
 * Only the quick game has a countdown; for others the answer is a bare empty array with no status.
 */
function rGameDraw(ctx: ServiceContext): Answer {
  if (ctx.param("gameID") !== QUICK_GAME.gameID) return json([]);
  // Same function as the "time" field of the games list, so the two agree for the same moment.
  return ok({ ticCount: quickDrawSeconds(ctx.world.now()) });
}

/** Errors of this service are written with a blank after the colon, as the game backend does. */
function gameUrlError(msg: string): Answer {
  // Only the message is serialised, which keeps quotes inside it valid; the rest is literal text
  // so that the blanks survive.
  return raw(200, `{"status": "ERROR", "msg": ${JSON.stringify(msg)}}`, "application/json; charset=utf-8");
}

async function rGameURL(ctx: ServiceContext): Promise<Answer> {
  const lang = langOf(ctx);
  const id = ctx.param("gameId") ?? "";
  const games = await homeGames(ctx);
  const game = games.find((g) => String(g.gameID) === id);
  // Games of category 7 appear in the games list but have no page address, and they get the same
  // message as an unknown id.
  if (!game || game.category === "7")
    return gameUrlError(lang === "kz" ? "Ойын табылмады" : "Игра не найдена");
  const player = playerOf(ctx);
  // Player 1001 opening game 1002 gets "s10011002". The word "demo" must stay as it is, because
  // the game page compares against it to show its demo mark.
  const session = player ? `s${player.userId}${id}` : "demo";
  // The game runs on the site's origin and is told where the app's site root is, to link back.
  // Its address names the game, as the site's do, so a game page opened with it finds its game.
  const url =
    `${ctx.siteRoot}standin/games/${encodeURIComponent(id)}?gameid=${encodeURIComponent(id)}&session=${session}` +
    `&lang=${lang}&home=${encodeURIComponent(siteRootOf(ctx))}`;
  // The background is passed on exactly as the table has it, with or without the leading "#";
  // black stands in for a game without an entry.
  return ok({ url, gameBackground: LOOKS[id]?.background ?? "#000000" });
}

export const lotteriesServices: ServiceTable = {
  rGames,
  rGameLovely,
  rPage,
  rNews,
  // The announcement is empty on each request, yet still a successful answer.
  rPopUp: () => ok({ html: "" }),
  rGameDraw,
  rGameURL,
};

/**
 * The body is inserted unescaped, so callers must escape any text in it. The gradient's fixed id
 * "g" is enough because each picture is a document of its own.
 */
function pictureSvg(width: number, height: number, colours: readonly [string, string], body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colours[0]}"/>` +
    `<stop offset="1" stop-color="${colours[1]}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>${body}</svg>`
  );
}

/**
 * Uses only the id and the name of the record. That is what allows the caller to hand in a cached
 * record whose countdown is out of date.
 */
function gameArt(game: GameRecord, vip: boolean): string {
  const look = LOOKS[String(game.gameID)];
  const colour = look?.colour ?? "#1249B5";
  const balls = [0, 1, 2, 3, 4]
    .map((i) => {
      // The five balls stand at x = 24, 52, 80, 108 and 136, fading from 0.92 to 0.44 opacity.
      const x = 24 + i * 28;
      // The numbers are derived from the id, so a game's picture is the same each time. For 1001
      // the products 3003, 4004, 5005, 6006 and 7007 leave 14, 35, 7, 28 and 0 modulo 49; the zero
      // is replaced with 7, so no ball shows 0.
      return `<circle cx="${x}" cy="80" r="11" fill="#fff" opacity="${0.92 - i * 0.12}"/><text x="${x}" y="85" font-family="Nunito,sans-serif" font-size="12" font-weight="700" fill="${colour}" text-anchor="middle">${(Number(game.gameID) * (i + 3)) % 49 || 7}</text>`;
    })
    .join("");
  // Drawn 3 units inside the 160 by 100 picture so that the whole stroke stays visible.
  const ring = vip
    ? `<rect x="3" y="3" width="154" height="94" rx="10" fill="none" stroke="#FFD43B" stroke-width="3"/>`
    : "";
  return pictureSvg(
    160,
    100,
    [colour, "#0B1F4D"],
    `${ring}<text x="14" y="56" font-family="Nunito,sans-serif" font-size="17" font-weight="800" fill="#fff">${escapeHtml(String(game.gameName))}</text>${balls}`,
  );
}

function newsArt(item: NewsItem, lang: Lang, wide: boolean): string {
  const [width, height] = wide ? [390, 80] : [152, 152];
  const words = item.text[lang];
  // SVG text does not wrap, which suits the wide one-line banner. The square tile puts HTML into a
  // foreignObject instead, so a longer title breaks into lines.
  const text = wide
    ? `<text x="20" y="47" font-family="Nunito,sans-serif" font-size="18" font-weight="800" fill="#fff">${escapeHtml(words)}</text>`
    : `<foreignObject x="12" y="12" width="128" height="128"><div xmlns="http://www.w3.org/1999/xhtml" style="font:800 18px Nunito,sans-serif;color:#fff;display:flex;align-items:flex-end;height:128px">${escapeHtml(words)}</div></foreignObject>`;
  return pictureSvg(
    width,
    height,
    item.colours,
    `<circle cx="${width - 24}" cy="22" r="34" fill="#fff" opacity=".15"/>${text}`,
  );
}

/**
 * The site's picture service for the home: games by "typeGame" (VIP players get the gold frame
 * of "qxType" 4), news and banners by "news". Any other picture goes to `other`.
 */
/**
 * A game's picture depends only on the game, not on the time to its draw: the list built for the
 * first picture of a world and language serves the rest, so a page of pictures costs one build.
 */
const pictureGames = new WeakMap<object, Map<string, Promise<GameRecord[]>>>();

function gamesForPictures(ctx: ServiceContext): Promise<GameRecord[]> {
  // Keyed weakly by the world, so a world that is no longer used can be freed together with its
  // lists.
  let byLang = pictureGames.get(ctx.world);
  if (!byLang) {
    byLang = new Map();
    pictureGames.set(ctx.world, byLang);
  }
  const lang = langOf(ctx);
  let games = byLang.get(lang);
  if (!games) {
    games = homeGames(ctx);
    // The promise itself is stored, before it settles, so pictures requested at the same moment
    // share one build. The "time" in these records stays that of the first build; only code that
    // ignores it may use this list.
    byLang.set(lang, games);
  }
  return games;
}

export function withLotteryPictures(other: PathHandler): PathHandler {
  return async (ctx) => {
    const lang = langOf(ctx);
    const gameId = ctx.param("typeGame");
    // Compared with null, so an empty "typeGame" still counts as a game request and ends in 404.
    // When both parameters are present the game wins over the news.
    if (gameId !== null) {
      const game = (await gamesForPictures(ctx)).find((g) => String(g.gameID) === gameId);
      if (!game) return raw(404);
      return raw(200, gameArt(game, ctx.param("qxType") === "4"), "image/svg+xml");
    }
    // A missing parameter gives 0 here, which does no harm because the next line tests the
    // parameter itself. Text that is not a number gives NaN, matches no item and ends in 404.
    const newsId = Number(ctx.param("news"));
    if (ctx.param("news") !== null) {
      // Which list holds the id also decides the shape: a banner is drawn 390 by 80, a news tile
      // 152 by 152.
      const banner = BANNERS.find((item) => item.id === newsId);
      const item = banner ?? NEWS_ROW.find((n) => n.id === newsId);
      if (!item) return raw(404);
      return raw(200, newsArt(item, lang, banner !== undefined), "image/svg+xml");
    }
    return other(ctx);
  };
}

/**
 * The class names, "#result" and the aria-pressed selector match the markup and script of the game
 * page, so they have to change together. Seven columns give the 35 numbers five full rows.
 */
const GAME_PAGE_STYLE =
  "body{margin:0;font-family:Nunito,system-ui,sans-serif;background:#0b1f4d;color:#fff}" +
  "header{padding:20px 16px 8px}h1{margin:0;font-size:24px}header p{margin:4px 0 0;opacity:.8}" +
  ".grid{display:grid;grid-template-columns:repeat(7,1fr);gap:8px;padding:16px}" +
  ".grid button{aspect-ratio:1;border:0;border-radius:50%;background:rgba(255,255,255,.15);color:#fff;font:700 15px Nunito,sans-serif}" +
  ".grid button[aria-pressed=true]{background:#ffd43b;color:#0b1f4d}" +
  ".buy{display:block;margin:8px 16px;width:calc(100% - 32px);height:52px;border:0;border-radius:14px;background:#ffd43b;color:#0b1f4d;font:800 16px Nunito,sans-serif}" +
  "#result{min-height:24px;margin:8px 16px;text-align:center}" +
  "nav{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:16px}" +
  "nav a{display:flex;align-items:center;justify-content:center;height:48px;border-radius:12px;background:rgba(255,255,255,.12);color:#fff;text-decoration:none;font-weight:700}";

/** The site root the game links back to: the "home" it was given, when that is a web address. */
function gameHome(ctx: ServiceContext): string {
  const given = ctx.param("home");
  try {
    // A missing or relative value throws here and falls through to the site's root. Parsing also
    // adds the slash after a bare host, which the links need as they append their path directly.
    const url = new URL(given ?? "");
    // Any other scheme is refused, since the value ends up in the page's links.
    if (url.protocol === "http:" || url.protocol === "https:") return url.href;
  } catch {
    // not an address: the site's own root
  }
  return ctx.siteRoot;
}

/** Included by every page of the site: reports to the app's in-app browser (see the script). */
export const IN_APP_PAGE_SCRIPT = `<script src="/static/pages/in-app-browser.js"></script>`;

/** A small playable game page: pick numbers, a demo purchase, and the links back to the app. */
export const gamePage: PathHandler = async (ctx) => {
  const id = decodeURIComponent(ctx.url.pathname.slice("/standin/games/".length));
  // The page's own address uses the short "kz", not the "kz-KZ" of the services.
  const lang: Lang = ctx.param("lang") === "kz" ? "kz" : "ru";
  const games = await homeGames({
    ...ctx,
    // The games list reads its language from "qxLanguage", which a page address does not carry, so
    // the short code is translated back for it.
    param: (name) => (name === "qxLanguage" ? (lang === "kz" ? "kz-KZ" : "ru-RU") : ctx.param(name)),
  });
  const game = games.find((g) => String(g.gameID) === id);
  if (!game) return raw(404, "", "text/html");
  const tr = (ru: string, kz: string) => (lang === "kz" ? kz : ru);
  const demo = ctx.param("session") === "demo";
  const home = gameHome(ctx);
  // Encoded here once because it is only used inside the link to the other game.
  const session = encodeURIComponent(ctx.param("session") ?? "demo");
  // The first other game of the same category, in list order. A game alone in its category links
  // to itself, so the link is never empty.
  const other = games.find((g) => g.category === game.category && g.gameID !== game.gameID) ?? game;
  const numbers = Array.from(
    { length: 35 },
    (_, i) => `<button type="button" aria-pressed="false">${i + 1}</button>`,
  ).join("");
  // Texts placed in markup are escaped, while those inside the script go through JSON.stringify to
  // become valid string literals. Buying sends no request: the script counts the pressed numbers
  // and writes either a prompt to choose or the count into the result line.
  const html =
    `<!doctype html><html lang="${lang === "kz" ? "kk" : "ru"}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(String(game.gameName))}</title>` +
    `<style>${GAME_PAGE_STYLE}</style></head><body>` +
    `<header><h1>${escapeHtml(String(game.gameName))}</h1><p>${escapeHtml(String(game.prizeName))}: ${escapeHtml(String(game.prize))}` +
    `${demo ? ` · ${tr("демо-режим", "демо-режим")}` : ""}</p></header>` +
    `<div class="grid" role="group" aria-label="${tr("Числа", "Сандар")}">${numbers}</div>` +
    `<button type="button" class="buy" id="buy">${tr("Купить билет", "Билет сатып алу")} ${escapeHtml(String(game.priceFrom))}</button>` +
    `<p id="result" role="status"></p>` +
    `<nav><a id="wallet" href="${escapeHtml(`${home}cash?from=game`)}">${tr("Кошелёк", "Әмиян")}</a>` +
    `<a id="tickets" href="${escapeHtml(`${home}tickets`)}">${tr("Мои билеты", "Менің билеттерім")}</a>` +
    `<a id="home" href="${escapeHtml(home)}">${tr("На главную", "Басты бетке")}</a>` +
    `<a id="rules" href="${escapeHtml(`${home}rules?target=site`)}">${tr("Правила", "Ережелер")}</a>` +
    `<a id="other" href="/standin/games/${encodeURIComponent(String(other.gameID))}?session=${session}&amp;lang=${lang}&amp;home=${encodeURIComponent(home)}">${escapeHtml(String(other.gameName))}</a></nav>` +
    IN_APP_PAGE_SCRIPT +
    `<script>document.querySelectorAll(".grid button").forEach(function(b){b.addEventListener("click",function(){` +
    `b.setAttribute("aria-pressed",b.getAttribute("aria-pressed")==="true"?"false":"true")})});` +
    `document.getElementById("buy").addEventListener("click",function(){var n=document.querySelectorAll('.grid [aria-pressed="true"]').length;` +
    `document.getElementById("result").textContent=n===0?${JSON.stringify(tr("Выберите числа", "Сандарды таңдаңыз"))}:` +
    `${JSON.stringify(tr("Билет куплен: ", "Билет сатып алынды: "))}+n+${JSON.stringify(tr(" чисел", " сан"))}})</script>` +
    `</body></html>`;
  return raw(200, html, "text/html; charset=utf-8");
};

/** A news article the news row and banners lead to. */
export const newsPage: PathHandler = (ctx) => {
  // An empty or non-numeric end of the path becomes 0 or NaN, matches no article and gives 404.
  const id = Number(ctx.url.pathname.slice("/standin/news/".length));
  const item = NEWS_ROW.find((n) => n.id === id);
  if (!item) return raw(404, "", "text/html");
  // The page takes no language: the heading is Russian with the Kazakh text below it, whatever the
  // app is set to.
  const html =
    `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(item.text.ru)}</title><style>body{font-family:Nunito,sans-serif;margin:16px;color:#1b1d1f}</style></head>` +
    `<body><h1>${escapeHtml(item.text.ru)}</h1><p>${escapeHtml(item.text.kz)}</p>` +
    `<p>Подробности в кассах и на сайте Морвены.</p>${IN_APP_PAGE_SCRIPT}</body></html>`;
  return raw(200, html, "text/html; charset=utf-8");
};
