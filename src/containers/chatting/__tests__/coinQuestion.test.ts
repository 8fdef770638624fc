import { setAlertPort, type AlertButton, type AlertOptions } from '../../../platform/alert';
import { AnalyticsService } from '../../../services/AnalyticsService';
import { en } from '../../../strings/en';
import {
  askCoinQuestion,
  CREATE_CHATTING_COIN_EVENTS,
  CREATE_MESSAGE_COIN_EVENTS,
  type CoinQuestionEvents,
} from '../coinQuestion';

interface Shown {
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
  options: AlertOptions;
}

const NOW = 1_800_000_000_000;
const FREE_TEXT = en.REPLY_USE_FREE_COIN_MESSAGE;
const COIN_TEXT = en.REPLY_USE_COIN_MESSAGE;

let shown: Shown[];
let restore: () => void;
let logEvent: jest.SpyInstance;

beforeEach(() => {
  shown = [];
  restore = setAlertPort({
    show: (title, message, buttons, options) => shown.push({ title, message, buttons, options }),
  });
  logEvent = jest.spyOn(AnalyticsService, 'logEvent').mockImplementation(() => undefined);
});

afterEach(() => {
  restore();
  jest.restoreAllMocks();
});

type Answer = 'Confirm' | 'Cancel' | null;
type Event = 'freeCoin' | 'coin' | null;

// balance, canUseFreeCoinAt, the button pressed, the text asked, purchase, the event logged
const ROWS: [number, string, number, Answer, string | null, boolean, Event][] = [
  [0, 'after now', NOW + 60_000, null, null, false, null],
  [0, 'equal to now', NOW, null, null, false, null],
  [0, 'before now', NOW - 1, 'Confirm', FREE_TEXT, true, 'freeCoin'],
  [0, 'before now', NOW - 1, 'Cancel', FREE_TEXT, false, null],
  [3, 'before now', NOW - 1, 'Confirm', FREE_TEXT, true, 'freeCoin'],
  [3, 'before now', NOW - 1, 'Cancel', FREE_TEXT, false, null],
  [3, 'equal to now', NOW, 'Confirm', COIN_TEXT, true, 'coin'],
  [3, 'after now', NOW + 60_000, 'Confirm', COIN_TEXT, true, 'coin'],
  [3, 'after now', NOW + 60_000, 'Cancel', COIN_TEXT, false, null],
];

describe.each<[string, CoinQuestionEvents]>([
  ['a reply to a story', CREATE_CHATTING_COIN_EVENTS],
  ['a message in a chatting', CREATE_MESSAGE_COIN_EVENTS],
])('the coin question of %s', (_host, events) => {
  it.each(ROWS)(
    'balance %i, free coin %s: %s answers %s',
    async (coin, _when, canUseFreeCoinAt, answer, text, purchase, event) => {
      const asked = askCoinQuestion({ coin, canUseFreeCoinAt }, events, NOW);
      if (text === null) {
        expect(shown).toHaveLength(0);
      } else {
        expect(shown).toHaveLength(1);
        const [alert] = shown;
        expect(alert.title).toBe(en.REPLY_USE_COIN_TITLE);
        expect(alert.message).toBe(text);
        expect(alert.buttons.map((button) => button.text)).toEqual(['Confirm', 'Cancel']);
        expect(alert.buttons[1].style).toBe('cancel');
        // Must be answered: a tap outside cannot drop the reply.
        expect(alert.options.cancelable).toBe(false);
        alert.buttons.find((button) => button.text === answer)?.onPress?.();
      }
      await expect(asked).resolves.toBe(purchase);
      expect(logEvent.mock.calls).toEqual(event ? [[events[event]]] : []);
    },
  );

  it('stays pending until a button is pressed', async () => {
    let settled = false;
    void askCoinQuestion({ coin: 3, canUseFreeCoinAt: NOW + 1 }, events, NOW).then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
  });
});
