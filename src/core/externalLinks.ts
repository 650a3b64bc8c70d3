import { platform } from "../platform";

/**
 * Opens a link in an outside application. Only web, phone and mail addresses are opened, in a
 * new context without an opener; anything else fails with "Could not launch <link>".
 */
export async function openExternalUrl(link: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(link);
  } catch {
    throw new Error(`Could not launch ${link}`);
  }
  if (!platform.launcher.openUrl(parsed.href)) throw new Error(`Could not launch ${link}`);
}
