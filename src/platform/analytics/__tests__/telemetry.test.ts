import { TelemetryBatcher, telemetryUrl, type TelemetryEvent } from '../telemetry';

const event = (name: string, kind: TelemetryEvent['kind'] = 'event'): TelemetryEvent => ({
  kind,
  name,
  at: '2026-01-01T00:00:00.000Z',
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp(options: Partial<ConstructorParameters<typeof TelemetryBatcher>[0]> = {}) {
  const batches: string[][] = [];
  const send = jest.fn(async (events: TelemetryEvent[]) => {
    batches.push(events.map((e) => e.name));
  });
  const batcher = new TelemetryBatcher({ send, delayMs: 2000, maxBatch: 3, ...options });
  return { batcher, batches, send };
}

describe('TelemetryBatcher', () => {
  it('sends the events of a quiet moment as one batch after the delay', () => {
    const { batcher, batches } = setUp();
    batcher.add(event('a'));
    batcher.add(event('b'));
    jest.advanceTimersByTime(1999);
    expect(batches).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(batches).toEqual([['a', 'b']]);
  });

  it('sends a full batch at once and a crash without waiting', () => {
    const { batcher, batches } = setUp();
    ['a', 'b', 'c'].forEach((name) => batcher.add(event(name)));
    expect(batches).toEqual([['a', 'b', 'c']]);
    batcher.add(event('d'));
    batcher.add(event('boom', 'crash'));
    expect(batches).toEqual([
      ['a', 'b', 'c'],
      ['d', 'boom'],
    ]);
    jest.advanceTimersByTime(5000);
    expect(batches).toHaveLength(2);
  });

  it('keeps only the newest events beyond its bound', () => {
    const { batcher, batches } = setUp({ maxBatch: 10, maxQueue: 2 });
    ['a', 'b', 'c'].forEach((name) => batcher.add(event(name)));
    batcher.flush();
    expect(batches).toEqual([['b', 'c']]);
  });

  it('swallows failures of the endpoint and reports them', async () => {
    const onError = jest.fn();
    const send = jest.fn(() => Promise.reject(new Error('offline')));
    const batcher = new TelemetryBatcher({ send, onError });
    expect(() => batcher.add(event('a', 'crash'))).not.toThrow();
    await Promise.resolve();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'offline' }));
  });

  it.each([
    [true, [['a', 'b', 'c']], []],
    [false, [['a', 'b', 'c']], [['a', 'b', 'c']]],
  ])(
    'hands the queue to the beacon when the page goes away (accepted %p), else to a request',
    (accepts, beaconed, requested) => {
      const handed: string[][] = [];
      const sendNow = jest.fn((events: TelemetryEvent[]) => {
        handed.push(events.map((e) => e.name));
        return accepts;
      });
      const { batcher, batches } = setUp({ sendNow, maxBatch: 10 });
      ['a', 'b', 'c'].forEach((name) => batcher.add(event(name)));
      batcher.flushNow();
      expect(handed).toEqual(beaconed);
      expect(batches).toEqual(requested);
      jest.advanceTimersByTime(5000);
      expect(batches).toEqual(requested);
    },
  );
});

describe('telemetryUrl', () => {
  it.each([
    ['http://127.0.0.1:8080/graphql', 'http://127.0.0.1:8080/telemetry/v1/events'],
    ['https://api.example.org/v2/graphql?x=1', 'https://api.example.org/telemetry/v1/events'],
    ['', null],
    ['not a url', null],
  ])('%p gives %p', (apiUrl, url) => {
    expect(telemetryUrl(apiUrl)).toBe(url);
  });
});
