/*
 * Answers the inbox request with one page of announcements in the player's language, and supplies
 * sample push messages and a generated update package. An inbox request builds the full list from
 * the server's two root addresses, cuts out the page and marks the entry that ends the whole list.
 * Reading a page as a known player also sets a flag in the world's extra state, which the
 * handshake reads to decide whether announcements still wait. The push samples and the package
 * keep no state: they are built anew on each call, and the package has the same bytes every time.
 */
import { json, ok, raw } from "../answers";
import type { PathHandler, ServiceContext, ServiceTable } from "../registry";
import { playerById } from "../world";

/**
 * The announcements inbox, pushed messages, the files players download and the app's update
 * package. Announcements are small pieces of HTML, newest first, four to a page; their pictures,
 * game links, site links and promo-code links point at this server.
 */

export const ANNOUNCE_PAGE_SIZE = 4;

/**
 * These values are also the names of the text fields in Announcement, so a body is picked by
 * indexing with the language.
 */
type Lang = "ru" | "kz";

/**
 * Both texts are required, so an entry cannot be added in one language only.
 */
interface Announcement {
  /**
   * Falls from 210 to 201 down the list. Nothing sorts by it or by the date: the position in the
   * array decides the order served, so a new entry belongs at the top.
   */
  readonly id: number;
  readonly date: string;
  readonly ru: string;
  readonly kz: string;
}

/**
 * Builds the list on every call because the links contain the addresses of the running server,
 * which are known only from the request's context.
 */
function announcements(root: string, siteRoot: string): Announcement[] {
  const image = (name: string) => `<img src="${root}static/image/announce/${name}.svg"/>`;
  return [
    {
      id: 210,
      date: "14.03.2026",
      ru: `${image("jackpot")}<h1>Джекпот «Жайна 6/49» — 120 000 000 ₸</h1>\r\nВ субботу разыгрывается самый крупный джекпот сезона.\r\n<a href="${root}game?gameid=1001">Купить билет</a>`,
      kz: `${image("jackpot")}<h1>«Жайна 6/49» джекпоты — 120 000 000 ₸</h1>\r\nСенбіде маусымның ең ірі джекпоты ойнатылады.\r\n<a href="${root}game?gameid=1001">Билет сатып алу</a>`,
    },
    {
      id: 209,
      date: "12.03.2026",
      ru: `${image("gift")}<h1>Весенняя акция</h1>\r\nКаждый билет, купленный в приложении до 31 мая, участвует в розыгрыше 500 000 ₸.\r\n<a href="${siteRoot}static/pages/vesna.html">Условия акции</a>`,
      kz: `${image("gift")}<h1>Көктемгі науқан</h1>\r\n31 мамырға дейін қосымшада сатып алынған әр билет 500 000 ₸ ойынына қатысады.\r\n<a href="${siteRoot}static/pages/vesna-kz.html">Науқан шарттары</a>`,
    },
    {
      id: 208,
      date: "10.03.2026",
      ru: `<h1>Промокод для вас</h1>\r\nАктивируйте промокод VESNA2026 и получите 200 бонусов.\r\n<a href="${root}promo?promocode=VESNA2026">Активировать</a>`,
      kz: `<h1>Сізге арналған промокод</h1>\r\nVESNA2026 промокодын белсендіріп, 200 бонус алыңыз.\r\n<a href="${root}promo?promocode=VESNA2026">Белсендіру</a>`,
    },
    {
      id: 207,
      date: "07.03.2026",
      ru: `${image("ticket")}<h1>Итоги тиража «Дала 4/20»</h1>\r\nВ тираже № 2291 выиграли 1 842 билета.\r\n<a href="${root}game?lang=ru&gameid=1002">Смотреть результаты</a>`,
      kz: `${image("ticket")}<h1>«Дала 4/20» тиражының қорытындысы</h1>\r\n№ 2291 тиражда 1 842 билет ұтты.\r\n<a href="${root}game?lang=kz&gameid=1002">Нәтижелерді көру</a>`,
    },
    {
      id: 206,
      date: "05.03.2026",
      ru: `${image("megaphone")}<h1>Обновлены правила лотерей</h1>\r\nС 1 апреля действуют новые правила проведения лотерей.\r\n<a href="${root}static/docs/Rules-ru-RU.pdf?target=site">Открыть правила</a>`,
      kz: `${image("megaphone")}<h1>Лотерея ережелері жаңартылды</h1>\r\n1 сәуірден бастап лотереяларды өткізудің жаңа ережелері қолданылады.\r\n<a href="${root}static/docs/Rules-kz-KZ.pdf?target=site">Ережелерді ашу</a>`,
    },
    {
      id: 205,
      date: "01.03.2026",
      ru: "<h1>Технические работы</h1>\n2 марта с 03:00 до 05:00 покупка билетов будет недоступна.\nПриносим извинения за неудобства.",
      kz: "<h1>Техникалық жұмыстар</h1>\n2 наурызда 03:00-ден 05:00-ге дейін билет сатып алу қолжетімсіз болады.\nҚолайсыздық үшін кешірім сұраймыз.",
    },
    {
      id: 204,
      date: "25.02.2026",
      ru: `${image("scratch")}<h1>Новая моментальная лотерея</h1>\r\nСотрите защитный слой и выиграйте до 100 стоимостей билета.`,
      kz: `${image("scratch")}<h1>Жаңа жедел лотерея</h1>\r\nҚорғаныс қабатын өшіріп, билет құнынан 100 есеге дейін ұтыңыз.`,
    },
    {
      id: 203,
      date: "20.02.2026",
      ru: "Выигрыши до 100 000 ₸ зачисляются в кошелёк <b>сразу</b> после тиража.",
      kz: "100 000 ₸-ге дейінгі ұтыстар тираждан кейін <b>бірден</b> әмиянға түседі.",
    },
    {
      id: 202,
      date: "14.02.2026",
      ru: `${image("gift")}${image("ticket")}<h1>С Днём всех влюблённых!</h1>\r\nДарим двойные бонусы за билеты, купленные сегодня.`,
      kz: `${image("gift")}${image("ticket")}<h1>Ғашықтар күнімен!</h1>\r\nБүгін сатып алынған билеттер үшін екі есе бонус сыйлаймыз.`,
    },
    {
      id: 201,
      date: "01.02.2026",
      ru: "<h1>Добро пожаловать в «Морвену»!</h1>\r\nЗдесь будут новости о тиражах, акциях и ваших выигрышах.",
      kz: "<h1>«Морвенаға» қош келдіңіз!</h1>\r\nМұнда тираждар, науқандар және ұтыстарыңыз туралы жаңалықтар болады.",
    },
  ];
}

function langOf(ctx: ServiceContext): Lang {
  // Only the exact value "kz-KZ" selects Kazakh; a missing or different language falls back to
  // Russian.
  return ctx.param("qxLanguage") === "kz-KZ" ? "kz" : "ru";
}

function fAnnounce(ctx: ServiceContext) {
  // A missing page means the first. parseInt reads leading digits, so "2x" counts as 2, while "x"
  // gives NaN and is refused below together with 0 and negative numbers.
  const page = Number.parseInt(ctx.param("page") ?? "1", 10);
  if (!Number.isInteger(page) || page < 1) return json({ status: "ERROR", msg: "Неверная страница" });
  const all = announcements(ctx.root, ctx.siteRoot);
  // Pages count from 1 and the array from 0: page 3 starts at (3 - 1) * 4 = 8.
  const start = (page - 1) * ANNOUNCE_PAGE_SIZE;
  const lang = langOf(ctx);
  // slice stops at the end of the list, so page 3 holds entries 8 and 9 and page 4 is empty. The
  // mark compares the position in the whole list, not in the page: on page 3 the second entry has
  // 8 + 1 = 9, which equals 10 - 1.
  const data = all.slice(start, start + ANNOUNCE_PAGE_SIZE).map((a, i) => ({
    id: a.id,
    date: a.date,
    body: a[lang],
    lastData: start + i === all.length - 1,
  }));
  // Once the player has opened the inbox, the bell's dot goes.
  if (playerById(ctx.world, ctx.param("qxUserId"))) ctx.world.extra.announcementsRead = true;
  return ok({ data });
}

/**
 * The key is the service name a request sends as "srv", so renaming it changes what clients must
 * ask for.
 */
export const announcementServices: ServiceTable = { fAnnounce };

/** Messages the control surface can push ("POST /standin/control/push"), with and without a picture. */
export function samplePushMessages(root: string) {
  // The three samples differ in shape: a notification with empty data, one with a picture and a
  // game id in its data, and a message with data but no notification at all.
  return {
    plain: {
      messageId: "standin-plain",
      notification: { title: "Тираж «Жайна 6/49» через час", body: "Успейте купить билет до 20:00" },
      data: {},
    },
    picture: {
      messageId: "standin-picture",
      notification: {
        title: "Джекпот 120 000 000 ₸",
        body: "Суперприз разыгрывается в субботу",
        android: { imageUrl: `${root}static/image/push/jackpot.png` },
      },
      data: { gameID: "1001" },
    },
    dataOnly: { messageId: "standin-data", data: { refresh: "tickets" } },
  };
}

/** The update package's size: large enough that its progress is seen to move. */
export const UPDATE_PACKAGE_BYTES = 2 * 1024 * 1024;

/** The package of a newer version: deterministic bytes behind a zip header, never meant to run. */
export function updatePackage(): Uint8Array {
  const bytes = new Uint8Array(UPDATE_PACKAGE_BYTES);
  // Only this signature is zip-like; the loop below starts at index 4 so that it is not
  // overwritten.
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  // A fixed start value makes every call yield identical bytes, so repeated downloads can be
  // compared.
  let seed = 0x2f6b_9a13;
  for (let i = 4; i < bytes.length; i++) {
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication could
    // pass 2^53 and lose them to rounding. The shift by zero turns the signed sum back into an
    // unsigned 32-bit number for the next round.
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    // Takes the top byte because the low bits of such a generator repeat quickly: with an odd
    // multiplier and an odd increment the lowest bit merely alternates.
    bytes[i] = seed >>> 24;
  }
  return bytes;
}

/**
 * The two megabytes are generated for each request, not held in memory between downloads.
 */
export const updatePackagePath: PathHandler = () =>
  raw(200, updatePackage(), "application/vnd.android.package-archive");
