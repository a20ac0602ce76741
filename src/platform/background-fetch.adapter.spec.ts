/*
 * Exercises the adapter against a fake plugin, with the platform flag and the plugin's loader
 * replaced in the injector. Each test picks the platform and the runner's answer through setUp,
 * then reads back what was dispatched or whether the plugin was loaded. The cases are a browser, a
 * device whose runner answers, and a device whose runner fails or answers in the wrong shape.
 */
import { TestBed } from '@angular/core/testing';
import type { BackgroundRunnerPlugin, DispatchEventOptions } from '@capacitor/background-runner';

import { BACKGROUND_RUNNER_PLUGIN, BackgroundFetchAdapter, RESULTS_RUNNER_LABEL } from './background-fetch.adapter';
import { NATIVE_PLATFORM } from './device';

function setUp(native: boolean, answer: (options: DispatchEventOptions) => Promise<unknown>) {
  const dispatched: DispatchEventOptions[] = [];
  const plugin = {
    // The comma expression records the options before answering, so a call whose answer rejects is
    // recorded too.
    dispatchEvent: (options: DispatchEventOptions) => (dispatched.push(options), answer(options)),
  } as unknown as BackgroundRunnerPlugin;
  const loads = vi.fn(async () => plugin);
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_PLATFORM, useValue: native },
      { provide: BACKGROUND_RUNNER_PLUGIN, useValue: loads },
    ],
  });
  return { adapter: TestBed.inject(BackgroundFetchAdapter), dispatched, loads };
}

describe('BackgroundFetchAdapter', () => {
  it('in a browser does nothing: the next opening tells', async () => {
    // On a device this answer would come back as [1], so the empty list below shows the runner was
    // not asked.
    const { adapter, loads } = setUp(false, async () => ({ results: [1] }));
    await adapter.watch({ pending: [] });
    expect(await adapter.takeResults()).toEqual([]);
    expect(loads).not.toHaveBeenCalled();
  });

  it('on a device hands the runner what to watch and takes what it found', async () => {
    const { adapter, dispatched } = setUp(true, async ({ event }) =>
      event === 'kelTakeResults' ? { results: [{ id: 1 }] } : undefined,
    );
    await adapter.watch({ pending: ['x'] });
    expect(await adapter.takeResults()).toEqual([{ id: 1 }]);
    expect(dispatched).toEqual([
      { label: RESULTS_RUNNER_LABEL, event: 'kelWatch', details: { watch: { pending: ['x'] } } },
      { label: RESULTS_RUNNER_LABEL, event: 'kelTakeResults', details: {} },
    ]);
  });

  // The rejection ends in the adapter's catch; the string 'nada' raises nothing and becomes []
  // through its Array.isArray check.
  it.each([
    ['refuses', async () => Promise.reject(new Error('no runner'))],
    ['answers nonsense', async () => ({ results: 'nada' })],
  ])('a runner that %s hands over nothing, without a failure', async (_name, answer) => {
    const { adapter } = setUp(true, answer);
    await expect(adapter.watch(null)).resolves.toBeUndefined();
    expect(await adapter.takeResults()).toEqual([]);
  });
});
