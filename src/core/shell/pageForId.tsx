import type { ReactNode } from "react";
import type { RootState } from "../rootStore";
import { intOf, textForm } from "../textForm";
import { LazyArea, lazyScreen } from "./lazyScreen";

// Each subsystem's screens come in one chunk, loaded the first time one of them opens.
const DrawResultPage = lazyScreen(() => import("./screens/results"), "DrawResultPage");
const DrawResultsEntryPage = lazyScreen(() => import("./screens/results"), "DrawResultsEntryPage");
const GameDrawsPage = lazyScreen(() => import("./screens/results"), "GameDrawsPage");
const ResultsArchivePage = lazyScreen(() => import("./screens/results"), "ResultsArchivePage");
const IdCardPage = lazyScreen(() => import("./screens/profile"), "IdCardPage");
const PassportPage = lazyScreen(() => import("./screens/profile"), "PassportPage");
const PersonalCabinetPage = lazyScreen(() => import("./screens/profile"), "PersonalCabinetPage");
const PersonalDataPage = lazyScreen(() => import("./screens/profile"), "PersonalDataPage");
const ProfileEditPage = lazyScreen(() => import("./screens/profile"), "ProfileEditPage");
const ResidencePermitPage = lazyScreen(() => import("./screens/profile"), "ResidencePermitPage");
const LotoboxHistoryPage = lazyScreen(() => import("./screens/rewards"), "LotoboxHistoryPage");
const PromoHistoryPage = lazyScreen(() => import("./screens/rewards"), "PromoHistoryPage");
const PromotionsPage = lazyScreen(() => import("./screens/rewards"), "PromotionsPage");
const CheckTicketStartPage = lazyScreen(() => import("./screens/tickets"), "CheckTicketStartPage");
const DrawTicketCheckPage = lazyScreen(() => import("./screens/tickets"), "DrawTicketCheckPage");
const DrawTicketResultPage = lazyScreen(() => import("./screens/tickets"), "DrawTicketResultPage");
const InstantTicketCheckPage = lazyScreen(() => import("./screens/tickets"), "InstantTicketCheckPage");
const InstantTicketResultPage = lazyScreen(() => import("./screens/tickets"), "InstantTicketResultPage");
const LotteryTypeStep = lazyScreen(() => import("./screens/tickets"), "LotteryTypeStep");
const MyTicketsPage = lazyScreen(() => import("./screens/tickets"), "MyTicketsPage");
const SiteTicketStep = lazyScreen(() => import("./screens/tickets"), "SiteTicketStep");
const TicketDetailsPage = lazyScreen(() => import("./screens/tickets"), "TicketDetailsPage");
const TopUpCasePage = lazyScreen(() => import("./screens/wallet"), "TopUpCasePage");
const TopUpInstructionPage = lazyScreen(() => import("./screens/wallet"), "TopUpInstructionPage");
const TopUpPage = lazyScreen(() => import("./screens/wallet"), "TopUpPage");
const TransactionHistoryPage = lazyScreen(() => import("./screens/wallet"), "TransactionHistoryPage");
const WalletPage = lazyScreen(() => import("./screens/wallet"), "WalletPage");
const WithdrawalFormPage = lazyScreen(() => import("./screens/wallet"), "WithdrawalFormPage");
const WithdrawalRequestPage = lazyScreen(() => import("./screens/wallet"), "WithdrawalRequestPage");
const WithdrawalSmsPage = lazyScreen(() => import("./screens/wallet"), "WithdrawalSmsPage");
const WithdrawalStartPage = lazyScreen(() => import("./screens/wallet"), "WithdrawalStartPage");

/** The cabinet's tab: the args' "page" as an integer, 0 when it is missing or no number. */
export function cabinetTabIndex(args: RootState["args"]): number {
  const text = textForm(args.page);
  return text === "null" ? 0 : intOf(text, 0);
}

/** A text argument; a missing one is the empty text, never the word "null". */
function textArg(value: unknown): string {
  return value === undefined || value === null ? "" : textForm(value);
}

/** The ticket id from the text form of "ticketId"; 0 when it is missing or no number. */
export function ticketIdOf(args: RootState["args"]): number {
  const value = Number.parseFloat(textArg(args.ticketId));
  return Number.isFinite(value) ? value : 0;
}

/** The screen of a numbered page (1 to 31), built from the current root state. */
export function pageForId(state: RootState): ReactNode {
  return <LazyArea>{pageScreen(state)}</LazyArea>;
}

function pageScreen(state: RootState): ReactNode {
  const { args, extra } = state;
  switch (state.pageId) {
    case 1:
      return <PromotionsPage />;
    case 2:
      return <WalletPage />;
    case 3:
      return <MyTicketsPage />;
    case 4:
      return <PersonalCabinetPage initialTab={cabinetTabIndex(args)} />;
    case 5:
      return <ProfileEditPage args={args} extra={extra} />;
    case 6:
      return <PersonalDataPage args={args} />;
    case 7:
      return <IdCardPage args={args} />;
    case 8:
      return <ResidencePermitPage args={args} />;
    case 9:
      return <PassportPage args={args} />;
    case 10:
      return <CheckTicketStartPage />;
    case 11:
      return <SiteTicketStep handShake={state.handShake} />;
    case 12:
      return <LotteryTypeStep />;
    case 13:
      return <DrawTicketCheckPage />;
    case 14:
      return <InstantTicketCheckPage />;
    case 15:
      return <DrawTicketResultPage args={args} />;
    case 16:
      return <InstantTicketResultPage args={args} />;
    case 17:
      return <PromoHistoryPage />;
    case 18:
      return <LotoboxHistoryPage />;
    case 19:
      return <TransactionHistoryPage />;
    case 20:
      return <TopUpPage />;
    case 21:
      return <TopUpCasePage args={args} />;
    case 22:
      return <WithdrawalStartPage args={args} />;
    case 23:
      return <WithdrawalFormPage args={args} extra={extra} />;
    case 24:
      return <WithdrawalSmsPage args={args} phone={textArg(state.userData.phone)} />;
    case 25:
      return <WithdrawalRequestPage args={args} />;
    case 26:
      return <TicketDetailsPage ticketId={ticketIdOf(args)} />;
    case 27:
      return <DrawResultsEntryPage />;
    case 28:
      return <ResultsArchivePage args={args} />;
    case 29:
      return <DrawResultPage args={args} extra={extra} />;
    case 30:
      return <TopUpInstructionPage instructionUrl={textArg(args.instruction_url)} />;
    case 31:
      return <GameDrawsPage args={args} />;
    default:
      return <div style={{ width: 0, height: 0 }} />;
  }
}
