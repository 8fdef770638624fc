import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RecordControllerProps } from '../../../containers/story/RecordController';
import { MessageReply } from '../../message/MessageReply';
import { ReplyModal } from '../ReplyModal';

const mockRecorders: RecordControllerProps[] = [];
jest.mock('../../../containers/story/RecordController', () => ({
  RecordController: (props: RecordControllerProps) => {
    mockRecorders.push(props);
    return null;
  },
}));

const recorder = () => mockRecorders[mockRecorders.length - 1];

beforeEach(() => {
  mockRecorders.length = 0;
});

describe.each([
  [
    'the reply sheet',
    (create: () => Promise<void>, hide: () => void) => (
      <ReplyModal isVisible hide={hide} create={create} />
    ),
    true,
  ],
  ['the reply bar', (create: () => Promise<void>) => <MessageReply create={create} />, false],
])('%s', (_host, draw, closesWhenDone) => {
  it('hands the recorder its send and its end, and shows the loading layer while asked', async () => {
    const create = jest.fn(async () => undefined);
    const hide = jest.fn();
    render(draw(create, hide));
    await screen.findByTestId(closesWhenDone ? 'reply-modal' : 'message-reply');

    expect(recorder().afterUpload).toBe(create);
    expect(recorder().beforeUpload).toBeUndefined();
    expect(recorder().onFinish).toBe(closesWhenDone ? hide : undefined);

    expect(screen.queryByTestId('loading-layer')).toBeNull();
    act(() => recorder().setIsLoading(true));
    expect(screen.getByTestId('loading-layer')).toBeTruthy();
    act(() => recorder().setIsLoading(false));
    expect(screen.queryByTestId('loading-layer')).toBeNull();
  });
});

describe('the reply sheet', () => {
  it('closes on a tap outside it', async () => {
    const hide = jest.fn();
    render(<ReplyModal isVisible hide={hide} create={jest.fn()} />);
    fireEvent.press(await screen.findByTestId('reply-close'));
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
