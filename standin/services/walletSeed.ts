import { type Lang, type Text, t } from "./pages";

/**
 * The wallet's seed data: the players' transaction histories, the ways to top up and the ways to
 * withdraw, as the operator's backend lists them.
 */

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
export function onDateText(year: number, month: number, day: number, hours: number, minutes: number): string {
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

/**
 * How many movements each player has; anyone else (a new registration) has none. The benchmark
 * lengthens one for its long list.
 */
export const HISTORY_SIZES: Record<string, { count: number; salt: number }> = {
  "1001": { count: 64, salt: 0 },
  "1002": { count: 3, salt: 2 },
};

// ---- top-up cases -------------------------------------------------------------------------

export interface TopUpCase {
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

export function findCase(id: number): TopUpCase | undefined {
  for (const block of TOP_UP_BLOCKS) for (const c of block.cases) if (c.id === id) return c;
  return undefined;
}

// ---- withdrawal cases --------------------------------------------------------------------

export interface WithdrawalCase {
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

export function findWithdrawalCase(id: number): WithdrawalCase | undefined {
  for (const block of WITHDRAWAL_BLOCKS) for (const c of block.cases) if (c.id === id) return c;
  return undefined;
}
