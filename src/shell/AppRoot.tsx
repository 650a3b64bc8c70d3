import { useLayoutEffect, useState } from "react";
import { appOps, publishAppOperations } from "../core/appOps";
import { AUTH_STRING_KEY, noteSessionChangedElsewhere } from "../core/backend";
import {
  AppLocalizations,
  currentLocale,
  type Locale,
  LocalizationsContext,
  toggleAppLanguage,
} from "../core/language";
import { type AppNavigator, appNavigator, NavigatorView, type Route } from "../core/navigator";
import { appOverlay, OverlayView } from "../core/overlay";
import { installPictureMemory, RemotePictureMemory } from "../core/RemoteImageStore";
import { platform } from "../platform";
import { onLaunchFailure } from "../platform/launchFailures";
import styles from "./AppRoot.module.css";
import { subscribeDeepLinks } from "./deepLinks";
import { showLaunchFailure } from "./downloads";
import { newMainShellRoute } from "./MainShellPage";

/** Every route name opens a complete new main shell carrying that name. */
export function generateRoute(name: string): Route {
  return newMainShellRoute(name);
}

/** The initial route of the app's navigator. */
export const INITIAL_ROUTE = "/";

/** The route the app starts on: the link it was opened with, else the initial route. */
export function launchRoute(): string {
  try {
    return platform.deepLinks.takeLaunchLink() ?? INITIAL_ROUTE;
  } catch {
    return INITIAL_ROUTE;
  }
}

/**
 * The root view: the app's navigator with its locale and texts, the overlay above every route,
 * the back key, app links, and the memory of the backend's pictures that every screen shares. A
 * language change rebuilds everything below it in place: the routes, their screens and their
 * state holders stay.
 */
export function AppRoot({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  const [locale, setLocale] = useState<Locale>(currentLocale);
  const [, setBuild] = useState(0);

  // Before the first frame: the initial route is then drawn in the same frame as the root, and
  // its shell starts (and sends its first request) without waiting a frame for each step.
  useLayoutEffect(() => {
    publishAppOperations({
      newMainShellRoute,
      applyLanguageChange: (rebuild) => {
        if (rebuild) {
          setLocale(currentLocale());
          setBuild((n) => n + 1);
        } else {
          toggleAppLanguage();
          appOps.syncLanguageWithServer();
        }
      },
    });
    const pictures = new RemotePictureMemory();
    const uninstallPictures = installPictureMemory(pictures);
    const cancelLinks = subscribeDeepLinks();
    navigator.onExit = () => platform.backKey.exitApp();
    const cancelBack = platform.backKey.listen(() => navigator.handleBackKey());
    const cancelLaunchFailures = onLaunchFailure(showLaunchFailure);
    // A sign-in or sign-out in another tab changes the stored session under this one: what
    // belongs to the session hears of it as of one made here, and its shell (header, tabs, pages,
    // routes over it), which would go on showing the old player, gives way to a new shell that
    // starts from the session as it now is.
    const cancelSession = platform.preferences.onChangedElsewhere((key) => {
      if (key !== null && key !== AUTH_STRING_KEY) return;
      noteSessionChangedElsewhere();
      navigator.replaceAll(generateRoute(INITIAL_ROUTE));
    });
    // An app opened by a link starts on that link's shell: one shell, which takes its promo code.
    if (navigator.routes.length === 0) navigator.push(generateRoute(launchRoute()));
    return () => {
      cancelLinks();
      cancelBack();
      cancelLaunchFailures();
      cancelSession();
      uninstallPictures();
      pictures.dispose();
    };
  }, [navigator]);

  return (
    <LocalizationsContext.Provider value={AppLocalizations.forLanguageCode(locale)}>
      <div className={styles.root} lang={locale === "kk" ? "kk" : "ru"}>
        <NavigatorView navigator={navigator} />
        <OverlayView overlay={appOverlay} />
      </div>
    </LocalizationsContext.Provider>
  );
}
