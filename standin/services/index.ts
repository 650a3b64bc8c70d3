import type { PathHandler, ServiceTable } from "../registry";
import { announcementServices, updatePackagePath } from "./announcements";
import { authNewServices, authServices } from "./auth";
import { coreServices } from "./core";
import { drawsServices, gamePicture } from "./draws";
import { gamePage, lotteriesServices, newsPage, withLotteryPictures } from "./lotteries";
import { wheelInfoServices, wheelServices, withWheelPictures } from "./wheel";

/** Every service the stand-in answers, by endpoint. Each subsystem adds its table here. */
export const serviceTables: { readonly srv: ServiceTable[]; readonly srvNew: ServiceTable[] } = {
  srv: [coreServices, drawsServices, authServices, wheelServices],
  srvNew: [
    coreServices,
    drawsServices,
    lotteriesServices,
    announcementServices,
    authNewServices,
    wheelInfoServices,
  ],
};

/** Handlers of plain paths of the site, by path prefix (for example "/picture"). */
export const pathHandlers: Record<string, PathHandler> = {
  "/picture": withWheelPictures(withLotteryPictures(gamePicture)),
  "/standin/games/": gamePage,
  "/standin/news/": newsPage,
  "/static/app_update.apk": updatePackagePath,
};
