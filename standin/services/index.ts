import type { PathHandler } from "../registry";
import { accountCodeServices } from "./accountCodes";
import { announcementServices, updatePackagePath } from "./announcements";
import { authNewServices, authServices } from "./auth";
import { coreServices } from "./core";
import { drawsServices, gamePicture } from "./draws";
import { lotoboxPages, lotoboxServices, lotoboxSrvServices } from "./lotoboxes";
import { gamePage, lotteriesServices, newsPage, withLotteryPictures } from "./lotteries";
import { sitePages } from "./pages";
import {
  documentService,
  profilePages,
  profileServices,
  profileSrvServices,
  withAvatarPictures,
  withDocumentScans,
} from "./profile";
import { promotionPage, promotionServices, withPromotionPictures } from "./promotions";
import { rewardsPages, rewardsServices } from "./rewards";
import { fillServiceTables, serviceTables } from "./tables";
import { ticketCheckServices } from "./ticketCheck";
import { ticketsServices, ticketsSrvServices, withTicketPictures } from "./tickets";
import { SITE_PAGES_PATH, walletNewServices, walletPages, walletServices } from "./wallet";
import { withTopUpPictures } from "./walletPictures";
import { walletSitePages } from "./walletSitePages";
import { wheelInfoServices, wheelServices, withWheelPictures } from "./wheel";

export { serviceTables };

/** Every service the stand-in answers, by endpoint. Each subsystem adds its table here. */
fillServiceTables({
  srv: [
    coreServices,
    drawsServices,
    authServices,
    wheelServices,
    ticketsSrvServices,
    walletServices,
    profileSrvServices,
    accountCodeServices,
    lotoboxSrvServices,
  ],
  // The promotions come before the lotteries home: they answer module 23 of "rNews" and pass the rest on.
  // The tickets table comes before the shell's: its "rTickets" answers the shell's badge request as well.
  srvNew: [
    ticketsServices,
    coreServices,
    drawsServices,
    promotionServices,
    lotteriesServices,
    announcementServices,
    authNewServices,
    wheelInfoServices,
    profileServices,
    rewardsServices,
    lotoboxServices,
    walletNewServices,
    ticketCheckServices,
  ],
});

/** Handlers of plain paths of the backend, by path prefix (for example "/picture"). */
export const pathHandlers: Record<string, PathHandler> = {
  "/picture": withDocumentScans(
    withAvatarPictures(
      withTopUpPictures(
        withTicketPictures(withPromotionPictures(withWheelPictures(withLotteryPictures(gamePicture)))),
      ),
    ),
  ),
  "/loaddocmp": documentService,
  "/static/app_update.apk": updatePackagePath,
};

/**
 * The site's own pages, by path prefix: served only from the site's origin (`ctx.siteRoot`),
 * never from the app's. Files under "static/pages/" are served there too.
 */
export const sitePathHandlers: Record<string, PathHandler> = {
  "/standin/games/": gamePage,
  "/standin/news/": newsPage,
  "/standin/promotions/": promotionPage,
  [SITE_PAGES_PATH]: walletSitePages,
};

/** The site's pages ("rPage") of each subsystem, beside the home's own. */
Object.assign(sitePages, profilePages, rewardsPages, lotoboxPages, walletPages);
