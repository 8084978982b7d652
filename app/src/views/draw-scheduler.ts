// Work drawn a piece at a time, each piece in a task of its own so that no task grows long and a
// tap is answered between two pieces.

/** Runs `task` in a later task of its own. */
export type NextTask = (task: () => void) => void;

export interface DrawScheduler {
  /**
   * Queues `draw`: a near one (coming into sight) runs before every later one (out of sight).
   * The returned function takes it out again if it has not run yet.
   */
  drawSoon: (draw: () => void, near: boolean) => () => void;
}

export function createDrawScheduler(nextTask: NextTask = (task) => setTimeout(task, 0)): DrawScheduler {
  const nearQueue: Array<() => void> = [];
  const laterQueue: Array<() => void> = [];
  let drawing = false;

  function drawNext(): void {
    const draw = nearQueue.shift() ?? laterQueue.shift();
    draw?.();
    if (nearQueue.length > 0 || laterQueue.length > 0) nextTask(drawNext);
    else drawing = false;
  }

  return {
    drawSoon: (draw, near) => {
      const queue = near ? nearQueue : laterQueue;
      queue.push(draw);
      if (!drawing) {
        drawing = true;
        nextTask(drawNext);
      }
      return () => {
        const at = queue.indexOf(draw);
        if (at >= 0) queue.splice(at, 1);
      };
    },
  };
}

/** The one scheduler the screens share, so that two lists drawing at once take turns. */
export const { drawSoon } = createDrawScheduler();
