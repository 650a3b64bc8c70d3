// The ticket screens, loaded together the first time one of them opens.
export { CheckTicketStartPage } from "../../tickets/CheckTicketStartPage";
export { DrawTicketCheckPage } from "../../tickets/DrawTicketCheckPage";
export { DrawTicketResultPage } from "../../tickets/DrawTicketResultPage";
export { InstantTicketCheckPage } from "../../tickets/InstantTicketCheckPage";
export { InstantTicketResultPage } from "../../tickets/InstantTicketResultPage";
export { LotteryTypeStep } from "../../tickets/LotteryTypeStep";
export { MyTicketsPage } from "../../tickets/MyTicketsPage";
export { SiteTicketStep } from "../../tickets/SiteTicketStep";
export { TicketDetailsPage } from "../../tickets/TicketDetailsPage";
