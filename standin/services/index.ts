import type { ServiceTable } from "../registry";
import { coreServices } from "./core";

/** Every service the stand-in answers, by endpoint. Each subsystem adds its table here. */
export const serviceTables: { readonly srv: ServiceTable[]; readonly srvNew: ServiceTable[] } = {
  srv: [coreServices],
  srvNew: [coreServices],
};
