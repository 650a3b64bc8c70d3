import { useEffect, useState } from "react";
import { AppLocalizations, currentLocale, LocalizationsContext } from "./language";
import { MainShellPage } from "./MainShellPage";
import { appNavigator, NavigatorView, plainRoute } from "./navigator";

/** The root view: the app's navigator, its locale and its texts. Every route name opens a shell. */
export function AppRoot() {
  const [locale] = useState(currentLocale);
  useEffect(() => {
    if (appNavigator.routes.length === 0)
      appNavigator.push(plainRoute(() => <MainShellPage routeName="/" />, "/"));
  }, []);
  return (
    <LocalizationsContext.Provider value={new AppLocalizations(locale)}>
      <NavigatorView />
    </LocalizationsContext.Provider>
  );
}
