/**
 * Still layers are costly to paint (blurred shadows at the device's resolution), so the frames of
 * a page take turns: in one rendered frame only one of them paints, and the others wait for a
 * later frame. Layers that only tint a frame wait, too, while any frame still lacks its solid
 * layers. The first frame on screen then carries one card's solid layers, not every card's
 * layers, and the other cards follow before anyone's tints.
 *
 * A frame is told apart by the document timeline's time, which stays the same from one rendering
 * update to the next; where there is no timeline (jsdom), every call gets its turn.
 */
export interface PaintTurns {
  /**
   * Whether `owner` may paint now: it is the first to ask in this frame, or already has. A tint
   * (`solid` false) also waits while solid layers were asked for in this frame or the last.
   */
  claim(owner: object, solid: boolean): boolean;
}

export function createPaintTurns(
  frameTime: () => number | null | undefined = currentFrameTime,
): PaintTurns {
  let frame: number | undefined;
  let holder: object | undefined;
  let solidsAsked = false;
  let solidsAskedBefore = false;
  return {
    claim(owner, solid) {
      const now = frameTime();
      if (now === null || now === undefined) return true;
      if (frame !== now) {
        frame = now;
        holder = undefined;
        solidsAskedBefore = solidsAsked;
        solidsAsked = false;
      }
      if (solid) solidsAsked = true;
      else if (solidsAsked || solidsAskedBefore) return holder === owner;
      holder ??= owner;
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
