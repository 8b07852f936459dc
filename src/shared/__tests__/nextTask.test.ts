/** nextTask with a page's frames stood in for: frames come when `frame()` is called, the clock is set by hand. */
describe('nextTask where the page draws frames', () => {
  let clock = 0;
  let frames: (() => void)[] = [];
  const globals = globalThis as unknown as Record<string, unknown>;
  // The list is swapped before the callbacks run, so a callback that asks for another frame waits
  // for the next call and is not run in this one.
  const frame = () => {
    const waiting = frames;
    frames = [];
    waiting.forEach((callback) => callback());
  };
  // Loads the module anew for each test, so that it starts with no frame seen and nothing carried
  // over from the test before.
  const freshNextTask = () => {
    let loaded!: typeof import('../nextTask');
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof import('../nextTask')>('../nextTask');
    });
    return loaded.nextTask;
  };
  // Reports whether the promise resolves within three short real timers, about 6 ms. That leaves
  // other tasks time to run but stays well below the 100 ms after which a missing frame is given
  // up.
  const settled = async (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 2));
    return done;
  };

  beforeEach(() => {
    clock = 1000;
    frames = [];
    // Only the clock that is read is set by hand; timers still run in real time unless a test
    // fakes them.
    jest.spyOn(performance, 'now').mockImplementation(() => clock);
    globals.requestAnimationFrame = (callback: () => void) => frames.push(callback);
    globals.document = { visibilityState: 'visible' };
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
    delete globals.requestAnimationFrame;
    delete globals.document;
  });

  test('a chain waits for a frame once 24 ms have passed since the last one began, and runs on between', async () => {
    {
      const nextTask = freshNextTask();
      // None seen yet: the first waits for a frame, and so does a second chain asked meanwhile.
      const first = nextTask();
      const second = nextTask();
      expect(await settled(first)).toBe(false);
      frame();
      expect(await settled(Promise.all([first, second]).then(() => undefined))).toBe(true);
      // 20 ms after the frame is under the limit of 24, so the next call resolves without a new
      // frame.
      clock += 20;
      expect(await settled(nextTask())).toBe(true);
      // Now 25 ms have passed since that frame, so the call has to wait for the next one.
      clock += 5;
      const late = nextTask();
      expect(await settled(late)).toBe(false);
      frame();
      expect(await settled(late)).toBe(true);
    }
  });

  test.each([
    ['a page not shown', () => (globals.document = { visibilityState: 'hidden' })],
    ['no frames at all (Android)', () => delete globals.requestAnimationFrame],
  ])('%s: no frame is waited for', async (_, setUp) => {
    setUp();
    {
      const nextTask = freshNextTask();
      expect(await settled(nextTask())).toBe(true);
    }
  });

  test('a frame that does not come is waited for 100 ms', async () => {
    // The performance object is left out of the faking, so that the clock set by hand in
    // beforeEach stays in force.
    jest.useFakeTimers({ doNotFake: ['performance', 'setImmediate', 'queueMicrotask'] });
    {
      const nextTask = freshNextTask();
      let done = false;
      void nextTask().then(() => (done = true));
      // At 99 ms the call still waits; the next step goes to 101 ms and so passes the limit.
      await jest.advanceTimersByTimeAsync(99);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(2);
      expect(done).toBe(true);
    }
  });
});
