import { forwardRef, useEffect, useImperativeHandle, useRef } from "react";
import { wheelLotoboxIcon } from "../core/wheelLotoboxIcon";
import styles from "./WheelDialog.module.css";
import { paintWheel, WHEEL_MARGIN, type WheelSector } from "./wheelPainter";

export interface WheelCanvasHandle {
  /** Turns the wheel by θ radians, clockwise on screen. */
  turn(theta: number): void;
}

/**
 * The wheel, painted once at the screen's pixel ratio and then only turned: a spin changes the
 * element's rotation each frame, never repaints a sector. It is painted again only when the
 * lotobox icon or the label font arrives.
 */
export const WheelCanvas = forwardRef<
  WheelCanvasHandle,
  { sectors: readonly WheelSector[]; radius: number; label: string }
>(function WheelCanvas({ sectors, radius, label }, ref) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const side = 2 * (radius + WHEEL_MARGIN);

  useImperativeHandle(
    ref,
    () => ({
      turn(theta: number) {
        const element = canvas.current;
        if (element) element.style.transform = `rotate(${theta}rad)`;
      },
    }),
    [],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the sectors are the dialog's, constant for its life
  useEffect(() => {
    let live = true;
    const paint = () => {
      const element = canvas.current;
      if (!live || !element) return;
      const ratio = window.devicePixelRatio || 1;
      element.width = Math.round(side * ratio);
      element.height = Math.round(side * ratio);
      const ctx = element.getContext("2d");
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, side, side);
      ctx.translate(WHEEL_MARGIN, WHEEL_MARGIN);
      paintWheel(ctx, sectors, radius, wheelLotoboxIcon.current);
    };
    paint();
    const hadIcon = wheelLotoboxIcon.current !== null;
    if (!hadIcon) void wheelLotoboxIcon.pending?.then(() => wheelLotoboxIcon.current && paint());
    void document.fonts?.ready.then(paint);
    return () => {
      live = false;
    };
  }, [radius]);

  return (
    <canvas
      ref={canvas}
      className={styles.wheel}
      style={{ width: side, height: side, margin: -WHEEL_MARGIN }}
      role="img"
      aria-label={label}
    />
  );
});
