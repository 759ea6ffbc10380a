/*
 * Draws the pulsing rings behind the splash logo on a canvas. An effect sizes the bitmap, then
 * runs a frame loop that turns elapsed time into a phase from 0 up to 1 and hands it to the
 * painter, which repaints the whole square from that phase alone.
 */
import { useEffect, useRef } from 'react';

const periodMs = 2400;

/** Three expanding outlines around the centre; one full cycle every 2.4 s. */
export function paintWaves(context: CanvasRenderingContext2D, size: number, t: number, accent: string): void {
  context.clearRect(0, 0, size, size);
  const centre = size / 2;
  for (let i = 0; i < 3; i += 1) {
    // The rings sit a third of a cycle apart: at t = 0.5 they are at 0.5, 0.83 and 0.17.
    const p = (t + i / 3) % 1;
    context.beginPath();
    context.arc(centre, centre, 0.25 * size + 0.22 * size * p, 0, Math.PI * 2);
    context.lineWidth = 2.2 - p;
    context.strokeStyle = accent;
    context.globalAlpha = (1 - p) * 0.34;
    context.stroke();
  }
  context.globalAlpha = 1;
}

export function SplashWaves({ size, accent }: { size: number; accent: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = size * ratio;
    element.height = size * ratio;
    // Setting the bitmap's width or height resets the transform, so the scale has to come after
    // both.
    context.scale(ratio, ratio);
    let frame = 0;
    let lastT = -1;
    const started = performance.now();
    const tick = (now: number) => {
      const t = ((now - started) % periodMs) / periodMs;
      if (t !== lastT) {
        lastT = t;
        paintWaves(context, size, t, accent);
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [size, accent]);

  return <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: size, height: size }} aria-hidden />;
}
