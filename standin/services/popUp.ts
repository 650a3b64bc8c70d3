import type { World } from "../world";

/**
 * What the home's announcement service ("rPopUp") hands out in a world: an announcement
 * ("html"), an empty one (a fresh world's), or an answer without "html". Kept apart from the
 * services so tests and the control surface can set it without loading them.
 */
export type PopUpMode = "html" | "empty" | "none";

export function setPopUpMode(world: World, mode: PopUpMode): void {
  world.extra.popUp = mode;
}

export function popUpMode(world: World): PopUpMode {
  const mode = world.extra.popUp;
  return mode === "html" || mode === "none" ? mode : "empty";
}
