/** One request as the stand-in's log keeps it (`Standin.log`, "/standin/control/log"). */
export interface LoggedRequest {
  readonly path: string;
  readonly service: string | null;
  readonly params: Array<[string, string]>;
  readonly at: number;
}

/** The request log's mark for a value it does not keep. */
export const REDACTED = "[redacted]";
/**
 * Query parameters that carry passwords and codes (the backend takes them in the query), and the
 * number of the player's identity document (the IIN or the passport's), which the profile save
 * sends back with the rest of the profile.
 */
const SECRET_PARAMS = new Set(["password", "oldpassword", "newpassword", "repassword", "code", "inn"]);

/**
 * Services whose every value is kept out of the log, beside the player and language: the
 * confirmation of a withdrawal and its code check carry the code, the sum and the phone it goes to;
 * a ticket's check and pay-out carry its number and code, which are enough to claim its win.
 */
const SECRET_SERVICES = new Set(["check_code", "outlayPayment", "checkTicket", "payTicket"]);
const PUBLIC_PARAMS = new Set(["srv", "qxuserid", "qxlanguage"]);

/** A request's parameters as the log keeps them: passwords and codes never in the clear. */
function loggedParams(params: URLSearchParams): Array<[string, string]> {
  const secretService = SECRET_SERVICES.has(params.get("srv") ?? "");
  return [...params.entries()].map(([name, value]) => {
    const key = name.toLowerCase();
    const hidden = SECRET_PARAMS.has(key) || (secretService && !PUBLIC_PARAMS.has(key));
    return [name, hidden ? REDACTED : value];
  });
}

/** The log's entry of a request to `url` for `service` (null for a plain path), made at `at`. */
export function loggedRequest(url: URL, service: string | null, at: number): LoggedRequest {
  return { path: url.pathname, service, params: loggedParams(url.searchParams), at };
}
