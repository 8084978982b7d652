// Work that waits for a moment when the page has nothing else to do.

/**
 * Runs `work` when the page is idle (or soon, where the browser cannot tell), at the latest after
 * `timeout` ms. The function returned calls it off.
 */
export function whenIdle(work: () => void, timeout = 2000): () => void {
  if ('requestIdleCallback' in window) {
    const id = requestIdleCallback(() => work(), { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 1);
  return () => clearTimeout(id);
}

/** Resolves in a task of its own, so that the work before it and the work after it are two short tasks. */
export function nextTask(): Promise<void> {
  return new Promise((next) => setTimeout(next, 0));
}
