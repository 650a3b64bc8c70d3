import type { AnswerMap } from "../../core/config";
import type { GameMap } from "./gameListStore";

export const TILE_WIDTH = 104;

/** Rows of a section's tiles: as many columns as tiles of 104 fit the width (at least one). */
export function tileRows(games: GameMap, width: number): Array<Array<AnswerMap | null>> {
  const columns = Math.max(1, Math.floor(width / TILE_WIDTH));
  const rows = Math.ceil(games.size / columns);
  return Array.from({ length: rows }, (_, r) =>
    Array.from({ length: columns }, (_, c) => games.get(r * columns + c)?.[0] ?? null),
  );
}
