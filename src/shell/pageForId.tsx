/*
 * Turns the root state's page id into the React element of the matching screen. The screens are
 * lazy components grouped by subsystem, so importing this module does not by itself render any of
 * them. The caller's state goes through one switch, which picks the screen and hands it the parts
 * of the state it takes, and the result is wrapped in a single lazy area. Three small readers turn
 * loosely typed arguments into a tab index, a text or a ticket id before they become props.
 * Nothing is stored here, so the same state gives the same choice of screen.
 */
import type { ReactNode } from "react";
import { lazyScreen } from "../core/lazyScreen";
import { Pages } from "../core/pages";
import { intOf, textForm } from "../core/textForm";
import { LazyArea } from "../ui/LazyArea";
import type { RootState } from "./rootStore";
import { screenAreas } from "./screenAreas";

// Each subsystem's screens come in one chunk, fetched ahead once the home is drawn or else the
// first time one of them opens.
const { results, profile, rewards, tickets, wallet } = screenAreas;
/**
 * These components are created once, at module level. React compares component types by identity,
 * so creating one inside the switch would give a new type at each render, and the open screen
 * would be mounted again and lose its state.
 */
const DrawResultPage = lazyScreen(results, "DrawResultPage");
const DrawResultsEntryPage = lazyScreen(results, "DrawResultsEntryPage");
const GameDrawsPage = lazyScreen(results, "GameDrawsPage");
const ResultsArchivePage = lazyScreen(results, "ResultsArchivePage");
const IdCardPage = lazyScreen(profile, "IdCardPage");
const PassportPage = lazyScreen(profile, "PassportPage");
const PersonalCabinetPage = lazyScreen(profile, "PersonalCabinetPage");
const PersonalDataPage = lazyScreen(profile, "PersonalDataPage");
const ProfileEditPage = lazyScreen(profile, "ProfileEditPage");
const ResidencePermitPage = lazyScreen(profile, "ResidencePermitPage");
const LotoboxHistoryPage = lazyScreen(rewards, "LotoboxHistoryPage");
const PromoHistoryPage = lazyScreen(rewards, "PromoHistoryPage");
const PromotionsPage = lazyScreen(rewards, "PromotionsPage");
const CheckTicketStartPage = lazyScreen(tickets, "CheckTicketStartPage");
const DrawTicketCheckPage = lazyScreen(tickets, "DrawTicketCheckPage");
const DrawTicketResultPage = lazyScreen(tickets, "DrawTicketResultPage");
const InstantTicketCheckPage = lazyScreen(tickets, "InstantTicketCheckPage");
const InstantTicketResultPage = lazyScreen(tickets, "InstantTicketResultPage");
const LotteryTypeStep = lazyScreen(tickets, "LotteryTypeStep");
const MyTicketsPage = lazyScreen(tickets, "MyTicketsPage");
const SiteTicketStep = lazyScreen(tickets, "SiteTicketStep");
const TicketDetailsPage = lazyScreen(tickets, "TicketDetailsPage");
const TopUpCasePage = lazyScreen(wallet, "TopUpCasePage");
const TopUpInstructionPage = lazyScreen(wallet, "TopUpInstructionPage");
const TopUpPage = lazyScreen(wallet, "TopUpPage");
const TransactionHistoryPage = lazyScreen(wallet, "TransactionHistoryPage");
const WalletPage = lazyScreen(wallet, "WalletPage");
const WithdrawalFormPage = lazyScreen(wallet, "WithdrawalFormPage");
const WithdrawalRequestPage = lazyScreen(wallet, "WithdrawalRequestPage");
const WithdrawalSmsPage = lazyScreen(wallet, "WithdrawalSmsPage");
const WithdrawalStartPage = lazyScreen(wallet, "WithdrawalStartPage");

/** The cabinet's tab: the args' "page" as an integer, 0 when it is missing or no number. */
export function cabinetTabIndex(args: RootState["args"]): number {
  const text = textForm(args.page);
  // The text "null" is caught before the number is read, so it gives tab 0 directly; other text
  // that holds no number reaches 0 through the fallback passed to intOf.
  return text === "null" ? 0 : intOf(text, 0);
}

/** A text argument; a missing one is the empty text, never the word "null". */
function textArg(value: unknown): string {
  return value === undefined || value === null ? "" : textForm(value);
}

/** The ticket id from the text form of "ticketId"; 0 when it is missing or no number. */
export function ticketIdOf(args: RootState["args"]): number {
  // The number at the start of the text is read, so "57" and "57.0" both give 57. A missing id
  // becomes the empty text, which parses to NaN and is turned into 0 below.
  const value = Number.parseFloat(textArg(args.ticketId));
  return Number.isFinite(value) ? value : 0;
}

/** The screen of a numbered page (1 to 31), built from the current root state. */
export function pageForId(state: RootState): ReactNode {
  return <LazyArea>{pageScreen(state)}</LazyArea>;
}

/**
 * Returns an element without rendering it, so the chosen screen first renders inside the lazy area
 * around it. A new page needs its own case here, or its id falls to the default.
 */
function pageScreen(state: RootState): ReactNode {
  // Many screens receive the whole args map and read their own keys from it; extra goes along only
  // to the profile edit, the withdrawal form and the draw result.
  const { args, extra } = state;
  switch (state.pageId) {
    case Pages.promotions:
      return <PromotionsPage />;
    case Pages.wallet:
      return <WalletPage />;
    case Pages.myTickets:
      return <MyTicketsPage />;
    case Pages.personalCabinet:
      return <PersonalCabinetPage initialTab={cabinetTabIndex(args)} />;
    case Pages.profileEdit:
      return <ProfileEditPage args={args} extra={extra} />;
    case Pages.personalData:
      return <PersonalDataPage args={args} />;
    case Pages.idCard:
      return <IdCardPage args={args} />;
    case Pages.residencePermit:
      return <ResidencePermitPage args={args} />;
    case Pages.passport:
      return <PassportPage args={args} />;
    case Pages.checkTicketStart:
      return <CheckTicketStartPage />;
    case Pages.siteTicketStep:
      return <SiteTicketStep handShake={state.handShake} />;
    case Pages.lotteryTypeStep:
      return <LotteryTypeStep />;
    case Pages.drawTicketCheck:
      return <DrawTicketCheckPage />;
    case Pages.instantTicketCheck:
      return <InstantTicketCheckPage />;
    case Pages.drawTicketResult:
      return <DrawTicketResultPage args={args} />;
    case Pages.instantTicketResult:
      return <InstantTicketResultPage args={args} />;
    case Pages.promoHistory:
      return <PromoHistoryPage />;
    case Pages.lotoboxHistory:
      return <LotoboxHistoryPage />;
    case Pages.transactionHistory:
      return <TransactionHistoryPage />;
    case Pages.topUp:
      return <TopUpPage />;
    case Pages.topUpCase:
      return <TopUpCasePage args={args} />;
    case Pages.withdrawalStart:
      return <WithdrawalStartPage args={args} />;
    case Pages.withdrawalForm:
      return <WithdrawalFormPage args={args} extra={extra} />;
    case Pages.withdrawalSms:
      // The phone is read from the profile in the root state, not from the page's arguments; while
      // the profile has none, the screen gets the empty text.
      return <WithdrawalSmsPage args={args} phone={textArg(state.userData.phone)} />;
    case Pages.withdrawalRequest:
      return <WithdrawalRequestPage args={args} />;
    case Pages.ticketDetails:
      return <TicketDetailsPage ticketId={ticketIdOf(args)} />;
    case Pages.drawResultsEntry:
      return <DrawResultsEntryPage />;
    case Pages.resultsArchive:
      return <ResultsArchivePage args={args} />;
    case Pages.drawResult:
      return <DrawResultPage args={args} extra={extra} />;
    case Pages.topUpInstruction:
      return <TopUpInstructionPage instructionUrl={textArg(args.instruction_url)} />;
    case Pages.gameDraws:
      return <GameDrawsPage args={args} />;
    default:
      // An id without a case draws an empty box of zero size instead of throwing, so the rest of
      // the view stays up.
      return <div style={{ width: 0, height: 0 }} />;
  }
}
