import type { KeyValueStore } from '../../../platform/keyValueStore';
import { Portal } from '../Portal';
import { showTutorialOnce, TUTORIAL_FLAGS } from '../tutorial/showOnce';
import { TutorialLayer } from '../tutorial/TutorialLayer';

const tutorial = {
  title: 'New Story',
  description: 'Talk',
  steps: [{ icon: 'ic_grid', message: 'm' }],
};

function memoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    removeItem: jest.fn(async (key: string) => void values.delete(key)),
    multiGet: jest.fn(async (keys: readonly string[]) =>
      keys.map((key): [string, string | null] => [key, values.get(key) ?? null]),
    ),
    multiRemove: jest.fn(async (keys: readonly string[]) => keys.forEach((k) => values.delete(k))),
  };
}

describe('showTutorialOnce', () => {
  let show: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    show = jest.spyOn(Portal, 'show').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    show.mockRestore();
  });

  it('writes the flag at once and shows the tutorial 500 ms later, and never again', async () => {
    const store = memoryStore();
    await expect(showTutorialOnce(TUTORIAL_FLAGS.createStory, tutorial, store)).resolves.toBe(true);
    expect(store.values.get('@CreateStoryTutorialFinished')).toBe('true');
    jest.advanceTimersByTime(499);
    expect(show).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(show).toHaveBeenCalledWith(TutorialLayer, tutorial);

    await expect(showTutorialOnce(TUTORIAL_FLAGS.createStory, tutorial, store)).resolves.toBe(
      false,
    );
    jest.advanceTimersByTime(1000);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it.each(['true', '', 'anything'])('a flag holding %j means not shown', async (value) => {
    const store = memoryStore({ '@MainTutorialFinished': value });
    await expect(showTutorialOnce(TUTORIAL_FLAGS.main, tutorial, store)).resolves.toBe(false);
    jest.advanceTimersByTime(1000);
    expect(show).not.toHaveBeenCalled();
    expect(store.setItem).not.toHaveBeenCalled();
  });

  it('flags are separate: one tutorial shown leaves the others to show', async () => {
    const store = memoryStore({ '@MainTutorialFinished': 'true' });
    await expect(showTutorialOnce(TUTORIAL_FLAGS.profile, tutorial, store)).resolves.toBe(true);
    await expect(showTutorialOnce(TUTORIAL_FLAGS.afterPlay, tutorial, store)).resolves.toBe(true);
  });

  it('does not show when the flag cannot be read, but shows when it cannot be written', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const unreadable = memoryStore();
    (unreadable.getItem as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    await expect(showTutorialOnce(TUTORIAL_FLAGS.main, tutorial, unreadable)).resolves.toBe(false);
    jest.advanceTimersByTime(1000);
    expect(show).not.toHaveBeenCalled();

    const unwritable = memoryStore();
    (unwritable.setItem as jest.Mock).mockRejectedValueOnce(new Error('full'));
    await expect(showTutorialOnce(TUTORIAL_FLAGS.main, tutorial, unwritable)).resolves.toBe(true);
    jest.advanceTimersByTime(500);
    expect(show).toHaveBeenCalledTimes(1);
  });
});
