/**
 * Still layers are costly to paint (blurred shadows at the device's resolution), so the frames of
 * a page take turns: in one rendered frame only one of them paints, and the others wait for a
 * later frame. The first frame on screen then carries one card's layers, not every card's.
 *
 * A frame is told apart by the document timeline's time, which stays the same from one rendering
 * update to the next; where there is no timeline (jsdom), every call gets its turn.
 */
export interface PaintTurns {
  /** Whether `owner` may paint now: it is the first to ask in this frame, or already has. */
  claim(owner: object): boolean;
}

export function createPaintTurns(
  frameTime: () => number | null | undefined = currentFrameTime,
): PaintTurns {
  let frame: number | undefined;
  let holder: object | undefined;
  return {
    claim(owner) {
      const now = frameTime();
      if (now === null || now === undefined) return true;
      if (frame !== now) {
        frame = now;
        holder = owner;
      }
      return holder === owner;
    },
  };
}

function currentFrameTime(): number | null | undefined {
  if (typeof document === 'undefined' || !document.timeline) return undefined;
  const time = document.timeline.currentTime;
  return typeof time === 'number' ? time : undefined;
}

/** The turns shared by every layered frame of the page. */
export const stillPaintTurns = createPaintTurns();
