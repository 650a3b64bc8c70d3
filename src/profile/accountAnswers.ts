import { callService, KEY_VALUE_FORM, type Outcome, outcomeOf, type QueryParams } from "../core/backend";
import { srvUrl } from "../core/config";

/**
 * Sends one of the account's services on "srv" and reads its answer; only the key=value forms of
 * its status count. Passwords and codes travel in the query, as the backend takes them: nothing
 * here logs or keeps them.
 */
export function sendAccountAction(service: string, params: QueryParams): Promise<Outcome> {
  return outcomeOf(() => callService(srvUrl(), service, params), KEY_VALUE_FORM);
}
