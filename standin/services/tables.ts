import type { ServiceTable } from "../registry";

type Tables = { readonly srv: readonly ServiceTable[]; readonly srvNew: readonly ServiceTable[] };

/**
 * Every service the stand-in answers, by endpoint, in the order the tables are asked. The
 * services' index gives them as it loads; a subsystem that passes a request on to another's table
 * reads them here, so no service module imports the index that imports it.
 */
export const serviceTables: Tables = { srv: [], srvNew: [] };

export function fillServiceTables(tables: Tables): void {
  Object.assign(serviceTables, tables);
}
