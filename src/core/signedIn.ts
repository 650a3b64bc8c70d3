import { hasSession } from "./backend";
import type { AnswerMap } from "./config";
import { textForm } from "./textForm";

/**
 * The one reading of "a player is signed in", for the shell, the home and the menu alike: a stored
 * session, and a handshake whose "isLogin" does not say "false". Without a session nobody is
 * signed in, whatever a handshake says (a missing "isLogin", or an answer older than a sign-out).
 */
export function isSignedIn(handShake: AnswerMap): boolean {
  return hasSession() && textForm(handShake.isLogin) !== "false";
}
