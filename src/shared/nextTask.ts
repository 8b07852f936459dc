interface TaskScheduler {
  postTask(task: () => void): Promise<void>;
}

/** Resolves in a later task of the event loop, so the screen can draw a frame in between. */
export function nextTask(): Promise<void> {
  // Browsers hold a chain of zero timeouts back 4 ms each from the fifth on: over a long parse that was
  // a second of waiting. A task posted to the scheduler, where there is one, comes as soon as it can.
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined);
  return new Promise((resolve) => setTimeout(resolve, 0));
}
