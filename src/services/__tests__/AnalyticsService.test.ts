import { AnalyticsServiceImpl, ERROR_LOG_PREFIX } from '../AnalyticsService';

function setUp(userId: string | null = null) {
  const calls: string[] = [];
  const analytics = {
    setCurrentScreen: jest.fn((name: string, screenClass: string) =>
      calls.push(`screen ${name} ${screenClass}`),
    ),
    logEvent: jest.fn((name: string) => calls.push(`event ${name}`)),
  };
  const crashReports = {
    setUserId: jest.fn((id: string) => calls.push(`user ${id}`)),
    setAttribute: jest.fn((key: string, value: string) => calls.push(`${key} ${value}`)),
    log: jest.fn((line: string) => calls.push(`log ${line}`)),
  };
  const service = new AnalyticsServiceImpl({
    analytics,
    crashReports,
    currentUserId: () => userId,
  });
  const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  return { service, calls, analytics, info, error };
}

afterEach(() => jest.restoreAllMocks());

describe('AnalyticsService', () => {
  it('logs the screen line and sets the screen with its name as class', () => {
    const { service, calls, info } = setUp();
    service.setScreen('Home');
    expect(info).toHaveBeenCalledWith('[Analytics] Set current screen: Home');
    expect(calls).toEqual(['screen Home Home']);
  });

  it.each([
    [undefined, '[Analytics] click_play'],
    [{ id: 's1', count: 2 }, '[Analytics] click_play with params: {"id":"s1","count":2}'],
  ])('logs an event with params %p as %p', (params, line) => {
    const { service, analytics, info } = setUp();
    service.logEvent('click_play', params);
    expect(info).toHaveBeenCalledWith(line);
    expect(analytics.logEvent).toHaveBeenCalledWith('click_play', params);
  });

  it.each([
    ['u-42', 'u-42'],
    [null, ''],
  ])('reports an error of user %p: user id, then stack, then the line', (userId, reported) => {
    const { service, calls, info } = setUp(userId);
    const error = new Error('boom');
    error.stack = 'Error: boom\n    at here';
    service.logError(error);
    expect(calls).toEqual([
      `user ${reported}`,
      'stack Error: boom\n    at here',
      `log ${ERROR_LOG_PREFIX}boom`,
    ]);
    expect(info).not.toHaveBeenCalled();
  });

  it('reports a thrown value that is not an error', () => {
    const { service, calls } = setUp();
    service.logError('plain text');
    expect(calls).toEqual(['user ', 'stack ', `log ${ERROR_LOG_PREFIX}plain text`]);
  });

  it('reports a thrown value whose message cannot become text, without throwing', () => {
    const { service, calls } = setUp();
    const odd = { message: Object.create(null) as unknown, stack: 'at odd' };
    expect(() => service.logError(odd)).not.toThrow();
    expect(calls).toEqual(['user ', 'stack at odd', `log ${ERROR_LOG_PREFIX}`]);
  });

  it('never throws when the reporting service does', () => {
    const { service, analytics, error } = setUp();
    analytics.setCurrentScreen.mockImplementation(() => {
      throw new Error('offline');
    });
    expect(() => service.setScreen('Home')).not.toThrow();
    expect(error).toHaveBeenCalled();
  });
});
