import { type Answer, json, kv, ok, raw } from "../answers";
import type { PathHandler, ServiceContext, ServiceTable } from "../registry";
import { STANDIN_WALLET_PAY_HOST } from "../walletPayHost";
import { type Player, playerById, type World } from "../world";
import { takeAccountCode } from "./accountCodes";
import { kzDateText } from "./draws";
import { IN_APP_PAGE_SCRIPT, siteRootOf } from "./lotteries";
import { type Lang, type Text, t } from "./pages";

/**
 * The wallet: each player's balance, bonus and withdrawable sum, the transaction history
 * ("cashBonus", ten to a page, answered in both forms), the ways to top up ("payMerchList"),
 * the payment request ("incomPayment") with the small payment page it links to, the terminal
 * instructions, the top-up tiles' pictures and the bonus-games text.
 */

function langOf(ctx: ServiceContext): Lang {
  return ctx.param("qxLanguage") === "kz-KZ" || ctx.param("lang") === "kz" ? "kz" : "ru";
}

/**
 * The root the site's own pages (payment, payout and instruction pages) are served from: an origin
 * apart from the app's, so none of them ever runs with the app's rights.
 */
export function sitePagesRoot(ctx: ServiceContext): string {
  return ctx.siteRoot;
}

/** Where the site's pages are registered: the pages themselves, under the site's root. */
export const SITE_PAGES_PATH = "/standin/site/";

/**
 * The phone wallet's pay page of a payment: on the stand-in's site, under a host name of this
 * machine of its own, which the app's setting names, so the payment goes outside the app without
 * leaving the machine.
 */
function walletPayLink(ctx: ServiceContext, paymentId: string): string {
  const url = new URL(`${SITE_PAGES_PATH}wallet-pay/${encodeURIComponent(paymentId)}`, ctx.siteRoot);
  url.hostname = STANDIN_WALLET_PAY_HOST;
  return url.href;
}

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// ---- transactions -------------------------------------------------------------------------

export interface Transaction {
  readonly tranName: string | null;
  readonly amount: number;
  readonly type: number;
  readonly status: number;
  readonly onDate: string;
}

const TRANSACTION_KINDS: ReadonlyArray<{ name: Text; type: number; sign: 1 | -1; amounts: number[] }> = [
  { name: t("Пополнение картой", "Картамен толтыру"), type: 0, sign: 1, amounts: [2000, 5000, 1000, 10005] },
  {
    name: t("Покупка билета «Жайна 6/49»", "«Жайна 6/49» билетін сатып алу"),
    type: 1,
    sign: -1,
    amounts: [300, 600, 900],
  },
  { name: t("Выигрыш «Дала 4/20»", "«Дала 4/20» ұтысы"), type: 0, sign: 1, amounts: [1500, 250.5, 12000] },
  { name: t("Бонусы за покупку", "Сатып алу үшін бонустар"), type: 2, sign: 1, amounts: [15, 30, 45] },
  { name: t("Оплата бонусами", "Бонустармен төлеу"), type: 2, sign: -1, amounts: [50, 100] },
  { name: t("Вывод выигрыша", "Ұтысты шығару"), type: 1, sign: -1, amounts: [3000, 7500] },
];

const pad = (n: number) => String(n).padStart(2, "0");

/** "dd.MM.yyyy HH:mm" of a date counted in local calendar fields (no time zone takes part). */
function onDateText(year: number, month: number, day: number, hours: number, minutes: number): string {
  const date = new Date(Date.UTC(year, month - 1, day, hours, minutes));
  return (
    `${pad(date.getUTCDate())}.${pad(date.getUTCMonth() + 1)}.${date.getUTCFullYear()} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}`
  );
}

/**
 * A deterministic history, newest first: one movement about every two days back from
 * 20 December 2026, so `count` of 64 spans some four months. Statuses: mostly successful, some
 * in processing, unsuccessful or refused.
 */
export function seedTransactions(count: number, lang: Lang, salt = 0): Transaction[] {
  const list: Transaction[] = [];
  for (let i = 0; i < count; i++) {
    const kind = TRANSACTION_KINDS[(i * 5 + salt) % TRANSACTION_KINDS.length];
    const amount = kind.amounts[(i + salt) % kind.amounts.length] * kind.sign;
    const status = i === 0 ? 0 : i % 11 === 4 ? 2 : i % 17 === 9 ? 3 : i % 13 === 6 ? 0 : 1;
    list.push({
      tranName: i % 23 === 22 ? null : kind.name[lang],
      amount,
      type: kind.type,
      status,
      onDate: onDateText(2026, 12, 20 - Math.floor(i * 2.1), 9 + ((i * 7) % 12), (i * 13) % 60),
    });
  }
  return list;
}

export const PAGE_SIZE = 10;

/**
 * How many movements each player has; anyone else (a new registration) has none. The benchmark
 * lengthens one for its long list.
 */
export const HISTORY_SIZES: Record<string, { count: number; salt: number }> = {
  "1001": { count: 64, salt: 0 },
  "1002": { count: 3, salt: 2 },
};

/**
 * What the wallet keeps besides the players' sums: payments asked for and payouts, by id, and
 * each player's withdrawals, newest first.
 */
export interface WalletWorld {
  payments: Record<string, Payment>;
  nextPaymentId: number;
  payouts: Record<string, Payout>;
  withdrawals: Record<string, RecordedWithdrawal[]>;
}

export interface Payment {
  readonly id: string;
  readonly userId: string;
  readonly merchId: number;
  readonly amount: number;
  readonly account: string | null;
  /** The app's own site root, which the page's buttons lead back to. */
  readonly appRoot: string;
  readonly lang: Lang;
  paid: boolean;
}

export function walletWorld(world: World): WalletWorld {
  const held = world.extra.wallet as WalletWorld | undefined;
  if (held) return held;
  const fresh: WalletWorld = { payments: {}, nextPaymentId: 1, payouts: {}, withdrawals: {} };
  world.extra.wallet = fresh;
  return fresh;
}

function playerOf(ctx: ServiceContext): Player | undefined {
  return playerById(ctx.world, ctx.param("qxUserId"));
}

function historyOf(world: World, player: Player, lang: Lang): Transaction[] {
  const size = HISTORY_SIZES[player.userId];
  const seeded = size ? seedTransactions(size.count, lang, size.salt) : [];
  return [...withdrawalsOf(world, player).map((w) => withdrawalTransaction(w, lang)), ...seeded];
}

/** A withdrawal asked for in this world: its sum and when, newest first in the history. */
interface RecordedWithdrawal {
  readonly amount: number;
  readonly onDate: string;
}

function withdrawalsOf(world: World, player: Player): RecordedWithdrawal[] {
  const { withdrawals } = walletWorld(world);
  withdrawals[player.userId] ??= [];
  return withdrawals[player.userId];
}

const WITHDRAWAL_NAME = t("Вывод выигрыша", "Ұтысты шығару");

/** A withdrawal stands in the history as in processing until the operator pays it out. */
function withdrawalTransaction(w: RecordedWithdrawal, lang: Lang): Transaction {
  return { tranName: WITHDRAWAL_NAME[lang], amount: -w.amount, type: 1, status: 0, onDate: w.onDate };
}

/**
 * One page of the history. Odd pages come in the key=value form ("status=OK&msg=" and the
 * object), even pages as the object itself, as the operator's two generations of services do.
 */
function cashBonus(ctx: ServiceContext): Answer {
  const player = playerOf(ctx);
  if (!player) return kv(["status", "ERROR"], ["msg", "Пользователь не найден"]);
  const page = Number.parseInt(ctx.param("page") ?? "1", 10);
  if (!Number.isInteger(page) || page < 1) return kv(["status", "ERROR"], ["msg", "Неверная страница"]);
  const all = historyOf(ctx.world, player, langOf(ctx));
  const cash = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  const body = { cash, allCount: all.length, lastData: page * PAGE_SIZE >= all.length };
  if (page % 2 === 1) return kv(["status", "OK"], ["msg", JSON.stringify(body)]);
  return json({ status: "OK", ...body });
}

function shortInfo(ctx: ServiceContext): Answer {
  const player = playerOf(ctx);
  if (!player) return json({ status: "ERROR", msg: "Пользователь не найден" });
  // "balance" comes as text, as the backend writes decimal sums; "canWithdraw" always as a number.
  return ok({
    balance: player.balance.toFixed(2),
    canWithdraw: player.canWithdraw,
    bonus: player.bonus,
    currency: "KZT",
  });
}

/** The bonus-games explanation of the wallet's panel. */
export function bonusGamesPage(ctx: ServiceContext): Answer {
  const kz = langOf(ctx) === "kz";
  const body = kz
    ? "<h3>Бонустарға сатып алуға болатын ойындар</h3>\n<p><b>«Жайна 6/49»</b>, <b>«Дала 4/20»</b> және барлық жылдам лотереялар.</p>\n<p>1&nbsp;бонус = 1&nbsp;₸. Бонустар билет құнының 50%-ына дейін өтейді.</p>"
    : "<h3>Игры, которые можно купить за бонусы</h3>\n<p><b>«Жайна 6/49»</b>, <b>«Дала 4/20»</b> и все моментальные лотереи.</p>\n<p>1&nbsp;бонус = 1&nbsp;₸. Бонусами оплачивается до 50% стоимости билета.</p>";
  return ok({ body });
}

// ---- top-up cases -------------------------------------------------------------------------

interface TopUpCase {
  readonly id: number;
  readonly blockId: number;
  readonly title: Text;
  readonly caseTitle: Text;
  readonly merchType: number;
  /** The terminal's instructions, a page of the site; null for an online case. */
  readonly instruction: string | null;
}

interface TopUpBlock {
  readonly name: Text;
  readonly cases: readonly TopUpCase[];
}

export const TOP_UP_BLOCKS: readonly TopUpBlock[] = [
  {
    name: t("Банковские карты", "Банк карталары"),
    cases: [
      {
        id: 101,
        blockId: 1,
        title: t("Карта любого банка", "Кез келген банк картасы"),
        caseTitle: t("картой", "карта"),
        merchType: 1,
        instruction: null,
      },
      {
        id: 102,
        blockId: 2,
        title: t("Карта Дала Банка", "Дала Банк картасы"),
        caseTitle: t("картой Дала Банка", "Дала Банк картасы"),
        merchType: 6,
        instruction: null,
      },
      {
        id: 103,
        blockId: 3,
        title: t("Карта Алтын Банка", "Алтын Банк картасы"),
        caseTitle: t("картой Алтын Банка", "Алтын Банк картасы"),
        merchType: 1,
        instruction: null,
      },
    ],
  },
  {
    name: t("Мобильные операторы", "Ұялы байланыс операторлары"),
    cases: [
      {
        id: 111,
        blockId: 4,
        title: t("Сайран Мобайл", "Сайран Мобайл"),
        caseTitle: t("с баланса Сайран Мобайл", "Сайран Мобайл балансы"),
        merchType: 2,
        instruction: null,
      },
      {
        id: 112,
        blockId: 5,
        title: t("Көктем Телеком", "Көктем Телеком"),
        caseTitle: t("с баланса Көктем Телеком", "Көктем Телеком балансы"),
        merchType: 5,
        instruction: null,
      },
    ],
  },
  {
    name: t("Кошельки", "Әмияндар"),
    cases: [
      {
        id: 131,
        blockId: 6,
        title: t("GooglePay", "GooglePay"),
        caseTitle: t("GooglePay", "GooglePay"),
        merchType: 1,
        instruction: null,
      },
      {
        id: 132,
        blockId: 7,
        title: t("Кошелёк Сом", "Сом әмияны"),
        caseTitle: t("кошельком Сом", "Сом әмияны"),
        merchType: 1,
        instruction: null,
      },
    ],
  },
  {
    name: t("Терминалы", "Терминалдар"),
    cases: [
      {
        id: 141,
        blockId: 8,
        title: t("Терминалы Касса Плюс", "Касса Плюс терминалдары"),
        caseTitle: t("Касса Плюс", "Касса Плюс"),
        merchType: 3,
        instruction: "kassa-plus",
      },
      {
        id: 142,
        blockId: 9,
        title: t("Терминалы Шаңырақ", "Шаңырақ терминалдары"),
        caseTitle: t("Шаңырақ", "Шаңырақ"),
        merchType: 3,
        instruction: "shanyrak",
      },
    ],
  },
];

function findCase(id: number): TopUpCase | undefined {
  for (const block of TOP_UP_BLOCKS) for (const c of block.cases) if (c.id === id) return c;
  return undefined;
}

/** The player's individual number at the terminals: the phone's eleven digits. */
function accountOf(player: Player | undefined): string {
  return player ? player.phone.replace(/\D/g, "") : "";
}

/** The ways to top up ("incom=1") or to withdraw ("incom=0"). */
function payMerchList(ctx: ServiceContext): Answer {
  const lang = langOf(ctx);
  const player = playerOf(ctx);
  if (!player) return json({ status: "ERROR", msg: "Пользователь не найден" });
  if (ctx.param("incom") === "0") return withdrawalMerchList(lang);
  const site = sitePagesRoot(ctx);
  const array = TOP_UP_BLOCKS.map((block) => ({
    name: block.name[lang],
    data: block.cases.map((c) => ({
      id: c.id,
      blockId: c.blockId,
      title: c.title[lang],
      caseTitle: c.caseTitle[lang],
      merchType: c.merchType,
      // A terminal's instructions are a page of the site; an online case has none.
      instruction_url:
        c.instruction === null ? "" : `${site}standin/site/instructions/${c.instruction}?lang=${lang}`,
      account: c.instruction === null ? "" : accountOf(player),
      moneySuggest: "100",
    })),
  }));
  return ok({ moneySuggest: "500, 1000,2000,5000", array });
}

const MIN_TOP_UP = 100;
const MAX_TOP_UP = 500_000;
const PHONE_FORM = /^\+7 \d{3} \d{3} \d{2} \d{2}$/;

/**
 * A payment link for a top-up. Refusals come as "status=ERROR&msg=..."; the link travels
 * percent-encoded, since a value runs up to the next "&".
 */
function incomPayment(ctx: ServiceContext): Answer {
  const kz = langOf(ctx) === "kz";
  const refuse = (ru: string, kzText: string) => kv(["status", "ERROR"], ["msg", kz ? kzText : ru]);
  const player = playerOf(ctx);
  if (!player) return refuse("Войдите, чтобы пополнить кошелёк", "Әмиянды толтыру үшін кіріңіз");
  const merchId = Number(ctx.param("merchId"));
  const merch = findCase(merchId);
  if (!merch || merch.instruction !== null)
    return refuse("Способ оплаты недоступен", "Төлем тәсілі қолжетімсіз");
  const amountText = ctx.param("amount") ?? "";
  const amount = /^\d+$/.test(amountText) ? Number(amountText) : Number.NaN;
  if (!(amount >= MIN_TOP_UP))
    return refuse(`Минимальная сумма пополнения ${MIN_TOP_UP} ₸`, `Ең аз толтыру сомасы ${MIN_TOP_UP} ₸`);
  if (amount > MAX_TOP_UP) return refuse("Сумма превышает допустимую", "Сома рұқсат етілгеннен асады");
  const account = ctx.param("account");
  if ((merch.merchType === 2 || merch.merchType === 5) && (account === null || !PHONE_FORM.test(account)))
    return refuse("Укажите номер телефона", "Телефон нөмірін көрсетіңіз");
  const wallet = walletWorld(ctx.world);
  const id = `p${wallet.nextPaymentId++}`;
  wallet.payments[id] = {
    id,
    userId: player.userId,
    merchId,
    amount,
    account,
    appRoot: siteRootOf(ctx),
    lang: kz ? "kz" : "ru",
    paid: false,
  };
  const link =
    merch.id === 131
      ? walletPayLink(ctx, id)
      : `${sitePagesRoot(ctx)}standin/site/pay/${id}?lang=${kz ? "kz" : "ru"}&step=card`;
  return kv(["status", "OK"], ["url", encodeURIComponent(link)]);
}

// ---- withdrawal cases --------------------------------------------------------------------

interface WithdrawalCase {
  readonly id: number;
  readonly title: Text;
  readonly caseTitle: Text;
  /** 101 asks for approval only and takes a phone; 5 takes a phone; 1 and 103 the amount alone. */
  readonly merchType: number;
  /** Percent of the amount; null for none. */
  readonly commissionProc: number | null;
  /** The least commission, in tenge. */
  readonly commissionMinSum: number;
  /** The least amount the case pays out; absent when it names none. */
  readonly minAmount?: number;
}

export const WITHDRAWAL_BLOCKS: ReadonlyArray<{ name: Text; cases: readonly WithdrawalCase[] }> = [
  {
    name: t("На банковскую карту", "Банк картасына"),
    cases: [
      {
        id: 201,
        title: t("Карта любого банка", "Кез келген банк картасы"),
        caseTitle: t("на карту", "картаға"),
        merchType: 1,
        commissionProc: 2.5,
        commissionMinSum: 100,
        minAmount: 500,
      },
      {
        id: 202,
        title: t("Карта Алтын Банка", "Алтын Банк картасы"),
        caseTitle: t("на карту Алтын Банка", "Алтын Банк картасына"),
        merchType: 103,
        commissionProc: 1.5,
        commissionMinSum: 0,
      },
    ],
  },
  {
    name: t("По номеру телефона", "Телефон нөмірі бойынша"),
    cases: [
      {
        id: 203,
        title: t("Перевод по номеру", "Нөмір бойынша аударым"),
        caseTitle: t("переводом по номеру", "нөмір бойынша аударым"),
        merchType: 101,
        commissionProc: null,
        commissionMinSum: 0,
        minAmount: 1000,
      },
      {
        id: 204,
        title: t("Баланс Сайран Мобайл", "Сайран Мобайл балансы"),
        caseTitle: t("на баланс Сайран Мобайл", "Сайран Мобайл балансына"),
        merchType: 5,
        commissionProc: 3,
        commissionMinSum: 50,
        minAmount: 200,
      },
    ],
  },
];

function findWithdrawalCase(id: number): WithdrawalCase | undefined {
  for (const block of WITHDRAWAL_BLOCKS) for (const c of block.cases) if (c.id === id) return c;
  return undefined;
}

function withdrawalMerchList(lang: Lang): Answer {
  const array = WITHDRAWAL_BLOCKS.map((block) => ({
    name: block.name[lang],
    data: block.cases.map((c) => ({
      id: c.id,
      title: c.title[lang],
      caseTitle: c.caseTitle[lang],
      merchType: c.merchType,
      commissionProc: c.commissionProc,
      commissionMinSum: c.commissionMinSum,
      ...(c.minAmount === undefined ? {} : { minAmount: c.minAmount }),
    })),
  }));
  return ok({ moneySuggest: "", array });
}

/** What the player receives after the case's commission (the backend's own rounding). */
function netOf(c: WithdrawalCase, amount: number): number {
  if (amount <= c.commissionMinSum) return 0;
  const fee = ((c.commissionProc ?? 0) * amount) / 100;
  return Math.round(amount - Math.max(fee, c.commissionMinSum));
}

/** A payout asked for, whose page the player completes on the site. */
export interface Payout {
  readonly id: string;
  readonly userId: string;
  readonly merchId: number;
  readonly amount: number;
  readonly net: number;
  readonly appRoot: string;
  readonly lang: Lang;
  done: boolean;
}

function payoutsOf(world: World): Record<string, Payout> {
  return walletWorld(world).payouts;
}

/**
 * A confirmed withdrawal: the SMS code must be the player's current one (it is used up), the
 * amount within the case's minimum and the withdrawable sum, a phone where the case takes one.
 * The withdrawable sum falls at once; an approval-only case answers OK alone, the others the
 * link of a payout page of the site.
 */
function outlayPayment(ctx: ServiceContext): Answer {
  const kz = langOf(ctx) === "kz";
  const refuse = (ru: string, kzText: string) => kv(["status", "ERROR"], ["msg", kz ? kzText : ru]);
  const player = playerOf(ctx);
  if (!player) return refuse("Войдите, чтобы вывести средства", "Қаражат шығару үшін кіріңіз");
  const merch = findWithdrawalCase(Number(ctx.param("merchId")));
  if (!merch) return refuse("Способ вывода недоступен", "Шығару тәсілі қолжетімсіз");
  if (!takeAccountCode(ctx.world, player, ctx.param("code")))
    return refuse("Неверный код подтверждения", "Растау коды қате");
  const amountText = (ctx.param("amount") ?? "").replaceAll(" ", "");
  const amount = /^\d+$/.test(amountText) ? Number(amountText) : Number.NaN;
  if (!(amount > 0)) return refuse("Укажите сумму", "Соманы көрсетіңіз");
  if (merch.minAmount !== undefined && amount < merch.minAmount)
    return refuse(
      `Минимальная сумма вывода ${groupSum(merch.minAmount)} ₸`,
      `Ең аз шығару сомасы ${groupSum(merch.minAmount)} ₸`,
    );
  if (amount > player.canWithdraw)
    return refuse("Сумма превышает доступную к выводу", "Сома шығаруға қолжетімдіден асады");
  if ((merch.merchType === 101 || merch.merchType === 5) && !PHONE_FORM.test(ctx.param("account") ?? ""))
    return refuse("Укажите номер телефона", "Телефон нөмірін көрсетіңіз");
  player.canWithdraw -= amount;
  withdrawalsOf(ctx.world, player).unshift({ amount, onDate: kzDateText(ctx.world.now()) });
  if (merch.merchType === 101) return kv(["status", "OK"]);
  const payouts = payoutsOf(ctx.world);
  const id = `w${Object.keys(payouts).length + 1}`;
  payouts[id] = {
    id,
    userId: player.userId,
    merchId: merch.id,
    amount,
    net: netOf(merch, amount),
    appRoot: siteRootOf(ctx),
    lang: kz ? "kz" : "ru",
    done: false,
  };
  const link = `${sitePagesRoot(ctx)}standin/site/payout/${id}?lang=${kz ? "kz" : "ru"}`;
  return kv(["status", "OK"], ["url", encodeURIComponent(link)]);
}

/** The wallet's pages of "rPage". */
export const walletPages = { pageCashBonusGames: bonusGamesPage };

/** Wallet services, by endpoint. */
export const walletServices: ServiceTable = { cashBonus, incomPayment, outlayPayment };
export const walletNewServices: ServiceTable = { rShortInfo: shortInfo, payMerchList };

// ---- pictures -----------------------------------------------------------------------------

const TILE_COLOURS = [
  "#1249B5",
  "#0C8599",
  "#C92A2A",
  "#2F9E44",
  "#E67700",
  "#5F3DC4",
  "#364FC7",
  "#A61E4D",
  "#B08900",
];

/** A tile's wordmark, 132 by 24: a coloured strip with the case's initials, and a mark beside it. */
function wordmark(colour: string, title: string, mark: string): string {
  const initials = title
    .split(/\s+/)
    .map((w) => w[0] ?? "")
    .join("")
    .slice(0, 3)
    .toUpperCase();
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="24" viewBox="0 0 132 24">` +
    `<rect x="0" y="2" width="40" height="20" rx="6" fill="${colour}"/>` +
    `<text x="20" y="16.5" font-family="Nunito,Arial,sans-serif" font-size="11" font-weight="700" fill="#fff" text-anchor="middle">${escapeHtml(initials)}</text>` +
    `${mark}</svg>`
  );
}

/** The wordmark of a top-up tile, by its block id. */
function tileArt(blockId: number): string | null {
  const found = TOP_UP_BLOCKS.flatMap((b) => b.cases).find((c) => c.blockId === blockId);
  if (!found) return null;
  const colour = TILE_COLOURS[(blockId - 1) % TILE_COLOURS.length];
  return wordmark(
    colour,
    found.title.ru,
    `<rect x="48" y="8" width="76" height="8" rx="4" fill="${colour}" opacity="0.25"/>`,
  );
}

/** The wordmark of a withdrawal tile, by its case id: an arrow leading out. */
function withdrawalTileArt(id: number): string | null {
  const found = findWithdrawalCase(id);
  if (!found) return null;
  const colour = TILE_COLOURS[id % TILE_COLOURS.length];
  return wordmark(
    colour,
    found.title.ru,
    `<path d="M52 12h64m-8-6 8 6-8 6" stroke="${colour}" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.35"/>`,
  );
}

/**
 * "picture?pmBlock1=N" draws the top-up tiles and "picture?payMerch=N" the withdrawal ones;
 * every other picture goes on to `other`.
 */
export function withTopUpPictures(other: PathHandler): PathHandler {
  return (ctx) => {
    const block = ctx.param("pmBlock1");
    const merch = ctx.param("payMerch");
    if (block === null && merch === null) return other(ctx);
    const art = block !== null ? tileArt(Number(block)) : withdrawalTileArt(Number(merch));
    return art === null ? raw(404) : raw(200, art, "image/svg+xml");
  };
}

// ---- the site's pages ---------------------------------------------------------------------

const PAGE_STYLE =
  "body{margin:0;padding:20px 16px;font-family:Nunito,Arial,sans-serif;color:#1b1d1f;background:#fff}" +
  "h1{font-size:22px;margin:0 0 8px;color:#1249b5}p{font-size:15px;line-height:1.5;margin:8px 0}" +
  ".sum{font-size:28px;font-weight:800;margin:12px 0}" +
  ".button{display:flex;align-items:center;justify-content:center;height:48px;margin:10px 0;border-radius:12px;" +
  "background:#1249b5;color:#fff;text-decoration:none;font-weight:700}" +
  ".button.outline{background:#fff;color:#1249b5;border:1px solid #1249b5}" +
  "ol{padding-left:20px}li{margin:6px 0;line-height:1.45}";

function page(lang: Lang, title: string, body: string): Answer {
  const html =
    `<!doctype html><html lang="${lang === "kz" ? "kk" : "ru"}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
    `<style>${PAGE_STYLE}</style></head><body>${body}${IN_APP_PAGE_SCRIPT}</body></html>`;
  return raw(200, html, "text/html; charset=utf-8");
}

const groupSum = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, " ");

/**
 * The payment page: the card step, then the confirmation, which credits the wallet once. Its
 * buttons lead to the app's site root, its "cash" page, a phone number, and the phone wallet's
 * pay host.
 */
function paymentPage(ctx: Parameters<PathHandler>[0], rest: string): Answer {
  const payment = walletWorld(ctx.world).payments[rest];
  if (!payment) return raw(404, "", "text/html");
  const lang: Lang = ctx.param("lang") === "kz" ? "kz" : payment.lang;
  const tr = (ru: string, kz: string) => (lang === "kz" ? kz : ru);
  const merch = findCase(payment.merchId);
  const home = payment.appRoot;
  const sum = `${groupSum(payment.amount)} ₸`;
  const links =
    `<a class="button outline" id="cash" href="${escapeHtml(`${home}cash`)}">${tr("Вернуться в кошелёк", "Әмиянға оралу")}</a>` +
    `<a class="button outline" id="home" href="${escapeHtml(home)}">${tr("На главную", "Басты бетке")}</a>` +
    `<a class="button outline" id="call" href="tel:+78000800808">${tr("Позвонить в банк", "Банкке қоңырау шалу")}</a>` +
    `<a class="button outline" id="wallet-pay" href="${escapeHtml(walletPayLink(ctx, payment.id))}">GooglePay</a>`;
  if (ctx.param("step") === "confirm") {
    if (!payment.paid) {
      const player = playerById(ctx.world, payment.userId);
      if (player) player.balance += payment.amount;
      payment.paid = true;
    }
    return page(
      lang,
      tr("Оплата прошла", "Төлем өтті"),
      `<h1>${tr("Оплата прошла успешно", "Төлем сәтті өтті")}</h1><p class="sum">${sum}</p>` +
        `<p>${tr("Деньги зачислены на ваш кошелёк.", "Ақша әмияныңызға түсті.")}</p>${links}`,
    );
  }
  const title = merch ? merch.title[lang] : "";
  return page(
    lang,
    tr("Оплата", "Төлем"),
    `<h1>${tr("Оплата пополнения", "Толтыру төлемі")}</h1><p>${escapeHtml(title)}</p><p class="sum">${sum}</p>` +
      `<p>${tr("Демонстрационная оплата: карта не нужна.", "Демонстрациялық төлем: карта қажет емес.")}</p>` +
      `<a class="button" id="pay" href="${escapeHtml(`/standin/site/pay/${payment.id}?lang=${lang}&step=confirm`)}">${tr("Оплатить", "Төлеу")} ${sum}</a>` +
      links,
  );
}

const INSTRUCTIONS: Record<string, { name: string; steps: Text[] }> = {
  "kassa-plus": {
    name: "Касса Плюс",
    steps: [
      t(
        "На главном экране терминала выберите «Лотереи».",
        "Терминалдың басты экранында «Лотереялар» тармағын таңдаңыз.",
      ),
      t("Выберите «Морвена — пополнение кошелька».", "«Морвена — әмиянды толтыру» тармағын таңдаңыз."),
      t(
        "Введите ваш индивидуальный номер и нажмите «Далее».",
        "Жеке нөміріңізді енгізіп, «Әрі қарай» түймесін басыңыз.",
      ),
      t(
        "Внесите наличные и нажмите «Оплатить». Сохраните чек.",
        "Қолма-қол ақшаны салып, «Төлеу» түймесін басыңыз. Түбіртекті сақтаңыз.",
      ),
    ],
  },
  shanyrak: {
    name: "Шаңырақ",
    steps: [
      t("Откройте раздел «Платежи» → «Развлечения».", "«Төлемдер» → «Ойын-сауық» бөлімін ашыңыз."),
      t("Найдите «Морвена» и введите индивидуальный номер.", "«Морвена» табып, жеке нөмірді енгізіңіз."),
      t("Внесите сумму и подтвердите платёж.", "Соманы салып, төлемді растаңыз."),
    ],
  },
};

function instructionPage(ctx: Parameters<PathHandler>[0], rest: string): Answer {
  const found = INSTRUCTIONS[rest];
  if (!found) return raw(404, "", "text/html");
  const lang: Lang = ctx.param("lang") === "kz" ? "kz" : "ru";
  const tr = (ru: string, kz: string) => (lang === "kz" ? kz : ru);
  const steps = found.steps.map((s) => `<li>${escapeHtml(s[lang])}</li>`).join("");
  return page(
    lang,
    tr("Инструкция", "Нұсқаулық"),
    `<h1>${tr(`Пополнение через терминалы ${found.name}`, `${found.name} терминалдары арқылы толтыру`)}</h1>` +
      `<ol>${steps}</ol>` +
      `<p><a id="terminals" href="/standin/site/terminals?lang=${lang}">${tr("Адреса терминалов", "Терминалдардың мекенжайлары")}</a></p>`,
  );
}

/** The phone wallet's own pay page, as the wallet's application would show it: nothing to do here. */
function walletPayPage(ctx: Parameters<PathHandler>[0], rest: string): Answer {
  const payment = walletWorld(ctx.world).payments[rest];
  if (!payment) return raw(404, "", "text/html");
  const lang: Lang = payment.lang;
  const tr = (ru: string, kz: string) => (lang === "kz" ? kz : ru);
  return page(
    lang,
    "GooglePay",
    `<h1>${tr("Оплата кошельком телефона", "Телефон әмиянымен төлеу")}</h1>` +
      `<p class="sum">${groupSum(payment.amount)} ₸</p>` +
      `<p>${tr("Демонстрация: здесь платёж подтверждают в кошельке телефона.", "Демонстрация: мұнда төлем телефон әмиянында расталады.")}</p>`,
  );
}

/**
 * The payout page of a withdrawal: the sum after commission and a confirmation, then the way
 * back to the app's wallet ("cash") or its home (the site root).
 */
function payoutPage(ctx: Parameters<PathHandler>[0], rest: string): Answer {
  const payout = payoutsOf(ctx.world)[rest];
  if (!payout) return raw(404, "", "text/html");
  const lang: Lang = ctx.param("lang") === "kz" ? "kz" : payout.lang;
  const tr = (ru: string, kz: string) => (lang === "kz" ? kz : ru);
  const merch = findWithdrawalCase(payout.merchId);
  const home = payout.appRoot;
  const links =
    `<a class="button outline" id="cash" href="${escapeHtml(`${home}cash`)}">${tr("Вернуться в кошелёк", "Әмиянға оралу")}</a>` +
    `<a class="button outline" id="home" href="${escapeHtml(home)}">${tr("На главную", "Басты бетке")}</a>`;
  if (ctx.param("step") === "confirm") {
    payout.done = true;
    return page(
      lang,
      tr("Вывод оформлен", "Шығару рәсімделді"),
      `<h1>${tr("Вывод оформлен", "Шығару рәсімделді")}</h1><p class="sum">${groupSum(payout.net)} ₸</p>` +
        `<p>${tr("Деньги поступят в течение 2 часов.", "Ақша 2 сағат ішінде түседі.")}</p>${links}`,
    );
  }
  return page(
    lang,
    tr("Вывод средств", "Қаражат шығару"),
    `<h1>${tr("Вывод средств", "Қаражат шығару")}</h1><p>${escapeHtml(merch ? merch.title[lang] : "")}</p>` +
      `<p>${tr("Сумма", "Сома")}: ${groupSum(payout.amount)} ₸</p>` +
      `<p class="sum">${tr("К получению", "Алуға")}: ${groupSum(payout.net)} ₸</p>` +
      `<a class="button" id="confirm" href="${escapeHtml(`/standin/site/payout/${payout.id}?lang=${lang}&step=confirm`)}">${tr("Получить", "Алу")}</a>` +
      links,
  );
}

/** The site's payment, payout and instruction pages under "standin/site/". */
export const walletSitePages: PathHandler = (ctx) => {
  const path = ctx.url.pathname.slice(SITE_PAGES_PATH.length);
  const [kind, ...rest] = path.split("/");
  const name = decodeURIComponent(rest.join("/"));
  if (kind === "pay") return paymentPage(ctx, name);
  if (kind === "payout") return payoutPage(ctx, name);
  if (kind === "instructions") return instructionPage(ctx, name);
  if (kind === "wallet-pay") return walletPayPage(ctx, name);
  return raw(404, "", "text/html");
};
