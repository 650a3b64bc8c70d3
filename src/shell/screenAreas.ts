import { type ScreenArea, screenArea } from "../core/lazyScreen";

/**
 * Every subsystem's screens, one chunk each (one file each of `screens/`), imported the first time
 * one of them is drawn or when fetched ahead.
 */
export const screenAreas = {
  shellRoutes: screenArea(() => import("./screens/shellRoutes")),
  auth: screenArea(() => import("./screens/auth")),
  results: screenArea(() => import("./screens/results")),
  profile: screenArea(() => import("./screens/profile")),
  rewards: screenArea(() => import("./screens/rewards")),
  tickets: screenArea(() => import("./screens/tickets")),
  wallet: screenArea(() => import("./screens/wallet")),
};

/**
 * The screens' code fetched at idle moments once the home is drawn, so that a screen's first
 * opening does not wait for it: every area, those a player reaches from the home in one tap first
 * (the menu, then the bottom bar's sections), then those further in.
 */
export const SCREENS_AHEAD: ReadonlyArray<ScreenArea<unknown>> = [
  screenAreas.shellRoutes,
  screenAreas.rewards,
  screenAreas.wallet,
  screenAreas.tickets,
  screenAreas.results,
  screenAreas.profile,
  screenAreas.auth,
];
