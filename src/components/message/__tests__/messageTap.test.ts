import type { Message } from '../../../graphql/types';
import { setAlertPort, type AlertButton, type AlertOptions } from '../../../platform/alert';
import { AnalyticsService } from '../../../services/AnalyticsService';
import { en } from '../../../strings/en';
import { message } from '../../../containers/chatting/__tests__/conversationFixtures';
import { tapMessage } from '../messageTap';

const NOW = 1_800_000_000_000;
const URL = 'https://files.test/audios/m.aac';

interface Shown {
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
  options: AlertOptions;
}

let shown: Shown[];
let restore: () => void;
let events: jest.SpyInstance;
const actions = {
  loadAudio: jest.fn(),
  readMessage: jest.fn(),
  play: jest.fn(),
  pause: jest.fn(),
};

beforeEach(() => {
  shown = [];
  restore = setAlertPort({
    show: (title, text, buttons, options) => shown.push({ title, message: text, buttons, options }),
  });
  events = jest.spyOn(AnalyticsService, 'logEvent').mockImplementation(() => undefined);
  Object.values(actions).forEach((action) => action.mockClear());
});

afterEach(() => {
  restore();
  jest.restoreAllMocks();
});

const called = () =>
  Object.entries(actions)
    .filter(([, action]) => action.mock.calls.length > 0)
    .map(([name]) => name);

function tap(item: Message, coin: number, canUseFreeCoinAt: number, isPlaying = false) {
  tapMessage({
    item,
    profile: { id: 'me', coin, canUseFreeCoinAt },
    isPlaying,
    ...actions,
    now: NOW,
  });
}

const FREE = NOW - 1;
const NOT_FREE = NOW + 60_000;
const READ = '2026-12-01T11:00:00.000Z';

describe('a tap on a message bubble', () => {
  it.each<[string, Message, number, number, boolean, string[], string[]]>([
    // case, message, balance, canUseFreeCoinAt, playing, actions, events
    [
      'own locked: unlocked without a question',
      message('m', 'me'),
      0,
      NOT_FREE,
      false,
      ['loadAudio'],
      ['click_my_message_play'],
    ],
    [
      "partner's locked with the free coin and 5 coins: the free coin, no question",
      message('m', 'you'),
      5,
      FREE,
      false,
      ['loadAudio'],
      ['click_partner_message_play', 'use_free_coin_message_play'],
    ],
    [
      "partner's unlocked and unread: marked read and played",
      message('m', 'you', { url: URL }),
      0,
      NOT_FREE,
      false,
      ['readMessage', 'play'],
      ['click_partner_message_play'],
    ],
    [
      "partner's read, not playing: played",
      message('m', 'you', { url: URL, readAt: READ }),
      0,
      NOT_FREE,
      false,
      ['play'],
      ['click_partner_message_play'],
    ],
    [
      "partner's read, playing: paused, not marked again",
      message('m', 'you', { url: URL, readAt: READ }),
      0,
      NOT_FREE,
      true,
      ['pause'],
      ['click_partner_message_play'],
    ],
    [
      'own unlocked: played, never marked read',
      message('m', 'me', { url: URL }),
      0,
      NOT_FREE,
      false,
      ['play'],
      ['click_my_message_play'],
    ],
  ])('%s', (_case, item, coin, freeAt, isPlaying, expectedActions, expectedEvents) => {
    tap(item, coin, freeAt, isPlaying);
    expect(shown).toHaveLength(0);
    expect(called()).toEqual(expectedActions);
    expect(events.mock.calls.map(([name]) => name)).toEqual(expectedEvents);
  });

  it.each([
    ['Confirm', ['loadAudio'], ['click_partner_message_play', 'use_coin_message_play']],
    ['Cancel', [], ['click_partner_message_play']],
    ['a tap outside', [], ['click_partner_message_play']],
  ])(
    "partner's locked, no free coin, 2 coins: the coin alert, answered by %s",
    (answer, expectedActions, expectedEvents) => {
      tap(message('m', 'you'), 2, NOT_FREE);
      expect(shown).toHaveLength(1);
      const [alert] = shown;
      expect([alert.title, alert.message]).toEqual([
        en.MESSAGE_USE_COIN_TITLE,
        en.MESSAGE_USE_COIN_MESSAGE,
      ]);
      expect(alert.buttons.map((button) => button.text)).toEqual(['Confirm', 'Cancel']);
      expect(alert.options.cancelable).toBe(true);
      if (answer === 'a tap outside') alert.options.onDismiss?.();
      else alert.buttons.find((button) => button.text === answer)?.onPress?.();
      expect(called()).toEqual(expectedActions);
      expect(events.mock.calls.map(([name]) => name)).toEqual(expectedEvents);
    },
  );

  it.each([
    ['free coin not yet due', NOT_FREE],
    ['free coin due exactly now', NOW],
  ])("partner's locked with no coin, %s: Not enough coin, nothing sent", (_case, freeAt) => {
    tap(message('m', 'you'), 0, freeAt);
    expect(shown.map((alert) => [alert.title, alert.message])).toEqual([
      [en.COMMON_ERROR, en.MESSAGE_USE_COIN_FAILURE_NOT_ENOUGH],
    ]);
    expect(called()).toEqual([]);
  });
});
