import type { UseEmblaCarouselType } from 'embla-carousel-react';

/** A started carousel. */
export type Carousel = NonNullable<UseEmblaCarouselType[1]>;

/**
 * Moves the carousel to page `to` at an even speed over `durationMs`, then settles on that page
 * as the carousel's own selection. Embla's own moves ease by friction and have no duration in
 * time, so this drives the engine's position frame by frame. Answers a function that stops the
 * move where it is (a finger taking over, the pager going away).
 */
export function moveLinearly(api: Carousel, to: number, durationMs: number): () => void {
  const engine = api.internalEngine();
  const window = engine.ownerWindow;
  engine.animation.stop();
  const from = engine.location.get();
  const end = engine.scrollSnaps[to] ?? from;
  const start = window.performance.now();
  let frame = 0;
  const step = (time: number) => {
    const progress = Math.min(1, Math.max(0, (time - start) / durationMs));
    const at = from + (end - from) * progress;
    for (const vector of [engine.location, engine.previousLocation, engine.offsetLocation]) {
      vector.set(at);
    }
    engine.target.set(at);
    engine.translate.to(at);
    if (progress < 1) frame = window.requestAnimationFrame(step);
    else api.scrollTo(to, true);
  };
  frame = window.requestAnimationFrame(step);
  return () => window.cancelAnimationFrame(frame);
}
