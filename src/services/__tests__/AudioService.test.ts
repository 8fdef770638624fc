import { AudioPlayback, AudioState } from '../AudioService';
import { FakeAudioPlayer, flush } from './fakeAudioPlayer';

const A = 'https://example.test/a.m4a';
const B = 'https://example.test/b.m4a';
const urls: Record<string, string> = { A, B };

/**
 * Runs a script of operations against a service over a fake player, and
 * returns what the observers of A and B saw, in order ("A:PLAY"), with the
 * `onEnd` calls ("A:onEnd") and the outcomes of `play` ("A:true", "A:failed")
 * in between.
 */
async function run(script: string[]) {
  const player = new FakeAudioPlayer();
  const service = new AudioPlayback(player);
  const seen: string[] = [];
  for (const name of ['A', 'B']) {
    service.addObserver(urls[name], (state) => seen.push(`${name}:${AudioState[state]}`));
  }
  for (const step of script) {
    const [verb, name] = step.split(' ');
    switch (verb) {
      case 'play':
        service
          .play(urls[name], () => seen.push(`${name}:onEnd`))
          .then(
            (started) => seen.push(`${name}:${started}`),
            () => seen.push(`${name}:failed`),
          );
        await flush();
        break;
      case 'loaded':
        await player.succeed(urls[name]);
        break;
      case 'failed':
        await player.fail('Unsupported format', urls[name]);
        break;
      case 'end':
        player.clips.find((clip) => clip === service.sound)?.finish();
        break;
      case 'rewound':
        player.clips.forEach((clip) => clip.confirmStops());
        await flush();
        break;
      case 'pause':
      case 'stop':
      case 'replay':
      case 'release':
        service[verb]();
        break;
      default:
        throw new Error(`unknown step ${step}`);
    }
  }
  return { seen, player, service };
}

describe('AudioService notifications', () => {
  it.each([
    ['first play of a clip', ['play A', 'loaded A'], ['A:LOADING', 'A:PLAY', 'A:true']],
    [
      'play of B while A is current',
      ['play A', 'loaded A', 'play B', 'loaded B'],
      ['A:LOADING', 'A:PLAY', 'A:true', 'A:NONE', 'B:LOADING', 'B:PLAY', 'B:true'],
    ],
    ['a clip that fails to load', ['play A', 'failed A'], ['A:LOADING', 'A:ERROR', 'A:failed']],
    [
      'play while playing reloads and restarts',
      ['play A', 'loaded A', 'play A', 'loaded A'],
      ['A:LOADING', 'A:PLAY', 'A:true', 'A:NONE', 'A:LOADING', 'A:PLAY', 'A:true'],
    ],
    [
      'resume after pause, without loading',
      ['play A', 'loaded A', 'pause', 'play A'],
      ['A:LOADING', 'A:PLAY', 'A:true', 'A:PAUSE', 'A:PLAY', 'A:true'],
    ],
    [
      'play after stop starts again without loading',
      ['play A', 'loaded A', 'stop', 'play A'],
      ['A:LOADING', 'A:PLAY', 'A:true', 'A:STOP', 'A:PLAY', 'A:true'],
    ],
    [
      'end of clip: STOP before onEnd, then play starts again',
      ['play A', 'loaded A', 'end', 'play A'],
      ['A:LOADING', 'A:PLAY', 'A:true', 'A:STOP', 'A:onEnd', 'A:PLAY', 'A:true'],
    ],
    [
      'stop while loading gives the load up: NONE, and it never plays',
      ['play A', 'stop', 'loaded A'],
      ['A:LOADING', 'A:NONE', 'A:false'],
    ],
    [
      'release while loading gives the load up too',
      ['play A', 'release', 'loaded A'],
      ['A:LOADING', 'A:NONE', 'A:false'],
    ],
    [
      'a load given up that then fails reports nothing',
      ['play A', 'stop', 'failed A'],
      ['A:LOADING', 'A:NONE', 'A:false'],
    ],
    [
      'a load given up does not play over the next play of the same clip',
      ['play A', 'stop', 'play A', 'loaded A', 'loaded A'],
      ['A:LOADING', 'A:NONE', 'A:NONE', 'A:LOADING', 'A:false', 'A:PLAY', 'A:true'],
    ],
    [
      'stop twice on a loaded clip',
      ['play A', 'loaded A', 'stop', 'stop'],
      ['A:LOADING', 'A:PLAY', 'A:true', 'A:STOP', 'A:STOP'],
    ],
    [
      'pause is ignored unless playing',
      ['play A', 'loaded A', 'stop', 'pause'],
      ['A:LOADING', 'A:PLAY', 'A:true', 'A:STOP'],
    ],
    [
      'replay: STOP, then PLAY once the player has rewound',
      ['play A', 'loaded A', 'replay', 'rewound'],
      ['A:LOADING', 'A:PLAY', 'A:true', 'A:STOP', 'A:PLAY'],
    ],
    [
      'release notifies NONE, the next play releases again and loads anew',
      ['play A', 'loaded A', 'release', 'play A', 'loaded A'],
      ['A:LOADING', 'A:PLAY', 'A:true', 'A:NONE', 'A:NONE', 'A:LOADING', 'A:PLAY', 'A:true'],
    ],
    [
      // Nobody is current yet, so the NONE of that release reaches no observer of A or B.
      'nothing open: pause, stop and replay notify nobody',
      ['pause', 'stop', 'replay', 'release'],
      [],
    ],
    [
      'a failed clip leaves the player ready: the next play of it loads again',
      ['play A', 'failed A', 'play A', 'loaded A'],
      ['A:LOADING', 'A:ERROR', 'A:failed', 'A:NONE', 'A:LOADING', 'A:PLAY', 'A:true'],
    ],
    [
      'a failed clip: stop notifies nobody, another clip loads',
      ['play A', 'failed A', 'stop', 'play B', 'loaded B'],
      ['A:LOADING', 'A:ERROR', 'A:failed', 'A:NONE', 'B:LOADING', 'B:PLAY', 'B:true'],
    ],
    [
      'a failed clip: release only notifies NONE, play loads again',
      ['play A', 'failed A', 'release', 'play A', 'loaded A'],
      ['A:LOADING', 'A:ERROR', 'A:failed', 'A:NONE', 'A:NONE', 'A:LOADING', 'A:PLAY', 'A:true'],
    ],
    [
      'a superseded load neither plays nor notifies',
      ['play A', 'play B', 'loaded A', 'loaded B'],
      ['A:LOADING', 'A:NONE', 'B:LOADING', 'A:false', 'B:PLAY', 'B:true'],
    ],
    [
      'a superseded load that completes last is ignored too',
      ['play A', 'play B', 'loaded B', 'loaded A', 'pause'],
      ['A:LOADING', 'A:NONE', 'B:LOADING', 'B:PLAY', 'B:true', 'A:false', 'B:PAUSE'],
    ],
    [
      'a superseded load that fails shows nothing',
      ['play A', 'play B', 'failed A', 'loaded B'],
      ['A:LOADING', 'A:NONE', 'B:LOADING', 'A:false', 'B:PLAY', 'B:true'],
    ],
    [
      'the same clip asked again while loading: only the later load counts',
      ['play A', 'play A', 'loaded A', 'loaded A'],
      ['A:LOADING', 'A:NONE', 'A:LOADING', 'A:false', 'A:PLAY', 'A:true'],
    ],
  ])('%s', async (_name, script, expected) => {
    const { seen } = await run(script);
    expect(seen).toEqual(expected);
  });

  it.each([
    ['stop', ['play A', 'loaded A', 'stop', 'end']],
    ['pause', ['play A', 'loaded A', 'pause', 'end']],
    ['release', ['play A', 'loaded A', 'release', 'end']],
    ['replay', ['play A', 'loaded A', 'replay', 'rewound', 'end']],
    ['a later play of the same clip', ['play A', 'loaded A', 'play A', 'loaded A', 'stop', 'end']],
  ])('onEnd never runs after %s', async (_name, script) => {
    const { seen } = await run(script);
    expect(seen).not.toContain('A:onEnd');
  });

  it.each([
    ['stop', 'stop', ['A:STOP', 'A:STOP']],
    ['release', 'release', ['A:STOP', 'A:NONE']],
  ])(
    'a %s pressed while a replay rewinds is not overridden when the rewind completes',
    async (_name, step, tail) => {
      const { seen, service } = await run(['play A', 'loaded A', 'replay', step, 'rewound']);
      expect(seen.slice(3)).toEqual(tail);
      expect(service.sound?.isPlaying ?? false).toBe(false);
    },
  );

  it('onEnd of a resumed clip is the one given to the resuming play', async () => {
    const { seen } = await run(['play A', 'loaded A', 'pause', 'play A', 'end']);
    expect(seen.filter((entry) => entry === 'A:onEnd')).toHaveLength(1);
    expect(seen.slice(-2)).toEqual(['A:STOP', 'A:onEnd']);
  });
});

describe('AudioService player handles', () => {
  it('keeps one clip open: a new play releases the one before', async () => {
    const { player } = await run(['play A', 'loaded A', 'play B', 'loaded B']);
    const [a, b] = player.clips;
    expect(a.released).toBe(true);
    expect(b.released).toBe(false);
    expect(b.isPlaying).toBe(true);
    expect(b.volume).toBe(1);
  });

  it('opens the clip, asking it to start at once, before its views are told LOADING', () => {
    const player = new FakeAudioPlayer();
    const service = new AudioPlayback(player);
    const opened: number[] = [];
    service.addObserver(A, (state) => {
      if (state === AudioState.LOADING) opened.push(player.loads.length);
    });
    void service.play(A);
    expect(player.loads).toEqual([
      { url: A, options: { start: true, signal: expect.any(AbortSignal) } },
    ]);
    expect(opened).toEqual([1]);
  });

  it.each([
    ['stop', (service: AudioPlayback) => service.stop()],
    ['release', (service: AudioPlayback) => service.release()],
    ['a play of another clip', (service: AudioPlayback) => void service.play(B)],
  ])('gives up a started load at once on %s', (_name, act) => {
    const player = new FakeAudioPlayer();
    const service = new AudioPlayback(player);
    void service.play(A);
    const signal = player.loads[0].options?.signal;
    expect(signal?.aborted).toBe(false);
    act(service);
    expect(signal?.aborted).toBe(true);
  });

  it('releases the clip of a superseded load and never plays it', async () => {
    const { player, service } = await run(['play A', 'play B', 'loaded A', 'loaded B']);
    const [a, b] = player.clips;
    expect(a.calls).toEqual(['release']);
    expect(service.sound).toBe(b);
  });

  it.each([['stop'], ['release']])(
    'releases the clip of a load given up by %s and leaves nothing open',
    async (step) => {
      const { player, service } = await run(['play A', step, 'loaded A']);
      expect(player.clips[0].calls).toEqual(['release']);
      expect(service.sound).toBeNull();
    },
  );

  it('resumes the paused clip where it stood instead of reloading', async () => {
    const { player } = await run(['play A', 'loaded A', 'pause', 'play A']);
    expect(player.clips).toHaveLength(1);
    expect(player.clips[0].calls).toEqual(['play', 'pause', 'play']);
  });

  it('rewinds the clip at its end', async () => {
    const { player } = await run(['play A', 'loaded A', 'end']);
    expect(player.clips[0].calls).toEqual(['play', 'stop']);
  });

  it('keeps current on release, so NONE of a later release goes to the same clip', async () => {
    const { service, seen } = await run(['play A', 'loaded A', 'release', 'release']);
    expect(service.current).toBe(A);
    expect(seen.slice(-2)).toEqual(['A:NONE', 'A:NONE']);
  });
});

describe('AudioService observers', () => {
  it('calls every registration in order, duplicates included, and only those of current', async () => {
    const service = new AudioPlayback(new FakeAudioPlayer());
    const seen: string[] = [];
    const first = (state: AudioState) => seen.push(`first:${AudioState[state]}`);
    const second = (state: AudioState) => seen.push(`second:${AudioState[state]}`);
    service.addObserver(A, first);
    service.addObserver(A, second);
    service.addObserver(A, first);
    service.addObserver(B, second);
    service.current = A;
    service.emit(AudioState.PAUSE);
    expect(seen).toEqual(['first:PAUSE', 'second:PAUSE', 'first:PAUSE']);
  });

  it('removeObserver drops a callback from every list and keeps the others', () => {
    const service = new AudioPlayback(new FakeAudioPlayer());
    const seen: string[] = [];
    const gone = () => seen.push('gone');
    const kept = () => seen.push('kept');
    service.addObserver(A, gone);
    service.addObserver(A, kept);
    service.addObserver(B, gone);
    service.removeObserver(gone);
    service.current = A;
    service.emit(AudioState.STOP);
    service.current = B;
    service.emit(AudioState.STOP);
    expect(seen).toEqual(['kept']);
    expect(service.observers.has(B)).toBe(false);
  });
});

describe('AudioService warm-ups', () => {
  const C = 'https://example.test/c.m4a';
  it.each([
    // [what the views do, what is fetched after each step]
    [
      'the newest ask is fetched, the one before again once it goes',
      ['A', 'B', '-B', '-A'],
      [[A], [B], [A], []],
    ],
    ['an older ask going leaves the newest fetched', ['A', 'B', '-A', '-B'], [[A], [B], [B], []]],
    [
      'a middle ask going changes nothing fetched',
      ['A', 'B', 'C', '-B', '-C'],
      [[A], [B], [C], [C], [A]],
    ],
    ['freeing twice is freeing once', ['A', 'B', '-B', '-B'], [[A], [B], [A], [A]]],
  ])('%s', (_name, steps, fetched) => {
    const player = new FakeAudioPlayer();
    const service = new AudioPlayback(player);
    const frees = new Map<string, () => void>();
    const seen: string[][] = [];
    const clip: Record<string, string> = { A, B, C };
    for (const step of steps) {
      if (step.startsWith('-')) frees.get(step.slice(1))?.();
      else frees.set(step, service.warm(clip[step]));
      seen.push([...player.warmed]);
    }
    expect(seen).toEqual(fetched);
  });

  it('leaves the clip open or loading as it is, and fetches it again once it is released', async () => {
    const player = new FakeAudioPlayer();
    const service = new AudioPlayback(player);
    void service.play(A);
    const free = service.warm(A);
    expect(player.warmed).toEqual([]);
    await player.succeed(A);
    const other = service.warm(B);
    service.release();
    other();
    expect(player.warmed).toEqual([A]);
    free();
    expect(player.warmed).toEqual([]);
  });
});
