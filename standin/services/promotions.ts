/*
 * Answers requests for promotions from fixed tables in three forms: JSON for the app's lists and
 * announcement, SVG for pictures and HTML for the pages that links lead to. `CURRENT` and
 * `ARCHIVE_PAGES` feed all three, so an entry added to either gets its list item, picture and page
 * through its id. List requests pick a page of a table and turn each entry into the backend's
 * field names, with links built on the roots of the request. News of other modules and unknown
 * pictures are handed on to other handlers. The one piece of shared state read here is the world's
 * pop-up mode, which nothing in this code changes.
 */
import { type Answer, ok, raw } from "../answers";
import type { PathHandler, ServiceContext, ServiceHandler, ServiceTable } from "../registry";
import { IN_APP_PAGE_SCRIPT, lotteriesServices, siteRootOf } from "./lotteries";
import { popUpMode } from "./popUp";

/**
 * The promotions of "rNews" module 23 (the running ones, and the archive of two years, a few
 * entries to a page), their pictures and pages, the winners lists, and the home's announcement
 * of "rPopUp". The other news modules stay with the lotteries home.
 */

type Lang = "ru" | "kz";

/**
 * One entry in both languages; the language is chosen only when an answer is built, so the tables
 * stay independent of the request.
 */
interface Promotion {
  /**
   * Pictures and pages are found by this number and the first match wins, so two different
   * promotions must not share one.
   */
  readonly id: number;
  readonly title: { readonly ru: string; readonly kz: string };
  readonly description: { readonly ru: string; readonly kz: string };
  /**
   * Written as "dd.MM.yyyy" and sent as it stands; an empty string means that the date is not
   * given.
   */
  readonly date: string;
  readonly endDate: string;
  /** The promotion's link, from the site root or from the backend root (a game's link). */
  readonly link: { readonly site: string } | { readonly game: string };
  /** The winners list under "static/docs/", or the text the backend sends when there is none. */
  readonly winners: { readonly file: string } | "" | "null";
  /**
   * The start and end of the picture's gradient; the first also colours the ribbon on the gift.
   */
  readonly colours: readonly [string, string];
}

/**
 * Builds an entry from positional values, Russian title before Kazakh and start date before end
 * date. Without a description it makes one from each title, so short entries still have text in
 * both languages.
 */
const p = (
  id: number,
  ru: string,
  kz: string,
  dates: readonly [string, string],
  link: Promotion["link"],
  winners: Promotion["winners"],
  colours: readonly [string, string],
  description?: { ru: string; kz: string },
): Promotion => ({
  id,
  title: { ru, kz },
  description: description ?? {
    ru: `${ru}: покупайте билеты лотерей «Морвены» в приложении и участвуйте в розыгрыше призов.`,
    kz: `${kz}: «Морвена» лотереяларының билеттерін қосымшада сатып алып, жүлделер ұтысына қатысыңыз.`,
  },
  date: dates[0],
  endDate: dates[1],
  link,
  winners,
  colours,
});

/**
 * Shared by several entries, so their winners links all lead to the same document.
 */
const WINNERS = { file: "winners-winter-2025.pdf" } as const;

/**
 * Sent in this order, without sorting. The last entry has no start date, so the running list
 * covers that case as well as the archive does.
 */
const CURRENT: readonly Promotion[] = [
  p(
    2321,
    "Весенний миллион",
    "Көктемгі миллион",
    ["01.03.2026", "31.05.2026"],
    { site: "standin/promotions/2321" },
    "",
    ["#1249B5", "#0CA678"],
  ),
  p(
    2322,
    "Каждый пятый билет — в подарок",
    "Әр бесінші билет — сыйлық",
    ["15.03.2026", "15.04.2026"],
    { site: "standin/promotions/2322" },
    "",
    ["#E67700", "#D6336C"],
  ),
  p(
    2323,
    "Бонусы за первое пополнение",
    "Алғашқы толықтыру үшін бонустар",
    ["", "30.06.2026"],
    { site: "standin/promotions/2323" },
    "",
    ["#7048E8", "#1971C2"],
  ),
];

/**
 * Replaces the generated sentence for entry 2301, giving the archive one description of several
 * sentences.
 */
const LONG_DESCRIPTION = {
  ru:
    "Весь декабрь каждый билет «Жайна 6/49», купленный в приложении, участвовал в розыгрыше подарков. " +
    "Главный приз — автомобиль, ещё сто победителей получили по 50 000 ₸ на кошелёк. " +
    "Итоги подведены 10 января в прямом эфире, список победителей опубликован ниже.",
  kz:
    "Желтоқсан бойы қосымшада сатып алынған әр «Жайна 6/49» билеті сыйлықтар ұтысына қатысты. " +
    "Бас жүлде — автокөлік, тағы жүз жеңімпаз әмиянға 50 000 ₸-ден алды. " +
    "Қорытынды 10 қаңтарда тікелей эфирде шығарылды, жеңімпаздар тізімі төменде жарияланған.",
};

/** The entry the archive sends on one page and again on the next. */
const TWICE_LISTED = p(
  2304,
  "Двойные бонусы декабря",
  "Желтоқсанның екі есе бонустары",
  ["20.12.2025", ""],
  { site: "standin/promotions/2304?target=site" },
  WINNERS,
  ["#D6336C", "#7048E8"],
);

/**
 * The archive as the backend pages it, roughly newest first but not sorted: the app sorts each
 * page and files it by month. Some entries have no start date or no end date, one neither (the app
 * leaves it out), and one entry comes again on the next page.
 */
const ARCHIVE_PAGES: readonly (readonly Promotion[])[] = [
  [
    p(
      2301,
      "Зимняя лотерея подарков",
      "Қысқы сыйлықтар лотереясы",
      ["01.12.2025", "31.12.2025"],
      { game: "game?gameid=1001" },
      WINNERS,
      ["#1249B5", "#5C2BD6"],
      LONG_DESCRIPTION,
    ),
    p(
      2302,
      "Осенний марафон",
      "Күзгі марафон",
      ["01.09.2025", "30.09.2025"],
      { game: "game?lang=ru&gameid=1002" },
      "null",
      ["#E67700", "#C92A2A"],
    ),
    p(
      2303,
      "Кэшбэк 10% на билеты",
      "Билеттерге 10% кэшбэк",
      ["", "15.10.2025"],
      { site: "standin/promotions/2303" },
      "",
      ["#0C8599", "#2F9E44"],
    ),
    TWICE_LISTED,
    p(2305, "Тайный розыгрыш", "Құпия ұтыс", ["", ""], { site: "standin/promotions/2305" }, "", [
      "#364FC7",
      "#0B7285",
    ]),
  ],
  [
    TWICE_LISTED,
    p(
      2306,
      "Летние выходные",
      "Жазғы демалыс",
      ["01.06.2025", "31.08.2025"],
      { site: "standin/promotions/2306" },
      WINNERS,
      ["#F08C00", "#2B8A3E"],
    ),
    p(
      2307,
      "Весенний розыгрыш 2025",
      "2025 көктемгі ұтысы",
      ["15.03.2025", "15.04.2025"],
      { game: "game?gameid=1004" },
      "",
      ["#0CA678", "#1971C2"],
    ),
    p(
      2308,
      "Неделя влюблённых",
      "Ғашықтар апталығы",
      ["07.02.2025", "14.02.2025"],
      { site: "standin/promotions/2308?target=site" },
      "null",
      ["#C2255C", "#A61E4D"],
    ),
    p(
      2309,
      "Новогодний джекпот",
      "Жаңа жылдық джекпот",
      ["01.12.2024", "31.12.2024"],
      { game: "game?gameid=1001" },
      WINNERS,
      ["#1249B5", "#0B1F4D"],
    ),
  ],
  [
    p(
      2310,
      "Подарки к празднику",
      "Мерекеге сыйлықтар",
      ["20.12.2024", ""],
      { site: "standin/promotions/2310" },
      "",
      ["#B08900", "#E03131"],
    ),
    p(
      2311,
      "Ноябрьский кэшбэк",
      "Қарашадағы кэшбэк",
      ["", "30.11.2024"],
      { site: "standin/promotions/2311" },
      "",
      ["#5F3DC4", "#364FC7"],
    ),
    p(
      2312,
      "Майские призы",
      "Мамыр жүлделері",
      ["01.05.2024", "31.05.2024"],
      { site: "standin/promotions/2312" },
      WINNERS,
      ["#2F9E44", "#0C8599"],
    ),
  ],
];

/**
 * Taken from the table, so tests that walk the archive follow when a page is added; with the three
 * pages above it is 3.
 */
export const PROMOTION_ARCHIVE_PAGES = ARCHIVE_PAGES.length;

/**
 * Any value other than "kz-KZ", a missing one included, gives Russian.
 */
function langOf(ctx: ServiceContext): Lang {
  return ctx.param("qxLanguage") === "kz-KZ" ? "kz" : "ru";
}

/**
 * Turns an entry into the backend's item. `lastData` is a property of the page, not of the entry,
 * so the caller works it out and it is repeated on each item.
 */
function promotionItem(ctx: ServiceContext, promotion: Promotion, lastData: boolean) {
  const lang = langOf(ctx);
  // The two kinds of link start from different roots: 2303 becomes `ctx.siteRoot` plus
  // "standin/promotions/2303", while 2301 becomes `siteRootOf(ctx)` plus "game?gameid=1001". No
  // slash is added between the parts, so both roots must end in one.
  const link =
    "site" in promotion.link ? ctx.siteRoot + promotion.link.site : siteRootOf(ctx) + promotion.link.game;
  // Either text, "" or "null", is passed on unchanged, so the app meets both ways of saying that
  // there is no list; only a file becomes an address.
  const winners = promotion.winners;
  return {
    ID: promotion.id,
    Title: promotion.title[lang],
    Description: promotion.description[lang],
    Date: promotion.date,
    EndDate: promotion.endDate,
    URL: link,
    Field27: typeof winners === "string" ? winners : `${siteRootOf(ctx)}static/docs/${winners.file}`,
    lastData,
  };
}

/** Module 23: the current promotions on page 1, or a page of the archive ("archive=true"). */
function promotionNews(ctx: ServiceContext): Answer {
  // A missing page counts as the first. Text that is no number gives NaN, which both branches
  // below turn into an empty list.
  const page = Number.parseInt(ctx.param("page") ?? "1", 10);
  if (ctx.param("archive") !== "true") {
    // The running promotions fit on one page, so page 2 is empty and each item on page 1 is
    // already flagged as last.
    const data = page === 1 ? CURRENT.map((item) => promotionItem(ctx, item, true)) : [];
    return ok({ data });
  }
  // Pages count from 1 and the table from 0: page 3 reads index 2, and page 4 finds nothing and
  // becomes an empty list.
  const items = Number.isInteger(page) && page >= 1 ? (ARCHIVE_PAGES[page - 1] ?? []) : [];
  // True for page 3 of three only. A page past the end has no items and so carries no flag at all.
  const last = page === ARCHIVE_PAGES.length;
  return ok({ data: items.map((item) => promotionItem(ctx, item, last)) });
}

/**
 * Kept under another name because the `rNews` below answers for the same service and falls back on
 * this handler.
 */
const lotteriesNews = lotteriesServices.rNews as ServiceHandler;

/**
 * The module is compared as text, so only exactly "23" gets promotions; a request without a module
 * goes to the lotteries handler.
 */
const rNews: ServiceHandler = (ctx) =>
  ctx.param("module") === "23" ? promotionNews(ctx) : lotteriesNews(ctx);

/**
 * Put inside the document itself, so the announcement needs no stylesheet request. The classes
 * "site" and "more" belong to the two links at its end.
 */
const ANNOUNCEMENT_STYLE =
  "body{margin:0;font-family:Nunito,Arial,sans-serif;color:#1b1d1f}" +
  ".card{background:#fff;border-radius:24px 24px 0 0;padding:20px 20px 32px}" +
  "h1{margin:12px 0 8px;font-size:22px;color:#1249b5}p{margin:0 0 12px;font-size:16px;line-height:1.5}" +
  "a{display:block;margin-top:12px;padding:14px;border-radius:12px;text-align:center;font-weight:700;text-decoration:none}" +
  ".site{background:#1249b5;color:#fff}.more{border:1px solid #1249b5;color:#1249b5}";

/** The announcement: longer than half a phone's screen, with a link that leaves the app and one that stays. */
export function announcementHtml(ctx: ServiceContext): string {
  // The conditions are a page of the site; the other link leaves the app by its "target=site".
  const site = ctx.siteRoot;
  const kz = langOf(ctx) === "kz";
  // Takes the Russian text first and the Kazakh second; swapped arguments would still compile and
  // show the wrong language.
  const tr = (ru: string, kk: string) => (kz ? kk : ru);
  // Drawn inline so that it arrives with the announcement. The width of 100% lets it scale to the
  // card, while the viewBox keeps its proportions.
  const picture =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 120" width="100%" role="img" aria-label="${tr("Подарок", "Сыйлық")}">` +
    `<rect width="320" height="120" rx="16" fill="#ffcc00"/><rect x="130" y="30" width="60" height="60" rx="6" fill="#e03131"/>` +
    `<rect x="155" y="30" width="10" height="60" fill="#fff"/><rect x="130" y="55" width="60" height="10" fill="#fff"/></svg>`;
  // The pieces are joined with an empty string, because an array placed straight into the template
  // below would show commas between the paragraphs.
  const paragraphs = [
    tr(
      "До 31 мая каждый билет, купленный в приложении, участвует в розыгрыше 1 000 000 ₸.",
      "31 мамырға дейін қосымшада сатып алынған әр билет 1 000 000 ₸ ұтысына қатысады.",
    ),
    tr(
      "Чем больше билетов, тем больше шансов: итоги подводим каждую пятницу.",
      "Билет көп болған сайын мүмкіндік те көп: қорытындыны әр жұма шығарамыз.",
    ),
    tr(
      "Победители получают выигрыш на кошелёк в приложении в течение суток.",
      "Жеңімпаздар ұтысты бір тәулік ішінде қосымшадағы әмиянға алады.",
    ),
    tr(
      "Участвовать могут игроки старше 21 года с подтверждённым профилем.",
      "21 жастан асқан, профилі расталған ойыншылар қатыса алады.",
    ),
  ]
    .map((text) => `<p>${text}</p>`)
    .join("");
  // Both links lead to promotion 2321, which must therefore stay in the tables; they differ only
  // in the "target=site" query. The document's language is written "kk", the standard code for
  // Kazakh, although the code here uses "kz".
  return (
    `<!doctype html><html lang="${kz ? "kk" : "ru"}"><head><meta charset="utf-8"><style>${ANNOUNCEMENT_STYLE}</style></head>` +
    `<body><div class="card">${picture}<h1>${tr("Весенний миллион", "Көктемгі миллион")}</h1>${paragraphs}` +
    `<a class="more" href="${site}standin/promotions/2321">${tr("Условия акции", "Науқан шарттары")}</a>` +
    `<a class="site" href="${site}standin/promotions/2321?target=site">${tr("Открыть на сайте", "Сайтта ашу")}</a>` +
    `</div></body></html>`
  );
}

/**
 * Covers three shapes of answer: a full announcement, no "html" field at all, and an empty "html".
 * The last one is the default, so a world whose mode was never set gives it too.
 */
function rPopUp(ctx: ServiceContext): Answer {
  switch (popUpMode(ctx.world)) {
    case "html":
      return ok({ html: announcementHtml(ctx) });
    case "none":
      return ok({});
    default:
      return ok({ html: "" });
  }
}

/**
 * The keys are the service names that requests send as "srv", so renaming a handler here changes
 * what the app can call.
 */
export const promotionServices: ServiceTable = { rNews, rPopUp };

/**
 * The entry listed on two archive pages comes twice here. That does not matter to lookups by id,
 * since both are the same object.
 */
function allPromotions(): Promotion[] {
  return [...CURRENT, ...ARCHIVE_PAGES.flat()];
}

function escapeXml(text: string): string {
  // Each character becomes its numeric reference, "&" giving "&#38;" and "<" giving "&#60;". One
  // pass handles the whole set, so the ampersands it writes are not escaped again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A promotion's picture: its colours, confetti and a gift in the middle, without words (the
 * picture's address names no language). It covers any box, cut at the sides or the top.
 */
function promotionArt(promotion: Promotion): string {
  const [from, to] = promotion.colours;
  // Eight dots whose places follow from their index alone, so a promotion's picture is the same on
  // each request.
  const confetti = [0, 1, 2, 3, 4, 5, 6, 7]
    .map((i) => {
      // The remainder keeps x between 24 and 343, inside the width of 360. Dot 4 gives 388,
      // remainder 68, so x is 92.
      const x = 24 + ((i * 97) % 320);
      // In the same way y stays between 18 and 107, inside the height of 160; dot 4 gives 212,
      // remainder 32, so y is 50.
      const y = 18 + ((i * 53) % 90);
      return `<circle cx="${x}" cy="${y}" r="${4 + (i % 3) * 3}" fill="#fff" opacity="${0.14 + (i % 3) * 0.08}"/>`;
    })
    .join("");
  // Drawn around its own origin and then moved to (180, 84), the middle of the width and just
  // below the middle of the height. To shift the gift, change the translation and not the shapes.
  const gift =
    `<g transform="translate(180 84)"><rect x="-30" y="-14" width="60" height="42" rx="6" fill="#fff" opacity=".92"/>` +
    `<rect x="-34" y="-26" width="68" height="16" rx="5" fill="#fff"/>` +
    `<rect x="-5" y="-26" width="10" height="54" fill="${from}"/>` +
    `<path d="M0-26c-6-16-26-20-28-8-2 9 14 10 28 8zM0-26c6-16 26-20 28-8 2 9-14 10-28 8z" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/></g>`;
  // "slice" scales the drawing until it fills the box, and "xMidYMid" cuts both sides equally,
  // which keeps the gift in view.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 160" width="360" height="160" preserveAspectRatio="xMidYMid slice">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="360" height="160" fill="url(#g)"/>${confetti}${gift}</svg>`
  );
}

/** "picture?news=" for the promotions; any other picture goes to `other`. */
export function withPromotionPictures(other: PathHandler): PathHandler {
  return (ctx) => {
    const id = Number(ctx.param("news"));
    // `Number(null)` is 0, so a missing parameter is ruled out before the lookup instead of being
    // taken for an id. Text that is no number becomes NaN, which equals no id and ends up at
    // `other`.
    const promotion = ctx.param("news") === null ? undefined : allPromotions().find((item) => item.id === id);
    if (!promotion) return other(ctx);
    return raw(200, promotionArt(promotion), "image/svg+xml");
  };
}

/** A promotion's page on the site, where its link leads. */
export const promotionPage: PathHandler = (ctx) => {
  // "/standin/promotions/2321" leaves 2321. The pathname holds no query, so a link with
  // "?target=site" finds the same page. An empty rest becomes 0, which no entry has, and gives the
  // 404 below.
  const id = Number(ctx.url.pathname.slice("/standin/promotions/".length));
  const promotion = allPromotions().find((item) => item.id === id);
  if (!promotion) return raw(404, "", "text/html");
  // Shows the Russian title with both descriptions, since the link names no language. Titles and
  // descriptions are escaped as text, whereas the script constant goes in as markup.
  const html =
    `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeXml(promotion.title.ru)}</title><style>body{font-family:Nunito,sans-serif;margin:16px;color:#1b1d1f}</style></head>` +
    `<body><h1>${escapeXml(promotion.title.ru)}</h1><p>${escapeXml(promotion.description.ru)}</p>` +
    `<p>${escapeXml(promotion.description.kz)}</p>${IN_APP_PAGE_SCRIPT}</body></html>`;
  return raw(200, html, "text/html; charset=utf-8");
};
