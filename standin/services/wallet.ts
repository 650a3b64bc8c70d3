import { type Answer, json, kv, ok } from "../answers";
import type { ServiceContext, ServiceTable } from "../registry";
import { STANDIN_WALLET_PAY_HOST } from "../walletPayHost";
import { type Player, playerById, type World } from "../world";
import { takeAccountCode } from "./accountCodes";
import { kzDateText } from "./draws";
import { siteRootOf } from "./lotteries";
import { type Lang, t } from "./pages";
import {
  findCase,
  findWithdrawalCase,
  HISTORY_SIZES,
  seedTransactions,
  TOP_UP_BLOCKS,
  type Transaction,
  WITHDRAWAL_BLOCKS,
  type WithdrawalCase,
} from "./walletSeed";

/**
 * The wallet: each player's balance, bonus and withdrawable sum, the transaction history
 * ("cashBonus", ten to a page, answered in both forms), the ways to top up ("payMerchList"),
 * the payment request ("incomPayment") linking to the site's payment page, the withdrawal
 * ("outlayPayment") and the bonus-games text. Its seed data, the tiles' pictures and the site's
 * pages are modules of their own beside it.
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
export function walletPayLink(ctx: ServiceContext, paymentId: string): string {
  const url = new URL(`${SITE_PAGES_PATH}wallet-pay/${encodeURIComponent(paymentId)}`, ctx.siteRoot);
  url.hostname = STANDIN_WALLET_PAY_HOST;
  return url.href;
}

/** A whole sum with its thousands set apart ("12 000"), as the refusals and pages write it. */
export const groupSum = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, " ");

// ---- transactions -------------------------------------------------------------------------

export const PAGE_SIZE = 10;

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

export function payoutsOf(world: World): Record<string, Payout> {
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
