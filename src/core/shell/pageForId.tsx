import type { ReactNode } from "react";
import { DrawResultPage } from "../../lotteries/DrawResultPage";
import { DrawResultsEntryPage } from "../../lotteries/DrawResultsEntryPage";
import { GameDrawsPage } from "../../lotteries/GameDrawsPage";
import { ResultsArchivePage } from "../../lotteries/ResultsArchivePage";
import { IdCardPage } from "../../profile/IdCardPage";
import { PassportPage } from "../../profile/PassportPage";
import { PersonalCabinetPage } from "../../profile/PersonalCabinetPage";
import { PersonalDataPage } from "../../profile/PersonalDataPage";
import { ProfileEditPage } from "../../profile/ProfileEditPage";
import { ResidencePermitPage } from "../../profile/ResidencePermitPage";
import { LotoboxHistoryPage } from "../../rewards/LotoboxHistoryPage";
import { PromoHistoryPage } from "../../rewards/PromoHistoryPage";
import { PromotionsPage } from "../../rewards/PromotionsPage";
import { CheckTicketStartPage } from "../../tickets/CheckTicketStartPage";
import { DrawTicketCheckPage } from "../../tickets/DrawTicketCheckPage";
import { DrawTicketResultPage } from "../../tickets/DrawTicketResultPage";
import { InstantTicketCheckPage } from "../../tickets/InstantTicketCheckPage";
import { InstantTicketResultPage } from "../../tickets/InstantTicketResultPage";
import { LotteryTypeStep } from "../../tickets/LotteryTypeStep";
import { MyTicketsPage } from "../../tickets/MyTicketsPage";
import { SiteTicketStep } from "../../tickets/SiteTicketStep";
import { TicketDetailsPage } from "../../tickets/TicketDetailsPage";
import { TopUpCasePage } from "../../wallet/TopUpCasePage";
import { TopUpInstructionPage } from "../../wallet/TopUpInstructionPage";
import { TopUpPage } from "../../wallet/TopUpPage";
import { TransactionHistoryPage } from "../../wallet/TransactionHistoryPage";
import { WalletPage } from "../../wallet/WalletPage";
import { WithdrawalFormPage } from "../../wallet/WithdrawalFormPage";
import { WithdrawalRequestPage } from "../../wallet/WithdrawalRequestPage";
import { WithdrawalSmsPage } from "../../wallet/WithdrawalSmsPage";
import { WithdrawalStartPage } from "../../wallet/WithdrawalStartPage";
import type { RootState } from "../rootStore";
import { intOf, textForm } from "../textForm";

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
  const { args, extra } = state;
  switch (state.pageId) {
    case 1:
      return <PromotionsPage />;
    case 2:
      return <WalletPage />;
    case 3:
      return <MyTicketsPage />;
    case 4:
      return <PersonalCabinetPage tabIndex={cabinetTabIndex(args)} />;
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
