import { ApolloProvider } from '@apollo/client';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { EchoraClient } from '../../../graphql/configureClient';
import { FETCH_CANDIDATE, FETCH_PROFILE } from '../../../graphql/operations';
import {
  clientWithServer,
  profile,
  type GraphqlCall,
  type Handler,
} from '../../../graphql/__tests__/fakeGraphql';
import type { Profile } from '../../../graphql/types';
import { setActionSheetPort, type ActionSheetCallback } from '../../../platform/actionSheet';
import { setAlertPort } from '../../../platform/alert';
import { EditProfileInfo } from '../EditProfileInfo';
import { EditProfilePhoto } from '../EditProfilePhoto';
import { ProfileSaveButton } from '../ProfileSaveButton';

const mockPick = jest.fn();
const mockUpload = jest.fn();
jest.mock('../../../platform/picker', () => ({
  picker: { pickSquarePicture: (size: number) => mockPick(size) },
}));
jest.mock('../../../platform/storage', () => ({
  storage: { upload: (...args: unknown[]) => mockUpload(...args) },
}));
jest.mock('../../../platform/crypto', () => ({
  crypto: { randomUUID: () => jest.requireActual('node:crypto').randomUUID() },
}));
jest.mock('../../../services/AnalyticsService', () => ({
  AnalyticsService: { logEvent: () => {}, setScreen: () => {} },
}));
jest.mock('../../../navigation/NavigationService', () => ({
  NavigationService: { navigate: () => {}, reset: () => {} },
}));

// A loaded machine stretches the round trips through the batching transport.
const slow = { timeout: 5000 };

let client: EchoraClient;
let calls: GraphqlCall[];
let alerts: { title: string; message?: string }[];
let sheet: ActionSheetCallback | null;
let restorers: (() => void)[] = [];

/** The server's answer to updateProfile: the saved fields over `saved`. */
function updateProfileHandler(saved: Profile): Handler {
  return ({ input }) => {
    Object.assign(saved, input);
    return {
      data: {
        updateProfile: {
          __typename: 'UpdateProfilePayload',
          profile: {
            __typename: 'Profile',
            id: saved.id,
            name: saved.name,
            gender: saved.gender,
            photoUrl: saved.photoUrl,
          },
        },
      },
    };
  };
}

function EditScreen() {
  return (
    <>
      <ProfileSaveButton />
      <EditProfilePhoto />
      <EditProfileInfo />
    </>
  );
}

async function setup(handlers: Record<string, Handler> = {}, start = profile({ name: 'Mina' })) {
  const saved = { ...start };
  ({ client, calls } = await clientWithServer({
    updateProfile: updateProfileHandler(saved),
    ...handlers,
  }));
  client.cache.writeQuery({ query: FETCH_PROFILE, data: { profile: start } });
  const view = render(
    <ApolloProvider client={client}>
      <EditScreen />
    </ApolloProvider>,
  );
  await screen.findByTestId('profile-name-input');
  return { view, saved };
}

const saveDisabled = () =>
  screen.getByTestId('profile-save').props.accessibilityState?.disabled ?? false;
const candidate = () => client.cache.readQuery({ query: FETCH_CANDIDATE })?.candidate;
const updates = () => calls.filter((call) => call.operationName === 'updateProfile');

async function type(...texts: string[]) {
  for (const text of texts) {
    await act(async () => fireEvent.changeText(screen.getByTestId('profile-name-input'), text));
  }
}

/** Opens the gender sheet and answers it with the option `index` (undefined: dismissed). */
async function chooseGender(index: number | undefined) {
  fireEvent.press(screen.getByTestId('profile-gender'));
  expect(sheet).not.toBeNull();
  const answer = sheet!;
  sheet = null;
  await act(async () => answer(index));
}

/** Presses Save and waits for the save to end (the label is back in place of the spinner). */
async function save() {
  await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
  await waitFor(() => expect(screen.getByText('Save')).toBeTruthy(), slow);
}

/** Presses the photo button and waits until its upload, if any, has ended. */
async function changePhoto() {
  await act(async () => fireEvent.press(screen.getByTestId('profile-photo')));
  await waitFor(() => expect(screen.queryByTestId('loading-layer')).not.toBeOnTheScreen(), slow);
}

beforeEach(() => {
  jest.clearAllMocks();
  // The failures these tests cause on purpose are written to the debug log.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  alerts = [];
  sheet = null;
  restorers = [
    setAlertPort({ show: (title, message) => alerts.push({ title, message }) }),
    setActionSheetPort({ show: (_options, callback) => (sheet = callback) }),
  ];
});
afterEach(() => {
  restorers.forEach((restore) => restore());
  jest.restoreAllMocks();
});

describe('editing the nickname and gender', () => {
  it('starts with the profile and nothing to save', async () => {
    await setup({}, profile({ name: 'Mina', gender: 'female' }));
    expect(screen.getByTestId('profile-name-input').props.defaultValue).toBe('Mina');
    expect(screen.getByText('Female')).toBeTruthy();
    expect(saveDisabled()).toBe(true);
  });

  it.each([
    ['typing a nickname', ['Minho'], { name: 'Minho', gender: null }, { name: 'Minho' }],
    [
      'erasing letter by letter keeps the last non-empty text',
      ['Ab', 'A', ''],
      { name: 'A', gender: null },
      { name: 'A' },
    ],
  ])('%s enables Save and saves it', async (_case, texts, kept, sent) => {
    await setup();
    await type(...texts);
    expect(candidate()).toMatchObject(kept);
    expect(saveDisabled()).toBe(false);
    await save();
    expect(updates().map((call) => call.variables.input)).toEqual([sent]);
  });

  it('emptying the untouched field in one step leaves nothing to save', async () => {
    await setup();
    await type('');
    expect(candidate()).toMatchObject({ name: null, gender: null });
    expect(saveDisabled()).toBe(true);
  });

  it("choosing the profile's own gender still enables Save and sends it", async () => {
    await setup({}, profile({ name: 'Mina', gender: 'male' }));
    await chooseGender(0);
    expect(saveDisabled()).toBe(false);
    await save();
    expect(updates().map((call) => call.variables.input)).toEqual([{ gender: 'male' }]);
  });

  it('a dismissed sheet keeps the gender chosen before', async () => {
    await setup();
    expect(screen.getByText('Gender')).toBeTruthy();
    await chooseGender(0);
    await chooseGender(undefined);
    expect(candidate()).toMatchObject({ gender: 'male' });
    expect(screen.getByText('Male')).toBeTruthy();
    await chooseGender(1);
    expect(screen.getByText('Female')).toBeTruthy();
  });

  it('a save clears the edits, disables Save and shows the saved values', async () => {
    await setup();
    await type('Jun', 'J', '');
    await chooseGender(1);
    await save();
    expect(updates().map((call) => call.variables.input)).toEqual([
      { name: 'J', gender: 'female' },
    ]);
    await waitFor(() => expect(saveDisabled()).toBe(true));
    expect(candidate()).toMatchObject({ name: null, gender: null });
    expect(screen.getByTestId('profile-name-input').props.defaultValue).toBe('J');
    expect(screen.getByText('Female')).toBeTruthy();
  });

  it.each([
    {
      failure: 'a refusal',
      updateProfile: () => ({ errors: [{ message: 'Nickname taken' }] }),
      told: 'Nickname taken',
    },
    {
      failure: 'no answer',
      updateProfile: () => {
        throw new TypeError('Failed to fetch');
      },
      told: "Can't reach the server. Check your connection and try again.",
    },
  ])('a failed save ($failure) tells why and keeps the edits to save again', async (failure) => {
    await setup({ updateProfile: failure.updateProfile });
    await type('Jun');
    await save();
    expect(alerts).toEqual([{ title: 'Error', message: failure.told }]);
    expect(candidate()).toMatchObject({ name: 'Jun' });
    expect(saveDisabled()).toBe(false);
  });

  it('leaving the screen drops the edits: the next visit starts from the profile', async () => {
    const { view } = await setup();
    await type('Unsaved');
    await chooseGender(0);
    view.unmount();
    await waitFor(() => expect(candidate()).toMatchObject({ name: null, gender: null }));

    render(
      <ApolloProvider client={client}>
        <EditScreen />
      </ApolloProvider>,
    );
    expect((await screen.findByTestId('profile-name-input')).props.defaultValue).toBe('Mina');
    expect(screen.getByText('Gender')).toBeTruthy();
    expect(saveDisabled()).toBe(true);
    expect(updates()).toHaveLength(0);
  });
});

describe('changing the photo', () => {
  const picture = { uri: 'file:///cache/crop.jpg', name: 'crop.jpg', contentType: 'image/jpeg' };

  it('uploads under a new name each time, saves the address and keeps pending edits', async () => {
    const { saved } = await setup();
    mockPick.mockResolvedValue(picture);
    mockUpload.mockImplementation(async (path: string) => ({
      name: path,
      downloadUrl: `https://files.test/${path}`,
    }));
    await type('Pending');

    await changePhoto();
    await changePhoto();

    expect(mockPick).toHaveBeenCalledWith(200);
    const paths = mockUpload.mock.calls.map(([path]) => path as string);
    expect(paths).toHaveLength(2);
    for (const path of paths) expect(path).toMatch(/^profiles\/[0-9a-f-]{36}\.jpg$/);
    expect(paths[0]).not.toBe(paths[1]);
    expect(mockUpload.mock.calls[0][1]).toEqual({ uri: picture.uri, contentType: 'image/jpeg' });
    expect(updates().map((call) => call.variables.input)).toEqual(
      paths.map((path) => ({ photoUrl: `https://files.test/${path}` })),
    );
    expect(saved.photoUrl).toBe(`https://files.test/${paths[1]}`);
    expect(client.cache.readQuery({ query: FETCH_PROFILE })?.profile?.photoUrl).toBe(
      saved.photoUrl,
    );
    expect(candidate()).toMatchObject({ name: 'Pending' });
    expect(saveDisabled()).toBe(false);
  });

  it.each([
    ['the pick is cancelled', async () => null, []],
    [
      'the chosen file cannot be read',
      async () => {
        throw new Error('The chosen file is not a picture that can be opened.');
      },
      [
        {
          title: 'Error',
          message:
            'Failed to change profile photo.\nThe chosen file is not a picture that can be opened.',
        },
      ],
    ],
  ])('uploads nothing when %s', async (_case, pick, told) => {
    await setup();
    mockPick.mockImplementation(pick);
    await changePhoto();
    expect(mockUpload).not.toHaveBeenCalled();
    expect(alerts).toEqual(told);
  });

  it.each([
    [
      'the upload',
      () => mockUpload.mockRejectedValue(new Error('Too large')),
      {},
      'Failed to change profile photo.\nToo large',
    ],
    [
      'the update',
      () =>
        mockUpload.mockResolvedValue({
          name: 'profiles/p.jpg',
          downloadUrl: 'https://files.test/p.jpg',
        }),
      { updateProfile: () => ({ errors: [{ message: 'Not allowed' }] }) },
      'Failed to change profile photo.\nNot allowed',
    ],
  ])('a failure of %s is told and keeps the old photo', async (_case, arrange, handlers, text) => {
    await setup(handlers, profile({ name: 'Mina', photoUrl: 'https://files.test/old.jpg' }));
    mockPick.mockResolvedValue(picture);
    arrange();
    await changePhoto();
    await waitFor(() => expect(alerts).toEqual([{ title: 'Error', message: text }]));
    expect(client.cache.readQuery({ query: FETCH_PROFILE })?.profile?.photoUrl).toBe(
      'https://files.test/old.jpg',
    );
    // The button takes presses again.
    expect(screen.getByTestId('profile-photo').props.accessibilityState?.disabled).toBeFalsy();
  });
});
