import lotoboxIconUrl from "../assets/images/svg/wheel_lotobox.svg";

/**
 * The wheel's lotobox icon (30 by 32), rendered into a picture. The home starts rendering it as
 * it opens the wheel, without waiting; the wheel's painter draws nothing for the icon until it
 * is ready, then draws the wheel again with it.
 */
export const wheelLotoboxIcon: {
  current: HTMLImageElement | null;
  /** The rendering under way, if any; settles once the icon is in `current` (or failed). */
  pending: Promise<void> | null;
} = { current: null, pending: null };

export async function renderWheelLotoboxIcon(): Promise<HTMLImageElement> {
  const image = new Image(30, 32);
  image.src = lotoboxIconUrl;
  await image.decode();
  return image;
}

/**
 * Starts rendering the icon into its slot; nothing waits for it. The icon is rendered once for the
 * app's life: a later opening of the wheel draws the same one, and only a rendering that failed is
 * started again.
 */
export function prepareWheelLotoboxIcon(): void {
  if (wheelLotoboxIcon.current !== null || wheelLotoboxIcon.pending !== null) return;
  wheelLotoboxIcon.pending = renderWheelLotoboxIcon()
    .then((icon) => {
      wheelLotoboxIcon.current = icon;
    })
    .catch(() => {
      wheelLotoboxIcon.pending = null;
    });
}
