import { useLayoutEffect, useRef, useState } from "react";
import { platform } from "../platform";
import type { PickedImage } from "../platform/imagePicker";
import { siteBaseUrl } from "./config";
import type { Store } from "./store";
import styles from "./viewRoutines.module.css";

/** Small view pieces and one-call routines that many screens share. */

let docsBase: string | null = null;

/** The documents root ("static/docs/" of the site), fixed at its first use. */
export function docsBaseUrl(): string {
  docsBase ??= `${siteBaseUrl()}static/docs/`;
  return docsBase;
}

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

/** One picture from the gallery, or null when the player cancels. */
export function pickGalleryImage(): Promise<PickedImage | null> {
  return platform.imagePicker.pickGalleryImage();
}

/** The empty strip at the end of scrolling pages, so the bottom bar never covers the last item. */
export function FullWidthSpacer() {
  return <div className={styles.spacer} aria-hidden="true" />;
}

/**
 * The store a view owns: created with the view and closed when it goes. A store closed by a
 * development double mount is replaced, so the view never holds a closed one. `start` runs once
 * for each store, in the commit that first shows the view with it and before the browser draws
 * that frame: the screen's requests leave with its first render, not a painted frame later (a
 * frame of a large screen is tens of milliseconds on a slow phone).
 */
export function useOwnedStore<T extends Store<object>>(create: () => T, start?: (store: T) => void): T {
  const [store, setStore] = useState(create);
  const latest = useRef({ create, start });
  latest.current = { create, start };
  useLayoutEffect(() => {
    if (store.isClosed) {
      setStore(latest.current.create());
      return;
    }
    latest.current.start?.(store);
    return () => store.close();
  }, [store]);
  return store;
}
