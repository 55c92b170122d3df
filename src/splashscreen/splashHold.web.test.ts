// Runs the browser's hold on Jest's fake clock and checks to the millisecond when a hand-over is
// made. Whether the hold has started or is over lives in module variables, so each case resets the
// module registry and then loads its own copy. Advancing the clock moves both performance.now and
// the pending timer, which the hold uses together.
beforeEach(() => {
  jest.useFakeTimers();
  jest.resetModules();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A fresh copy of the page's hold for each case: it is started once a page. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadHold = (): typeof import('./splashHold.web') => require('./splashHold.web');

describe("the browser's splash hold", () => {
  test.each([
    { label: 'at once', waitedBefore: 0, due: 3000 },
    { label: 'one second after the first paint', waitedBefore: 1000, due: 2000 },
    { label: 'after the three seconds', waitedBefore: 3500, due: 0 },
  ])('asked $label, it hands over three seconds after the first paint', (case_) => {
    const hold = loadHold();
    hold.startSplashHold();
    jest.advanceTimersByTime(case_.waitedBefore);
    const done = jest.fn();
    hold.afterSplashHold(done);
    if (case_.due > 0) {
      // For the second row 1000 ms have passed and 2000 are due: nothing at 1999, the call on the
      // next one. In the row with 0 due the timer has already fired, so the call is made inside
      // afterSplashHold itself.
      jest.advanceTimersByTime(case_.due - 1);
      expect(done).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
    }
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('a second start does not move it, and a cancelled hand-over is not made', () => {
    const hold = loadHold();
    hold.startSplashHold();
    jest.advanceTimersByTime(2000);
    // If this start counted afresh, the hold would end at 5000 and the check at 3000 would fail.
    hold.startSplashHold();
    const kept = jest.fn();
    const cancelled = jest.fn();
    hold.afterSplashHold(kept);
    hold.afterSplashHold(cancelled)();
    jest.advanceTimersByTime(1000);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  test("it counts from the page's first paint, which showed the splash before any script ran", () => {
    jest.advanceTimersByTime(500);
    const firstPaint = { name: 'first-contentful-paint', startTime: 100 } as PerformanceEntry;
    // Must be set before afterSplashHold, which starts the hold and reads the paint entry just
    // once. Painted at 100 and asked at 500, the splash has shown for 400 ms, which leaves 2600.
    jest.spyOn(performance, 'getEntriesByName').mockReturnValue([firstPaint]);
    const hold = loadHold();
    const done = jest.fn();
    hold.afterSplashHold(done);
    expect(performance.getEntriesByName).toHaveBeenCalledWith('first-contentful-paint');
    jest.advanceTimersByTime(2599);
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('asked before the page has painted, it counts from then', () => {
    const hold = loadHold();
    const done = jest.fn();
    hold.afterSplashHold(done);
    jest.advanceTimersByTime(2999);
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
