import { type PointerEvent, useRef } from "react";

/** Lets a mouse drag a sideways-scrolling row, as a finger does; touch and pen scroll natively. */
export function useDragScroll<T extends HTMLElement>() {
  const drag = useRef<{ x: number; left: number } | null>(null);
  const end = () => {
    drag.current = null;
  };
  return {
    onPointerDown: (event: PointerEvent<T>) => {
      if (event.pointerType !== "mouse" || event.button !== 0) return;
      drag.current = { x: event.clientX, left: event.currentTarget.scrollLeft };
    },
    onPointerMove: (event: PointerEvent<T>) => {
      const state = drag.current;
      if (state) event.currentTarget.scrollLeft = state.left - (event.clientX - state.x);
    },
    onPointerUp: end,
    onPointerLeave: end,
  };
}
