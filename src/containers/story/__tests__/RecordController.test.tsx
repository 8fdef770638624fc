import { ApolloProvider } from '@apollo/client';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { EchoraClient } from '../../../graphql/configureClient';
import { FETCH_MODAL, FETCH_PROFILE } from '../../../graphql/operations';
import { clientWithServer, profile } from '../../../graphql/__tests__/fakeGraphql';
import { setAlertPort } from '../../../platform/alert';
import type { UploadSource } from '../../../platform/storage/port';
import type { RecordBinding } from '../../record/useRecord';
import { RecordController, type RecordControllerProps } from '../RecordController';

let mockRecord: RecordBinding;
jest.mock('../../record/useRecord', () => ({ useRecord: () => mockRecord }));

const mockUpload = jest.fn<
  Promise<{ name: string; downloadUrl: string }>,
  [string, UploadSource]
>();
jest.mock('../../../platform/storage', () => ({
  storage: { upload: (path: string, source: UploadSource) => mockUpload(path, source) },
}));

jest.mock('../../../platform/crypto', () => ({
  crypto: jest.requireActual('../../../platform/__tests__/support/nodeCrypto').nodeCrypto,
}));

let client: EchoraClient;
let alerts: (string | undefined)[];
let restoreAlerts: () => void;
/** What the recorder and its host did, in order. */
let steps: string[];

beforeEach(async () => {
  steps = [];
  alerts = [];
  restoreAlerts = setAlertPort({ show: (_title, message) => alerts.push(message) });
  ({ client } = await clientWithServer({}));
  mockRecord = {
    data: { path: '/documents/temp.aac', duration: 4200, contentType: 'audio/mp4' },
    isRecorded: true,
    isStarted: false,
    isLoading: false,
    toggle: jest.fn(),
    release: jest.fn(() => void steps.push('release')),
  };
  mockUpload.mockReset();
  mockUpload.mockImplementation(async (path) => {
    steps.push(`upload ${path}`);
    return { name: path, downloadUrl: `http://echora.test/${path}?alt=media` };
  });
});

afterEach(() => restoreAlerts());

const ask = async () => {
  steps.push('ask');
  return true;
};

function signIn() {
  client.writeQuery({ query: FETCH_PROFILE, data: { profile: profile() } });
}

function host(overrides: Partial<RecordControllerProps> = {}): RecordControllerProps {
  return {
    setIsLoading: (value) => void steps.push(`loading ${value}`),
    afterUpload: async (audio) => void steps.push(`after ${audio.url} ${audio.duration}`),
    onFinish: () => void steps.push('finish'),
    ...overrides,
  };
}

async function send(props: RecordControllerProps) {
  render(
    <ApolloProvider client={client}>
      <RecordController {...props} />
    </ApolloProvider>,
  );
  steps.length = 0; // the release of being shown
  await act(async () => {
    fireEvent.press(screen.getByTestId('record-send'));
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const authSheetVisible = () =>
  client.readQuery({ query: FETCH_MODAL, variables: { id: 'Auth' } })?.modal?.isVisible ?? false;

const UPLOAD =
  /^upload audios\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.aac$/;

describe('RecordController sending', () => {
  it('asks, uploads under a new name, runs the host operation, then resets and finishes', async () => {
    signIn();
    await send(host({ beforeUpload: ask }));

    expect(steps[0]).toBe('ask');
    expect(steps[1]).toBe('loading true');
    expect(steps[2]).toMatch(UPLOAD);
    const path = steps[2].slice('upload '.length);
    expect(steps.slice(3)).toEqual([
      `after http://echora.test/${path}?alt=media 4200`,
      'loading false',
      'release',
      'finish',
    ]);
    expect(mockUpload.mock.calls[0][1]).toEqual({
      uri: '/documents/temp.aac',
      contentType: 'audio/mp4',
    });
  });

  it('asks the host question before the sign-in check; signed out it opens the sign-in sheet', async () => {
    await send(host({ beforeUpload: ask }));

    expect(steps).toEqual(['ask', 'loading true', 'loading false']);
    expect(authSheetVisible()).toBe(true);
    expect(mockUpload).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });

  it('a host that answers no drops the upload and changes nothing', async () => {
    signIn();
    await send(host({ beforeUpload: async () => false }));
    expect(steps).toEqual([]);
    expect(mockUpload).not.toHaveBeenCalled();
  });

  it.each([
    {
      failure: 'the upload',
      arrange: () =>
        mockUpload.mockRejectedValueOnce(new Error('Could not reach the storage service.')),
      afterUpload: undefined,
      message: 'Failed to upload your story.\nCould not reach the storage service.',
    },
    {
      failure: "the host's operation",
      arrange: () => undefined,
      afterUpload: async () => {
        throw new Error('GraphQL error: Not enough coin');
      },
      message: 'Failed to upload your story.\nNot enough coin',
    },
  ])(
    'a failure of $failure alerts and keeps the recording',
    async ({ arrange, afterUpload, message }) => {
      signIn();
      arrange();
      await send(host(afterUpload ? { afterUpload } : {}));

      expect(alerts).toEqual([message]);
      expect(steps).not.toContain('release');
      expect(steps).not.toContain('finish');
      expect(steps[steps.length - 1]).toBe('loading false');
    },
  );

  it('sending again after a failure uploads the file once more under another name', async () => {
    signIn();
    mockUpload.mockRejectedValueOnce(new Error('timeout'));
    await send(host());
    await act(async () => {
      fireEvent.press(screen.getByTestId('record-send'));
      for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    });

    const paths = mockUpload.mock.calls.map(([path]) => path);
    expect(paths).toHaveLength(2);
    expect(paths[0]).not.toBe(paths[1]);
    expect(steps.slice(-2)).toEqual(['release', 'finish']);
  });
});

describe('RecordController view', () => {
  it.each([
    {
      state: 'ready',
      isRecorded: false,
      isStarted: false,
      isLoading: false,
      canToggle: true,
      sides: false,
    },
    {
      state: 'recording',
      isRecorded: false,
      isStarted: true,
      isLoading: false,
      canToggle: true,
      sides: false,
    },
    {
      state: 'stopping',
      isRecorded: false,
      isStarted: false,
      isLoading: true,
      canToggle: false,
      sides: false,
    },
    {
      state: 'recorded',
      isRecorded: true,
      isStarted: false,
      isLoading: false,
      canToggle: true,
      sides: true,
    },
    {
      state: 'listening',
      isRecorded: true,
      isStarted: true,
      isLoading: false,
      canToggle: true,
      sides: false,
    },
  ])('$state: toggle enabled $canToggle, reset and send enabled $sides', async (row) => {
    const { isRecorded, isStarted, isLoading } = row;
    mockRecord = { ...mockRecord, isRecorded, isStarted, isLoading };
    render(
      <ApolloProvider client={client}>
        <RecordController {...host()} />
      </ApolloProvider>,
    );
    await act(async () => undefined);
    const enabled = (testID: string) =>
      !screen.getByTestId(testID).props.accessibilityState?.disabled;

    expect(enabled('record-toggle')).toBe(row.canToggle);
    expect(enabled('record-reset')).toBe(row.sides);
    expect(enabled('record-send')).toBe(row.sides);
    fireEvent.press(screen.getByTestId('record-toggle'));
    expect(mockRecord.toggle).toHaveBeenCalledTimes(row.canToggle ? 1 : 0);
  });

  it('releases an earlier recording when shown, and on reset', async () => {
    render(
      <ApolloProvider client={client}>
        <RecordController {...host()} />
      </ApolloProvider>,
    );
    await act(async () => undefined);
    expect(steps).toEqual(['release']);
    fireEvent.press(screen.getByTestId('record-reset'));
    expect(steps).toEqual(['release', 'release']);
  });
});
