import type { PathHandler, ServiceTable } from "../registry";
import { announcementServices, updatePackagePath } from "./announcements";
import { authNewServices, authServices } from "./auth";
import { coreServices } from "./core";
import { drawsServices, gamePicture } from "./draws";

/** Every service the stand-in answers, by endpoint. Each subsystem adds its table here. */
export const serviceTables: { readonly srv: ServiceTable[]; readonly srvNew: ServiceTable[] } = {
  srv: [coreServices, drawsServices, authServices],
  srvNew: [coreServices, drawsServices, announcementServices, authNewServices],
};

/** Handlers of plain paths of the site, by path prefix (for example "/picture"). */
export const pathHandlers: Record<string, PathHandler> = {
  "/picture": gamePicture,
  "/static/app_update.apk": updatePackagePath,
};
