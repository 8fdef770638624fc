import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import type { NotificationPayload } from '../../../containers/notification/notificationPayload';
import { PushNotification, type PushNotificationHandle } from '../PushNotification';

const mockVibrate = jest.fn();

jest.mock('../../../platform/vibration', () => ({
  vibrate: (ms: number) => mockVibrate(ms),
}));
jest.mock('../../imageCache/CachableImage', () => ({
  CachableImage: ({ source }: { source: string }) => {
    const { Text } = jest.requireActual('react-native');
    return <Text>photo:{source}</Text>;
  },
}));

/** A message notification as read from the push: the body, and the sender in the params. */
const message = (partnerName: string, overrides: Record<string, unknown> = {}) => {
  const { body, ...params } = {
    body: 'New voice message',
    partnerName,
    partnerPhotoUrl: `https://img.test/${partnerName}.jpg`,
    chattingId: `chatting-${partnerName}`,
    partnerId: `user-${partnerName}`,
    ...overrides,
  };
  return { screen: 'Message', params, body } as NotificationPayload;
};

function setup() {
  const ref = createRef<PushNotificationHandle>();
  const onOpen = jest.fn();
  render(<PushNotification ref={ref} onOpen={onOpen} />);
  const show = (notification: NotificationPayload) => act(() => ref.current?.show(notification));
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { show, advance, onOpen };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('PushNotification', () => {
  it('shows the sender and the text, vibrates, and goes away after three seconds', () => {
    const { show, advance } = setup();
    expect(screen.queryByTestId('push-banner')).toBeNull();

    show(message('Mina'));
    expect(screen.getByText('Mina')).toBeTruthy();
    expect(screen.getByText('New voice message')).toBeTruthy();
    expect(screen.getByText('photo:https://img.test/Mina.jpg')).toBeTruthy();
    expect(mockVibrate).toHaveBeenCalledWith(500);

    advance(2999);
    expect(screen.getByTestId('push-banner')).toBeTruthy();
    advance(1 + 300);
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });

  it('shows the second of two notifications a second apart, and hides it two seconds later', () => {
    const { show, advance } = setup();
    show(message('Mina'));
    advance(1000);
    show(message('Jun'));
    expect(screen.getByText('Jun')).toBeTruthy();
    expect(screen.queryByText('Mina')).toBeNull();
    expect(mockVibrate).toHaveBeenCalledTimes(2);

    advance(1999);
    expect(screen.getByText('Jun')).toBeTruthy();
    advance(1 + 300);
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });

  it.each([
    ['an empty photo', { partnerPhotoUrl: '' }],
    ['no photo', { partnerPhotoUrl: undefined }],
    // The params are the sender's JSON: a photo of another kind than text is not drawn.
    ['a photo that is not text', { partnerPhotoUrl: 42 }],
  ])('shows a sender with %s under the default avatar', (_, gap) => {
    const { show } = setup();
    show(message('Mina', gap));
    expect(screen.getByTestId('push-banner')).toBeTruthy();
    expect(screen.getByText('Mina')).toBeTruthy();
    expect(screen.getByTestId('push-banner-avatar')).toBeTruthy();
    expect(screen.queryByText(/^photo:/)).toBeNull();
  });

  it.each([
    ['name', { partnerName: '' }],
    ['text', { body: undefined }],
    // The params are the sender's JSON: fields of another kind than text must not reach the view.
    ['name that is text', { partnerName: { first: 'Mina' } }],
  ])('draws nothing for a notification without a %s, though it still vibrates', (_, gap) => {
    const { show } = setup();
    show(message('Mina', gap));
    expect(screen.queryByTestId('push-banner')).toBeNull();
    expect(mockVibrate).toHaveBeenCalledTimes(1);
  });

  it('hands the notification it shows to be opened on a tap, and goes away', () => {
    const { show, advance, onOpen } = setup();
    show(message('Mina'));
    advance(1000);
    show(message('Jun'));
    advance(200);

    fireEvent.press(screen.getByTestId('push-banner'));

    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onOpen).toHaveBeenCalledWith(message('Jun'));
    advance(300);
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });
});
