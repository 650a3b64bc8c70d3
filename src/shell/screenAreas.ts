import { type ScreenArea, screenArea } from "../core/lazyScreen";
import { GamePage } from "../lotteries/GamePage";

/** The game page comes with the home, in the start-up bundle: its area is in from the start. */
const gameScreens = { GamePage };
const gameArea: ScreenArea<typeof gameScreens> = Object.assign(async () => gameScreens, {
  loaded: gameScreens,
});

/**
 * Every subsystem's screens, one chunk each (one file each of `screens/`), imported the first time
 * one of them is drawn or when fetched ahead.
 */
export const screenAreas = {
  shellRoutes: screenArea(() => import("./screens/shellRoutes")),
  auth: screenArea(() => import("./screens/auth")),
  game: gameArea,
  results: screenArea(() => import("./screens/results")),
  profile: screenArea(() => import("./screens/profile")),
  rewards: screenArea(() => import("./screens/rewards")),
  tickets: screenArea(() => import("./screens/tickets")),
  wallet: screenArea(() => import("./screens/wallet")),
};

declare module "../core/appOps" {
  /** The areas whose screens features draw outside their own area: the sign-in, the game, the rewards. */
  interface SharedScreens {
    readonly auth: typeof import("./screens/auth");
    readonly game: typeof gameScreens;
    readonly rewards: typeof import("./screens/rewards");
  }
}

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
