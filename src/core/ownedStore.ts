import { useLayoutEffect, useRef, useState } from "react";
import type { Store } from "./store";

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
