/** Resolves once the browser has nothing more urgent to do (or after `timeout` ms at the latest). */
export function whenIdle(timeout = 5000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, Math.min(timeout, 200));
  });
}

// The first page's entrance animations (the welcome logo's pop, 900 ms, is the longest).
const ENTRANCE_MS = 1000;

/**
 * Resolves once the first page's entrance has played and the browser is idle: code fetched and
 * run meanwhile would take frames from the animations and hold up the page's largest paint.
 */
export async function afterEntrance(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ENTRANCE_MS));
  await whenIdle();
}

const nextTasks: (() => void)[] = [];
let taskChannel: MessageChannel | null = null;

/**
 * Runs `task` in a task of its own soon after this one: not added to the task under way, and not
 * held by timers (which a hidden page slows and a test's clock stops).
 */
export function nextTask(task: () => void): void {
  nextTasks.push(task);
  if (nextTasks.length > 1) return;
  if (taskChannel === null) {
    taskChannel = new MessageChannel();
    taskChannel.port1.onmessage = () => {
      for (const queued of nextTasks.splice(0)) queued();
    };
  }
  taskChannel.port2.postMessage(null);
}

/** Resolves in a task of its own (`nextTask`). */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => nextTask(resolve));
}
