import { PlaceholderPage } from "../core/PlaceholderPage";

/** The game in the in-app browser view; `game` is a game id or a whole link carrying "gameid=". */
export function GamePage(_props: { game: string }) {
  return <PlaceholderPage name="GamePage" />;
}
