/*
 * Answers the promo code services from fixed code tables and a record kept per player. Each
 * service finds the player first and gives the no-session error when there is none. The record is
 * created on first use inside the world's extra state, so an activation made through one service
 * shows up in the other two. Texts are stored in both languages and picked for the request's
 * language only when an answer is built. The paging helper, the clock text and the no-session
 * answer are exported for use elsewhere.
 */
import { type Answer, json, ok } from "../answers";
import type { ServiceContext, ServiceTable } from "../registry";
import { playerById, type World } from "../world";
import { kzDateText } from "./draws";
import { siteRootOf } from "./lotteries";
import { langOf, pick, type SitePage, type Text, t, trOf } from "./pages";

/**
 * The cabinet's promo codes: a check and an activation ("pcActivate"), the code activated but not
 * yet used ("pcNotUsed") and the history of activations ("pcHistory"), newest first.
 */

interface PromoCode {
  /**
   * An HTML fragment, shown when a code is checked and again while it is activated but not yet
   * used.
   */
  readonly description: Text;
  /** What the activation answer tells the player. */
  readonly credited: Text;
  /**
   * Short name of the prize, copied into the history row on activation.
   */
  readonly reward: Text;
  /**
   * Text in dd.MM.yyyy form, passed to the check answer unchanged.
   */
  readonly beginDate: string;
  /**
   * Same form as the begin date; the not-used list sends it too.
   */
  readonly endDate: string;
  /** Where the code is used: a game link from the site's root, a whole site link, or nowhere. */
  readonly url: string;
}

/** Codes that check as valid. */
const PROMO_CODES: Readonly<Record<string, PromoCode>> = {
  MORVENA500: {
    description: t(
      "<p>500 бонусов на&nbsp;покупку билетов «Жайна 6/49»</p>",
      "<p>«Жайна 6/49» билеттеріне 500 бонус</p>",
    ),
    credited: t("Вам начислено 500 бонусов", "Сізге 500 бонус есептелді"),
    reward: t("500 бонусов", "500 бонус"),
    beginDate: "01.01.2026",
    endDate: "31.12.2026",
    url: "?gameid=1001",
  },
  VESNA2026: {
    description: t(
      "<p>Двойные бонусы за&nbsp;билеты «Весенней лотереи»</p>",
      "<p>«Көктемгі лотерея» билеттеріне екі есе бонус</p>",
    ),
    credited: t("Двойные бонусы подключены", "Екі есе бонус қосылды"),
    reward: t("Двойные бонусы", "Екі есе бонус"),
    beginDate: "01.03.2026",
    endDate: "31.05.2027",
    url: "?gameid=1002",
  },
  SALEM2024: {
    description: t("<p>Лотобокс в подарок</p>", "<p>Сыйлыққа лотобокс</p>"),
    credited: t("Лотобокс ждёт вас в кабинете", "Лотобокс кабинетте сізді күтіп тұр"),
    reward: t("Лотобокс", "Лотобокс"),
    beginDate: "01.01.2026",
    endDate: "31.12.2027",
    url: "",
  },
  FIRST2026: {
    description: t("<p>300 бонусов за первое пополнение</p>", "<p>Алғашқы толықтыруға 300 бонус</p>"),
    credited: t("Вам начислено 300 бонусов", "Сізге 300 бонус есептелді"),
    reward: t("300 бонусов", "300 бонус"),
    beginDate: "01.01.2026",
    endDate: "31.12.2027",
    url: "promo?target=site",
  },
  LINK2026: {
    description: t("<p>200 бонусов по ссылке друга</p>", "<p>Досыңыздың сілтемесі бойынша 200 бонус</p>"),
    credited: t("Вам начислено 200 бонусов", "Сізге 200 бонус есептелді"),
    reward: t("200 бонусов", "200 бонус"),
    beginDate: "01.01.2026",
    endDate: "31.12.2027",
    url: "",
  },
};

/** Codes that exist but can no longer be activated, with the state the backend gives them. */
const CLOSED_CODES: Readonly<Record<string, { readonly state: number; readonly message: Text }>> = {
  ZIMA2025: { state: 4, message: t("Срок действия промокода истёк", "Жарнама кодының мерзімі өтті") },
  USED2025: { state: 2, message: t("Промокод уже использован", "Жарнама коды бұрын пайдаланылған") },
};

/**
 * Shared with the closed codes, so a code this player has just used up reads the same as one
 * closed from the start.
 */
const ALREADY_USED = CLOSED_CODES.USED2025.message;

/**
 * One line of the history, holding both languages so that the same row can be answered in either.
 */
interface HistoryRow {
  readonly promoText: string;
  readonly reward: Text;
  readonly description: Text;
  readonly date: string;
}

/**
 * What is remembered for one player. Activation changes this object in place, so the stored object
 * itself must be handed out, not a copy.
 */
interface PlayerPromos {
  /** Codes this player has activated, which check as used from then on. */
  activated: string[];
  /**
   * Room for a single code: a later activation takes the place of the earlier one, while the
   * history keeps both.
   */
  notUsed: { code: string; promo: PromoCode } | null;
  /**
   * Order is by position alone, with no sorting by date: the newest row must be put at the front.
   */
  history: HistoryRow[];
}

const row = (promoText: string, reward: Text, description: Text, date: string): HistoryRow => ({
  promoText,
  reward,
  description,
  date,
});

/**
 * The Russian word form is fixed; it fits the amounts used here, such as 50, 777 and 1000.
 */
const BONUS = (n: number) => t(`${n} бонусов`, `${n} бонус`);
const BOX = t("Лотобокс", "Лотобокс");
const TICKET = t("Билет «Жайна 6/49»", "«Жайна 6/49» билеті");

/** Fifteen activations of the first player: three pages of six. */
function firstPlayerHistory(): HistoryRow[] {
  // A new array on every call, because activations add rows to it in place; a shared constant
  // would carry them from one world into another.
  return [
    row("ZHANA2026", BONUS(500), t("Новогодний бонус", "Жаңа жылдық бонус"), "20.12.2026 10:15"),
    row("SNOW300", BONUS(300), t("Зимняя акция", "Қысқы акция"), "14.12.2026 18:40"),
    row("BOX1212", BOX, t("Лотобокс ко дню рождения", "Туған күнге лотобокс"), "02.12.2026 09:05"),
    row("KUZ200", BONUS(200), t("Осенний бонус", "Күзгі бонус"), "28.11.2026 21:30"),
    row("TICKET11", TICKET, t("Бесплатный билет", "Тегін билет"), "11.11.2026 12:00"),
    row("OCT150", BONUS(150), t("Бонус за пополнение", "Толықтыру бонусы"), "30.10.2026 16:20"),
    row("OCT100", BONUS(100), t("Бонус выходного дня", "Демалыс бонусы"), "05.10.2026 11:45"),
    row("SEP2026", BOX, t("Лотобокс за покупку", "Сатып алу үшін лотобокс"), "19.09.2026 20:10"),
    row("SCHOOL", BONUS(250), t("Школьная акция", "Мектеп акциясы"), "01.09.2026 08:30"),
    row("AUG777", BONUS(777), t("Счастливое число", "Бақытты сан"), "15.08.2026 19:00"),
    row("JULY50", BONUS(50), t("Летний бонус", "Жазғы бонус"), "03.07.2026 14:25"),
    row("JUNE21", TICKET, t("Билет в подарок", "Сыйлыққа билет"), "21.06.2026 10:00"),
    row("MAY100", BONUS(100), t("Майская акция", "Мамыр акциясы"), "10.05.2026 13:35"),
    row("NAURYZ", BOX, t("Наурыз мейрамы", "Наурыз мейрамы"), "08.03.2026 09:50"),
    row("JAN2026", BONUS(200), t("Подарок к Новому году", "Жаңа жылға сыйлық"), "14.01.2026 17:05"),
  ];
}

/**
 * Starting record by player: 1001 has a long history and nothing waiting, 1002 has one code
 * waiting to be used, and others start empty.
 */
function seedPromos(userId: string): PlayerPromos {
  if (userId === "1001") return { activated: [], notUsed: null, history: firstPlayerHistory() };
  // ZHULDYZ is not among the codes that check as valid, so its entry in the activated list is what
  // makes it answer as used for this player instead of as not found.
  if (userId === "1002") {
    return {
      activated: ["ZHULDYZ"],
      notUsed: {
        code: "ZHULDYZ",
        promo: {
          description: t("<p>Бонус VIP-игрока: 1000 бонусов</p>", "<p>VIP ойыншы бонусы: 1000 бонус</p>"),
          credited: t("Вам начислено 1000 бонусов", "Сізге 1000 бонус есептелді"),
          reward: BONUS(1000),
          beginDate: "01.12.2026",
          endDate: "31.01.2027",
          url: "?gameid=1003",
        },
      },
      history: [
        row("ZHULDYZ", BONUS(1000), t("Бонус VIP-игрока", "VIP ойыншы бонусы"), "18.12.2026 12:30"),
        row("VIP2026", BOX, t("Лотобокс за статус", "Мәртебе үшін лотобокс"), "01.12.2026 10:00"),
      ],
    };
  }
  return { activated: [], notUsed: null, history: [] };
}

/**
 * Seeds on first access and returns the same object afterwards. Keeping it in the world ties its
 * life to that world, so a new world starts again from the seeds.
 */
function promosOf(world: World, userId: string): PlayerPromos {
  world.extra.promos ??= {};
  const all = world.extra.promos as Record<string, PlayerPromos>;
  all[userId] ??= seedPromos(userId);
  return all[userId];
}

/** The world's now on the Kazakhstan clock, as "dd.MM.yyyy HH:mm", or with ":ss" after the minutes. */
export function nowText(world: World, { seconds = false }: { seconds?: boolean } = {}): string {
  // The clock is read once, so the minutes and the seconds come from the same instant even at the
  // turn of a minute.
  const now = world.now();
  const minutes = kzDateText(now);
  // Kazakhstan's offset is whole hours: its seconds are those of any clock.
  return seconds ? `${minutes}:${String(new Date(now).getUTCSeconds()).padStart(2, "0")}` : minutes;
}

/**
 * Shared refusal for a request whose user id matches no player.
 */
export const noSession = (): Answer => json({ status: "ERROR", msg: "Необходимо авторизоваться" });

/**
 * Checks a code, and activates it only when asked to. The outcome travels in the state: 0 valid, 3
 * just activated, 2 already used, or the closed code's own state. Only an unknown code gets error
 * code 1.
 */
function pcActivate(ctx: ServiceContext): Answer {
  const player = playerById(ctx.world, ctx.param("qxUserId"));
  if (!player) return noSession();
  const lang = langOf(ctx);
  // The tables are keyed in capitals, so " vesna2026 " must be trimmed and raised to find
  // VESNA2026.
  const code = (ctx.param("pcText") ?? "").trim().toUpperCase();
  const promos = promosOf(ctx.world, player.userId);
  const closed = CLOSED_CODES[code];
  // Closed codes are answered before the player's own list is looked at, so they give the same
  // state to every player, whether checking or activating.
  if (closed) return ok({ qxErrorCode: 0, state: closed.state, stateMsg: pick(closed.message, lang) });
  const promo = PROMO_CODES[code];
  if (!promo && !promos.activated.includes(code)) {
    return ok({
      qxErrorCode: 1,
      msg: lang === "kz" ? "Мұндай жарнама коды табылмады" : "Такой промокод не найден",
    });
  }
  // A missing promo here means the code is in the activated list, since unknown codes have already
  // returned. Past this point the promo exists and is new to the player.
  if (!promo || promos.activated.includes(code)) {
    return ok({ qxErrorCode: 0, state: 2, stateMsg: pick(ALREADY_USED, lang) });
  }
  // A plain check stops here and changes nothing, so it can be repeated; only the exact text
  // "true" goes on to activate.
  if (ctx.param("isActivate") !== "true") {
    return ok({
      qxErrorCode: 0,
      state: 0,
      stateMsg: lang === "kz" ? "Жарнама коды жарамды" : "Промокод действителен",
      description: pick(promo.description, lang),
      beginDate: promo.beginDate,
      endDate: promo.endDate,
    });
  }
  // These three updates belong together: the list makes the next check answer state 2, the waiting
  // code feeds pcNotUsed, and the row put in front leads pcHistory. The row takes the credited
  // text, which has no markup, as its description.
  promos.activated.push(code);
  promos.notUsed = { code, promo };
  promos.history.unshift(row(code, promo.reward, promo.credited, nowText(ctx.world)));
  return ok({ qxErrorCode: 0, state: 3, description: pick(promo.credited, lang) });
}

/**
 * Answers a list of one or no entries, built from the single waiting code.
 */
function pcNotUsed(ctx: ServiceContext): Answer {
  const player = playerById(ctx.world, ctx.param("qxUserId"));
  if (!player) return noSession();
  const lang = langOf(ctx);
  const { notUsed } = promosOf(ctx.world, player.userId);
  const data = notUsed
    ? [
        {
          promoText: notUsed.code,
          description: pick(notUsed.promo.description, lang),
          endDate: notUsed.promo.endDate,
          // A link of the site, on the root the app reaches it by (never a host off this machine).
          url: notUsed.promo.url === "" ? "" : `${siteRootOf(ctx)}${notUsed.promo.url}`,
        },
      ]
    : [];
  // One entry at most fits on one page, so this is the last page in either case.
  return ok({ data, lastData: true });
}

/**
 * One page of a cabinet history, newest first: "page" counts from 1, "count" rows a page (6 unless
 * asked); `answer` gets the page's rows and whether it is the last.
 */
export function historyPage<T>(
  ctx: ServiceContext,
  rows: readonly T[],
  answer: (slice: readonly T[], last: boolean) => Answer,
): Answer {
  // Parsing takes the leading whole number, so "2.0" counts as 2, while text without one gives NaN
  // and is refused below along with zero and negatives.
  const page = Number.parseInt(ctx.param("page") ?? "1", 10);
  const count = Number.parseInt(ctx.param("count") ?? "6", 10);
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(count) || count < 1) {
    return json({ status: "ERROR", msg: "Неверная страница" });
  }
  // With 15 rows by 6, page 2 takes rows 6 to 11 and is not last (12 < 15); page 3 takes the
  // remaining three and is last (18 >= 15). A page past the end, or an empty history, gives no
  // rows and counts as last.
  return answer(rows.slice((page - 1) * count, page * count), page * count >= rows.length);
}

/**
 * Cuts the page first and translates only the rows on it.
 */
function pcHistory(ctx: ServiceContext): Answer {
  const player = playerById(ctx.world, ctx.param("qxUserId"));
  if (!player) return noSession();
  const lang = langOf(ctx);
  return historyPage(ctx, promosOf(ctx.world, player.userId).history, (slice, last) =>
    ok({
      data: slice.map((r) => ({
        promoText: r.promoText,
        reward: pick(r.reward, lang),
        description: pick(r.description, lang),
        date: r.date,
      })),
      lastData: last,
    }),
  );
}

/** The promo codes tab's page text (the app loads it but shows nothing of it). */
const promoCodesPage: SitePage = (ctx) => {
  const tr = trOf(ctx);
  return ok({
    body: `<p>${tr("Активируйте промокод и получите бонусы", "Жарнама кодын іске қосып, бонус алыңыз")}</p>`,
  });
};

export const rewardsPages: Record<string, SitePage> = { "profile-promocode": promoCodesPage };

/**
 * The shorthand keys make each function's name the service name, so renaming a function changes
 * what requests must ask for.
 */
export const rewardsServices: ServiceTable = { pcActivate, pcNotUsed, pcHistory };
