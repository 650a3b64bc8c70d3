import { appOps } from "../core/appOps";
import { readUserId, userIdOrNull } from "../core/backend";
import { siteBaseUrl } from "../core/config";
import { openExternalUrl } from "../core/externalLinks";
import { USER_COOKIE_NAME } from "../core/webUserCookie";
import { platform } from "../platform";
import type { NavigationDecision } from "../platform/embeddedWebView";
import { isLaunchableUrl } from "../platform/launcher";

/** Two days, the life of the user-id cookie the home's HTML blocks read. */
export const USER_COOKIE_LIFE_MS = 172_800_000;

/**
 * Gives the site's pages shown in the blocks the player's id ("null" signed out), renewed for
 * two days at each home visit. A store that refuses it changes nothing visible.
 */
export async function setUserCookie(): Promise<void> {
  const expiresDate = Math.floor(Date.now() + USER_COOKIE_LIFE_MS);
  const value = userIdOrNull(await readUserId());
  try {
    await platform.webCookies.setCookie({
      url: siteBaseUrl(),
      name: USER_COOKIE_NAME,
      value,
      path: "/",
      expiresDate,
    });
  } catch {
    // the block shows its HTML anyway
  }
}

/** The scheme of a link a frame asks to follow ("https:", "tel:"); null when it is no URL. */
export function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/**
 * A link in the slider or the popular block goes to the shell's link handler; the block itself
 * never leaves its HTML. A phone or mail link goes straight to its application; a link of any
 * other kind (script, data) is dropped, never followed.
 */
export function onHtmlBlockLink(url: string): NavigationDecision {
  const scheme = schemeOf(url);
  if (scheme === "http:" || scheme === "https:") appOps.handleDeepLink(url);
  else if (scheme === "tel:" || scheme === "mailto:") void openExternalUrl(url).catch(() => {});
  return "prevent";
}

/** A footer link opens in an outside application when one can open it; the footer stays. */
export function openFooterLink(url: string): NavigationDecision {
  if (isLaunchableUrl(url)) void openExternalUrl(url).catch(() => {});
  return "prevent";
}

/**
 * The one way to show the site's HTML in a screen: a sandboxed frame that never runs with the
 * app's origin. Sized by `className` (it fills its box).
 * - `links`: "shell" hands web links to the shell's link handler (the home's slider and popular
 *   block, the announcement); "outside" opens them in an outside application (the footer). Either
 *   way the block itself never leaves its HTML, and links of any other kind are dropped.
 * - `userCookie`: gives the site's pages the player's id first (the home's blocks).
 * - `scrollX` / `scrollY`: scrolling inside the block; both off by default.
 * - `onContentHeight`: the page's height, measured once it has loaded and laid out, for a panel whose box
 *   follows its HTML (the VIP block); the screen sets the box's height from it.
 */
export function HtmlBlock({
  html,
  title,
  links = "shell",
  userCookie = false,
  scrollX = false,
  scrollY = false,
  onContentHeight,
  className,
}: {
  readonly html: string;
  /** The frame's accessible name. */
  readonly title: string;
  /** Or a screen's own rule for its links (the home announcement loads web links in place). */
  readonly links?: "shell" | "outside" | ((url: string) => NavigationDecision);
  readonly userCookie?: boolean;
  readonly scrollX?: boolean;
  readonly scrollY?: boolean;
  readonly onContentHeight?: (height: number) => void;
  readonly className?: string;
}) {
  const View = platform.embeddedWebViews.View;
  return (
    <View
      html={html}
      title={title}
      scrollX={scrollX}
      scrollY={scrollY}
      onNavigationRequest={
        typeof links === "function" ? links : links === "shell" ? onHtmlBlockLink : openFooterLink
      }
      onCreated={userCookie ? () => void setUserCookie() : undefined}
      onContentHeight={onContentHeight}
      className={className}
    />
  );
}
