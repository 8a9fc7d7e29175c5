import { useEffect, useState } from 'react';

/** Runs forward once from 0 to 1 over `durationMs`, one value per display frame. */
export function useAnimationProgress(durationMs: number): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      const value = Math.min(1, (now - start) / durationMs);
      setProgress(value);
      if (value < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [durationMs]);
  return progress;
}
