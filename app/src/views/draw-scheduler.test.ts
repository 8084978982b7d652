/*
 * Checks the order and the task count of the draw scheduler without real timers. The harness
 * passes in a task source that only collects callbacks, and each piece records its name when it
 * runs. Tests queue pieces, run the tasks one by one or until none is left, then compare the
 * recorded names.
 */
import { describe, expect, it } from 'vitest';
import { createDrawScheduler } from './draw-scheduler';

/** A scheduler whose tasks run only when the test says, so each task's work can be seen. */
function harness() {
  const tasks: Array<() => void> = [];
  const ran: string[] = [];
  const scheduler = createDrawScheduler((task) => tasks.push(task));
  // Each call wraps the name in a new closure, so a cancel finds its own piece by identity even if
  // names repeat.
  const draw = (name: string, near: boolean) => scheduler.drawSoon(() => ran.push(name), near);
  /** Runs the next waiting task; false when none is waiting. */
  const step = () => {
    const task = tasks.shift();
    task?.();
    return task !== undefined;
  };
  const drain = () => {
    // A task that leaves pieces waiting pushes the next one while it runs, so the loop ends only
    // once both queues are empty.
    while (step());
  };
  return { tasks, ran, draw, step, drain };
}

describe('draw scheduler', () => {
  it('draws nothing in the caller’s task and one piece per task after it', () => {
    const h = harness();
    h.draw('a', false);
    h.draw('b', false);
    h.draw('c', false);
    expect(h.ran).toEqual([]);
    // Three pieces share one requested task; each run asks for the next.
    expect(h.tasks).toHaveLength(1);
    h.step();
    expect(h.ran).toEqual(['a']);
    h.step();
    expect(h.ran).toEqual(['a', 'b']);
    h.drain();
    expect(h.ran).toEqual(['a', 'b', 'c']);
  });

  it.each([
    {
      queued: [
        ['l1', false],
        ['n1', true],
        ['l2', false],
        ['n2', true],
      ] as const,
      order: ['n1', 'n2', 'l1', 'l2'],
    },
    {
      queued: [
        ['n1', true],
        ['l1', false],
      ] as const,
      order: ['n1', 'l1'],
    },
    {
      queued: [
        ['l1', false],
        ['l2', false],
      ] as const,
      order: ['l1', 'l2'],
    },
  ])('draws near pieces first, each kind in the order queued: $order', ({ queued, order }) => {
    const h = harness();
    for (const [name, near] of queued) h.draw(name, near);
    h.drain();
    expect(h.ran).toEqual(order);
  });

  it('puts a near piece queued while drawing ahead of the later ones still waiting', () => {
    const h = harness();
    h.draw('l1', false);
    h.draw('l2', false);
    h.step();
    h.draw('n1', true);
    h.drain();
    expect(h.ran).toEqual(['l1', 'n1', 'l2']);
  });

  it('takes a cancelled piece out without touching the others; cancelling after it ran is harmless', () => {
    const h = harness();
    const cancelA = h.draw('a', false);
    const cancelB = h.draw('b', true);
    h.draw('c', false);
    cancelB();
    h.step();
    expect(h.ran).toEqual(['a']);
    // `a` has already left its queue, so the lookup gives -1 and `c` stays.
    cancelA();
    cancelB();
    h.drain();
    expect(h.ran).toEqual(['a', 'c']);
  });

  it('stops asking for tasks once empty and starts again for the next piece', () => {
    const h = harness();
    const cancel = h.draw('a', false);
    cancel();
    // Cancelling empties the queue but not the requested task; that task must run, find nothing
    // and clear the drawing flag before `b` can request a new one.
    h.drain();
    expect(h.ran).toEqual([]);
    expect(h.tasks).toHaveLength(0);
    h.draw('b', true);
    expect(h.tasks).toHaveLength(1);
    h.draw('c', true);
    expect(h.tasks).toHaveLength(1);
    h.drain();
    expect(h.ran).toEqual(['b', 'c']);
  });
});
