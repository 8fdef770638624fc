const mockConfigureClient = jest.fn();
const mockCalls: string[] = [];

jest.mock('../../graphql', () => ({ configureClient: () => mockConfigureClient() }));
jest.mock('../../services/NotificationService', () => ({
  NotificationService: {
    setClient: () => mockCalls.push('setClient'),
    sync: async () => {
      mockCalls.push('sync');
    },
  },
}));
jest.mock('../../utils/debugLog', () => ({
  debugLog: { info: jest.fn(), error: (line: string) => mockCalls.push(line) },
}));

import { backgroundMessageTask } from '../backgroundMessageTask';

beforeEach(() => {
  mockCalls.length = 0;
});

describe('backgroundMessageTask', () => {
  it('builds its own client, hands it over, then syncs', async () => {
    mockConfigureClient.mockResolvedValue({});
    await backgroundMessageTask();
    expect(mockCalls).toEqual(['setClient', 'sync']);
  });

  it('logs a failure and still completes', async () => {
    mockConfigureClient.mockRejectedValue(new Error('no storage'));
    await expect(backgroundMessageTask()).resolves.toBeUndefined();
    expect(mockCalls).toEqual(['[Notification] Background message task failed']);
  });
});
