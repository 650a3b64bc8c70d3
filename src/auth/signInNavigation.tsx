import { appOps } from "../core/appOps";
import {
  appNavigator,
  type Route,
  slideUpRoute,
  useBackInterceptor,
  useCurrentRoute,
} from "../core/navigator";

/** A new main shell for a player who has just signed in: it slides up over what was shown. */
function newShellRoute(): Route {
  return appOps.newMainShellRoute("", slideUpRoute);
}

/** A login or a renewed password: the whole stack is replaced by a new main shell, sliding up. */
export function enterMainShell(): void {
  appNavigator.replaceAll(newShellRoute());
}

/**
 * A password set after recovery, a finished registration: the current page closes and the login
 * page beneath it becomes a new main shell; the shell that opened the login page stays below.
 */
export function leaveToMainShell(current: Route | null): void {
  if (current) appNavigator.remove(current);
  const below = appNavigator.top;
  if (below && below !== current) appNavigator.replace(below, newShellRoute());
  else appNavigator.push(newShellRoute());
}

/**
 * The system back action on a sign-in screen: the screen takes the key and, while it is still
 * shown, closes its own route.
 */
export function usePopOnBack(): void {
  const route = useCurrentRoute();
  useBackInterceptor(() => {
    if (route && appNavigator.routes.includes(route)) appNavigator.remove(route);
    return true;
  });
}
