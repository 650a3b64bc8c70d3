import type { AnswerMap } from "./config";

declare const pageName: unique symbol;

/**
 * The id of the page named `N`: at run time its number, for the type checker a value that only
 * `Pages` gives, so no bare number (a mistyped 13 for 14) can open a page.
 */
export type Page<N extends PageName> = number & { readonly [pageName]: N };

/** Any page's id. */
export type PageId = { [N in PageName]: Page<N> }[PageName];

/** Each page's id, under the same names as its maps in `PageParams`. */
const PAGE_IDS = {
  /** The empty page before the shell's first decision. */
  empty: -1,
  lotteriesHome: 0,
  promotions: 1,
  wallet: 2,
  myTickets: 3,
  personalCabinet: 4,
  profileEdit: 5,
  personalData: 6,
  idCard: 7,
  residencePermit: 8,
  passport: 9,
  checkTicketStart: 10,
  siteTicketStep: 11,
  lotteryTypeStep: 12,
  drawTicketCheck: 13,
  instantTicketCheck: 14,
  drawTicketResult: 15,
  instantTicketResult: 16,
  promoHistory: 17,
  lotoboxHistory: 18,
  transactionHistory: 19,
  topUp: 20,
  topUpCase: 21,
  withdrawalStart: 22,
  withdrawalForm: 23,
  withdrawalSms: 24,
  withdrawalRequest: 25,
  ticketDetails: 26,
  drawResultsEntry: 27,
  resultsArchive: 28,
  drawResult: 29,
  topUpInstruction: 30,
  gameDraws: 31,
} as const satisfies Record<keyof PageParams, number>;

export type PageName = keyof typeof PAGE_IDS;

/**
 * The numbered pages of the main shell, by name. The ids are what the backend's links, the
 * stored data and the page history hold, so they never change; code names a page, never its id.
 */
export const Pages = PAGE_IDS as { readonly [N in PageName]: Page<N> };

/**
 * Opened, the empty page's id shows the lotteries home with a fresh history: no way back and no
 * kept arguments.
 */
export const freshHome = Pages.empty;

/** A page that reads no argument map: opened bare, or with the empty map. */
type NoArgs = Record<string, never>;

/**
 * A backend record handed on whole (a profile, a game, a payment case): the page reads the keys
 * named beside it and takes a missing or odd value as its fallback.
 */
type BackendRecord = AnswerMap;

/**
 * The argument maps each page reads: `args`, and `extra` for the pages opened with a second map.
 * The maps are backend values and may come from an answer or a link, so the pages read them
 * tolerantly; these types check the calls that open them.
 */
export interface PageParams {
  empty: { args: NoArgs };
  lotteriesHome: { args: NoArgs };
  promotions: { args: NoArgs };
  wallet: { args: NoArgs };
  myTickets: { args: NoArgs };
  /** "page": the tab shown first (0 the profile, 1 lotoboxes, 2 promo codes, 3 notifications). */
  personalCabinet: { args: { page?: number } };
  /** The profile and the handshake it is edited with. */
  profileEdit: { args: BackendRecord; extra: BackendRecord };
  /** The profile ("resident": the document on file); opened bare, it has none. */
  personalData: { args: BackendRecord };
  /** The profile, whose document fields the form starts from. */
  idCard: { args: BackendRecord };
  residencePermit: { args: BackendRecord };
  passport: { args: BackendRecord };
  checkTicketStart: { args: NoArgs };
  siteTicketStep: { args: NoArgs };
  lotteryTypeStep: { args: NoArgs };
  drawTicketCheck: { args: NoArgs };
  instantTicketCheck: { args: NoArgs };
  /** The check's answer. */
  drawTicketResult: { args: BackendRecord };
  instantTicketResult: { args: BackendRecord };
  promoHistory: { args: NoArgs };
  lotoboxHistory: { args: NoArgs };
  transactionHistory: { args: NoArgs };
  topUp: { args: NoArgs };
  /** The payment case ("caseTitle", its amounts and fields). */
  topUpCase: { args: BackendRecord };
  /** The wallet's figures ("canWithdraw"). */
  withdrawalStart: { args: BackendRecord };
  /** The withdrawal case, and the wallet's figures ("canWithdraw"). */
  withdrawalForm: { args: BackendRecord; extra: BackendRecord };
  /** The confirmed case with its amount and phone. */
  withdrawalSms: { args: BackendRecord };
  /** The confirmed case and the SMS code that confirms it. */
  withdrawalRequest: { args: BackendRecord & { sms_code: string } };
  /** The ticket, whose "ticketId" the page loads. */
  ticketDetails: { args: BackendRecord & { ticketId: unknown } };
  drawResultsEntry: { args: NoArgs };
  /** The game ("gameID" and its names). */
  resultsArchive: { args: BackendRecord };
  /** "data": the draw; extra: the archive's header of the game. */
  drawResult: { args: { data: unknown }; extra: BackendRecord };
  /** The payment case, whose "instruction_url" the page shows. */
  topUpInstruction: { args: BackendRecord & { instruction_url: unknown } };
  /** The game and the month chosen ("gameID", "prizeName", "time", "initialDate", "selectedMonth"). */
  gameDraws: { args: BackendRecord };
}

type ParamsOf<P extends PageId> = PageParams[P[typeof pageName]];

/** The `args` map of a page. */
export type PageArgs<P extends PageId> = ParamsOf<P>["args"];
/** The `extra` map of a page opened with two. */
export type PageExtra<P extends PageWithExtra> =
  ParamsOf<P> extends { extra: infer E extends AnswerMap } ? E : never;

type WithExtra = { [N in PageName]: PageParams[N] extends { extra: unknown } ? N : never }[PageName];

/** Pages opened with a second map (`openPageWithExtra`). */
export type PageWithExtra = { [N in WithExtra]: Page<N> }[WithExtra];
/** Pages opened with one map (`openPageWithArgs`). */
export type PageWithArgs = { [N in Exclude<PageName, WithExtra>]: Page<N> }[Exclude<PageName, WithExtra>];
/** Pages that may open bare (`openPage`): no key of their map is required, and no second map. */
export type PageOpenedBare = {
  [N in Exclude<PageName, WithExtra>]: Record<string, never> extends PageParams[N]["args"] ? Page<N> : never;
}[Exclude<PageName, WithExtra>];
