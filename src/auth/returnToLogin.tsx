import { appScreenArea, lazyScreen } from "../core/lazyScreen";
import {
  appNavigator,
  type Route,
  slideUpRoute,
  useBackInterceptor,
  useCurrentRoute,
} from "../core/navigator";
import { LazyArea } from "../ui/LazyArea";

// The login page comes from the sign-in screens' area, as it does for every screen that opens
// it: the registration steps that return to it are themselves reached from the login page.
const LoginPage = lazyScreen(appScreenArea("auth"), "LoginPage");

/** The page is replaced by a new login page, sliding up; `error` is shown there in its banner. */
export function returnToLoginPage(route: Route | null, error?: string): void {
  if (!route || !appNavigator.routes.includes(route)) return;
  appNavigator.replace(
    route,
    slideUpRoute(() => (
      <LazyArea>
        <LoginPage initialError={error} />
      </LazyArea>
    )),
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
