import {
  appNavigator,
  type Route,
  slideUpRoute,
  useBackInterceptor,
  useCurrentRoute,
} from "../core/navigator";
import { LoginPage } from "./LoginPage";

/** The page is replaced by a new login page, sliding up; `error` is shown there in its banner. */
export function returnToLoginPage(route: Route | null, error?: string): void {
  if (!route || !appNavigator.routes.includes(route)) return;
  appNavigator.replace(
    route,
    slideUpRoute(() => <LoginPage initialError={error} />),
  );
}

/** The system back action of the later registration steps: a fresh login page, never step 1. */
export function useReturnToLoginOnBack(): void {
  const route = useCurrentRoute();
  useBackInterceptor(() => {
    returnToLoginPage(route);
    return true;
  });
}
