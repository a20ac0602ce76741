import { afterNextPaint } from './next-task';

/** Frames the test draws one at a time. */
function frames() {
  let queue: FrameRequestCallback[] = [];
  let asked = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    asked++;
    queue.push(callback);
    return asked;
  });
  return {
    asked: () => asked,
    draw: () => {
      const due = queue;
      queue = [];
      for (const callback of due) callback(0);
    },
  };
}

describe('afterNextPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('callers before the same frame share one wait, which ends a task after the frame that follows it', async () => {
    const frame = frames();
    const done: string[] = [];
    void afterNextPaint().then(() => done.push('first'));
    void afterNextPaint().then(() => done.push('second'));
    expect(frame.asked()).toBe(1);

    frame.draw();
    frame.draw();
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual(['first', 'second']);
    expect(frame.asked()).toBe(2);
  });

  it('a caller after the first frame has begun waits for a frame of its own', async () => {
    const frame = frames();
    const done: string[] = [];
    void afterNextPaint().then(() => done.push('early'));
    frame.draw();
    void afterNextPaint().then(() => done.push('late'));
    frame.draw();
    await vi.advanceTimersByTimeAsync(1);
    // That second frame was the late caller's first: it needs one more.
    expect(done).toEqual(['early']);
    frame.draw();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual(['early', 'late']);
    expect(frame.asked()).toBe(4);
  });
});
