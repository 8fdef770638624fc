const mockConfigureClient = jest.fn();
const mockCalls: string[] = [];

jest.mock('../../graphql', () => ({ configureClient: () => mockConfigureClient() }));
jest.mock('../../services/NotificationService', () => ({
  NotificationService: {
    setClient: (client: { name?: string }) =>
      mockCalls.push(client.name ? `setClient ${client.name}` : 'setClient'),
    sync: async () => {
      mockCalls.push('sync');
    },
  },
}));
jest.mock('../../utils/debugLog', () => ({
  debugLog: { info: jest.fn(), error: (line: string) => mockCalls.push(line) },
}));

import { backgroundMessageTask } from '../backgroundMessageTask';
import { setRootClient } from '../rootClient';
import type { EchoraClient } from '../../graphql';

beforeEach(() => {
  mockCalls.length = 0;
  mockConfigureClient.mockReset();
  setRootClient(null);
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

  it('works on the client of a root alive in this process instead of building a second one', async () => {
    setRootClient({ name: 'root' } as unknown as EchoraClient);
    await backgroundMessageTask();
    expect(mockConfigureClient).not.toHaveBeenCalled();
    expect(mockCalls).toEqual(['setClient root', 'sync']);
  });
});
