import lotoboxIconUrl from "../assets/images/svg/wheel_lotobox.svg";

/**
 * The wheel's lotobox icon (30 by 32), rendered into a picture. The home renders it before it
 * opens the wheel; the wheel's painter draws it in the lotobox sectors and nothing there while
 * the slot is empty.
 */
export const wheelLotoboxIcon: { current: HTMLImageElement | null } = { current: null };

export async function renderWheelLotoboxIcon(): Promise<HTMLImageElement> {
  const image = new Image(30, 32);
  image.src = lotoboxIconUrl;
  await image.decode();
  return image;
}
