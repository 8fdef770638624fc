// The rest of the app (the later screens' code, the later hosts) starts right after the first
// screen, except on a start that is about to show the main tutorial over the whole screen.
type Modules = {
  later: typeof import('../laterScreens');
  firstScreen: typeof import('../../utils/firstScreen');
  store: typeof import('../../platform/keyValueStore');
};

/** Fresh modules, with the main tutorial's flag stored (or not) before the code loads. */
async function start(flag: string | null): Promise<Modules> {
  let modules!: Modules;
  jest.isolateModules(() => {
    modules = {
      later: require('../laterScreens'),
      firstScreen: require('../../utils/firstScreen'),
      store: require('../../platform/keyValueStore'),
    };
  });
  await modules.store.keyValueStore.removeItem('@MainTutorialFinished');
  if (flag !== null) await modules.store.keyValueStore.setItem('@MainTutorialFinished', flag);
  modules.later.noteTutorialAhead();
  // The tutorial writes its flag as soon as it is scheduled: what counts is the flag at start.
  await modules.store.keyValueStore.setItem('@MainTutorialFinished', 'true');
  return modules;
}

const flush = () =>
  new Promise<void>((resolve) => jest.requireActual('timers').setImmediate(resolve));

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

it.each([
  { start: 'a returning visit', flag: 'true', waitMs: 0 },
  { start: 'a first visit (tutorial ahead)', flag: null, waitMs: 600 },
])(
  'on $start the rest of the app starts $waitMs ms after the first screen',
  async ({ flag, waitMs }) => {
    const { later, firstScreen } = await start(flag);
    const work = jest.fn();
    later.afterFirstScreenSettled(work);
    await flush();
    jest.advanceTimersByTime(10_000);
    expect(work).not.toHaveBeenCalled();

    firstScreen.markFirstScreenDrawn();
    await flush();
    if (waitMs > 0) {
      jest.advanceTimersByTime(waitMs - 1);
      expect(work).not.toHaveBeenCalled();
    }
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  },
);

it('a cancel before or during the wait runs nothing', async () => {
  const { later, firstScreen } = await start(null);
  const before = jest.fn();
  const during = jest.fn();
  later.afterFirstScreenSettled(before)();
  const cancelDuring = later.afterFirstScreenSettled(during);
  firstScreen.markFirstScreenDrawn();
  await flush();
  cancelDuring();
  jest.advanceTimersByTime(10_000);
  expect(before).not.toHaveBeenCalled();
  expect(during).not.toHaveBeenCalled();
});
