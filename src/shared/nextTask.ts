import { monotonicNow as now } from './monotonicNow';

interface TaskScheduler {
  postTask(task: () => void): Promise<void>;
}

/** A chain of tasks leaves a frame to be drawn once this long has passed since the last one began. */
const FRAME_WORK_MS = 24;
/** A frame waited for that does not come (a page that is not shown) is waited for no longer than this. */
const FRAME_WAIT_MS = 100;

let frameBegan = -Infinity;
let frameDue: Promise<void> | null = null;

function plainTask(): Promise<void> {
  // Browsers hold a chain of zero timeouts back 4 ms each from the fifth on: over a long parse that was
  // a second of waiting. A task posted to the scheduler, where there is one, comes as soon as it can.
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined);
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function drawsFrames(): boolean {
  return typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState === 'visible';
}

/** The next animation frame (or, when it does not come, a short wait), then a task after it. */
function taskAfterFrame(): Promise<void> {
  frameDue ??= new Promise<void>((resolve) => {
    const drawn = () => {
      clearTimeout(timer);
      frameBegan = now();
      resolve();
    };
    const timer = setTimeout(drawn, FRAME_WAIT_MS);
    requestAnimationFrame(drawn);
  })
    .then(plainTask)
    .finally(() => (frameDue = null));
  return frameDue;
}

/**
 * Resolves in a later task of the event loop, so the screen can draw a frame in between. The browser
 * runs a chain of tasks one after the other and draws no frame for 100 ms and more, however short each
 * task is; where the page draws frames, a chain that has run for a while since the last frame began
 * waits for the next one.
 */
export function nextTask(): Promise<void> {
  if (drawsFrames() && now() - frameBegan > FRAME_WORK_MS) return taskAfterFrame();
  return plainTask();
}
