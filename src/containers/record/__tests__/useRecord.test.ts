import { act, renderHook } from '@testing-library/react-native';

import { Toast } from '../../../components/common/Toast';
import { setAlertPort, type AlertButton } from '../../../platform/alert';
import { flush } from '../../../services/__tests__/fakeAudioPlayer';
import { fakeRecordSession } from '../../../services/__tests__/fakeRecorder';
import { LocalizedStrings } from '../../../strings';
import { useRecord } from '../useRecord';

interface ShownAlert {
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
}

let alerts: ShownAlert[];
let restoreAlerts: () => void;
let toasts: string[];

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  alerts = [];
  restoreAlerts = setAlertPort({
    show: (title, message, buttons) => alerts.push({ title, message, buttons }),
  });
  toasts = [];
  jest.spyOn(Toast, 'show').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  restoreAlerts();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** What the view shows, as one of the five states of the toggle. */
function stateOf(binding: ReturnType<typeof useRecord>): string {
  if (binding.isLoading) return 'stopping';
  if (binding.isRecorded) return binding.isStarted ? 'listening' : 'recorded';
  return binding.isStarted ? 'recording' : 'ready';
}

function setUp() {
  const fakes = fakeRecordSession();
  const hook = renderHook(() => useRecord(fakes.service));
  const press = async () => {
    await act(async () => {
      hook.result.current.toggle();
      await flush();
    });
  };
  const settle = async (step: () => void | Promise<unknown>) => {
    await act(async () => {
      await step();
      await flush();
    });
  };
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const state = () => stateOf(hook.result.current);
  /** Records `ms` milliseconds and finishes with the recorder answering `duration`. */
  const record = async (ms: number, duration = ms) => {
    await press();
    await settle(() => fakes.recorder.started());
    await wait(ms);
    await press();
    await settle(() => fakes.recorder.stopped(duration));
    return settle(() => fakes.player.succeed());
  };
  return { ...fakes, hook, press, settle, wait, state, record };
}

describe('useRecord', () => {
  it('records, refuses to finish under 3 s with the toast, and finishes at 3 s', async () => {
    const t = setUp();
    expect(t.state()).toBe('ready');

    await t.press();
    expect(t.recorder.calls).toEqual(['permission', 'start']);
    // Until the recorder reports that it runs, nothing is timed.
    expect(t.state()).toBe('ready');
    await t.settle(() => t.recorder.started());
    expect(t.state()).toBe('recording');

    await t.wait(2900);
    await t.press();
    expect(toasts).toEqual([LocalizedStrings.RECORD_FAILURE_TOO_SHORT]);
    expect(t.recorder.pendingStops).toBe(0);
    expect(t.state()).toBe('recording');

    await t.wait(100);
    await t.press();
    expect(t.state()).toBe('stopping');
    await t.settle(() => t.recorder.stopped(3040));
    // The player loads the file before the recording is handed over.
    expect(t.state()).toBe('stopping');
    await t.settle(() => t.player.succeed());

    expect(t.state()).toBe('recorded');
    expect(t.hook.result.current.data).toEqual({
      path: '/documents/temp.aac',
      duration: 3040,
      contentType: 'audio/mp4',
    });
    expect(t.events).toEqual(['click_start_record', 'click_stop_record']);
    expect(toasts).toHaveLength(1);
  });

  it('finishes a recording left running 60 s after it started, as a press would', async () => {
    const t = setUp();
    await t.press();
    await t.settle(() => t.recorder.started());

    await t.wait(59_999);
    expect(t.recorder.pendingStops).toBe(0);
    await t.wait(1);
    expect(t.recorder.pendingStops).toBe(1);
    expect(t.state()).toBe('stopping');

    await t.settle(() => t.recorder.stopped(60_000));
    await t.settle(() => t.player.succeed());
    expect(t.state()).toBe('recorded');
    // No timer is left to stop anything again.
    await t.wait(120_000);
    expect(t.recorder.calls.filter((call) => call === 'stop')).toHaveLength(1);
  });

  it.each([
    {
      outcome: 'a duration of 0',
      stop: (t: ReturnType<typeof setUp>) => t.recorder.stopped(0),
      message: LocalizedStrings.RECORD_FAILURE_REQUEST_PERMISSION,
      buttons: [LocalizedStrings.COMMON_CONFIRM, LocalizedStrings.COMMON_CANCEL],
    },
    {
      outcome: 'a failed stop',
      stop: (t: ReturnType<typeof setUp>) => t.recorder.failStop('GraphQL error: disk full'),
      message: 'Failed to record. Please try again.\ndisk full',
      buttons: [],
    },
    {
      outcome: 'a player that cannot load the file',
      stop: async (t: ReturnType<typeof setUp>) => {
        t.recorder.stopped(4000);
        await flush();
        await t.player.fail('unreadable file');
      },
      message: 'Failed to record. Please try again.\nunreadable file',
      buttons: [],
    },
  ])('after $outcome it alerts and returns to ready', async ({ stop, message, buttons }) => {
    const t = setUp();
    await t.press();
    await t.settle(() => t.recorder.started());
    await t.wait(4000);
    await t.press();
    await t.settle(() => stop(t));

    expect(t.state()).toBe('ready');
    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe(LocalizedStrings.COMMON_ERROR);
    expect(alerts[0].message).toBe(message);
    expect(alerts[0].buttons.map((button) => button.text)).toEqual(buttons);
    expect(t.hook.result.current.data).toBeUndefined();
  });

  it('opens the system settings from the alert of an empty recording', async () => {
    const t = setUp();
    await t.press();
    await t.settle(() => t.recorder.started());
    await t.wait(3000);
    await t.press();
    await t.settle(() => t.recorder.stopped(0));

    const [confirm, cancel] = alerts[0].buttons;
    expect(cancel.style).toBe('cancel');
    confirm.onPress?.();
    expect(t.recorder.calls).toContain('settings');
    // The view is ready to record again.
    await t.press();
    expect(t.recorder.pendingStarts).toBe(1);
  });

  it('listens from the start each time, and again after the clip has ended', async () => {
    const t = setUp();
    await t.record(5000);
    const clip = t.player.clips[0];

    await t.press();
    expect(t.state()).toBe('listening');
    await t.press();
    expect(t.state()).toBe('recorded');
    expect(clip.position).toBe(0);
    await t.press();
    expect(t.state()).toBe('listening');
    await act(async () => clip.finish());
    expect(t.state()).toBe('recorded');
    await t.press();

    expect(clip.calls).toEqual(['play', 'stop', 'play', 'play']);
    expect(t.events.slice(2)).toEqual([
      'click_play_recorded',
      'click_pause_recorded',
      'click_play_recorded',
      'click_play_recorded',
    ]);
  });

  it('with its player released by another recorder view, play does not pretend to listen', async () => {
    const t = setUp();
    await t.record(5000);
    t.service.release();
    await t.press();
    expect(t.state()).toBe('recorded');
    expect(t.events).not.toContain('click_play_recorded');
  });

  it('release returns to ready; the next press records anew after releasing the old player', async () => {
    const t = setUp();
    await t.record(5000);
    const first = t.hook.result.current.data;

    await act(async () => t.hook.result.current.release());
    expect(t.state()).toBe('ready');
    expect(t.player.clips[0].released).toBe(true);
    expect(t.hook.result.current.data).toEqual(first);

    await t.record(4000);
    expect(t.hook.result.current.data?.duration).toBe(4000);
    expect(t.player.clips).toHaveLength(2);
  });

  it('a refused microphone shows the failure with the permission text and starts nothing', async () => {
    const t = setUp();
    t.recorder.permission = false;
    await t.press();

    expect(t.recorder.calls).toEqual(['permission']);
    expect(t.state()).toBe('ready');
    expect(alerts.map((alert) => alert.message)).toEqual([
      `Failed to record. Please try again.\n${LocalizedStrings.RECORD_FAILURE_REQUEST_PERMISSION}`,
    ]);
    expect(t.events).toEqual([]);
  });

  it('after a recorder that failed to start, the next press starts a real recording', async () => {
    const t = setUp();
    await t.press();
    await t.settle(() => t.recorder.failStart('busy microphone'));
    expect(alerts.map((alert) => alert.message)).toEqual([
      'Failed to record. Please try again.\nbusy microphone',
    ]);
    expect(t.state()).toBe('ready');
    expect(t.service.isRecording).toBe(false);

    await t.press();
    expect(t.recorder.calls.filter((call) => call === 'start')).toHaveLength(2);
    await t.settle(() => t.recorder.started());
    expect(t.state()).toBe('recording');
  });

  it('a recording still running when the view goes away is stopped and dropped', async () => {
    const t = setUp();
    await t.press();
    await t.settle(() => t.recorder.started());
    t.hook.unmount();

    expect(t.recorder.pendingStops).toBe(1);
    expect(t.service.isRecording).toBe(false);
    await t.settle(() => t.recorder.stopped(2000));
    expect(t.player.pending).toHaveLength(0);
  });

  it('a recorder that starts after the view went away is stopped at once', async () => {
    const t = setUp();
    await t.press();
    t.hook.unmount();
    await t.settle(() => t.recorder.started());
    expect(t.recorder.pendingStops).toBe(1);
  });
});

describe('RecordService', () => {
  it('a start while recording completes at once and a second press during the question starts once', async () => {
    const { service, recorder } = fakeRecordSession();
    const first = service.start();
    const second = service.start();
    await flush();
    expect(recorder.calls).toEqual(['permission', 'start']);
    recorder.started();
    await Promise.all([first, second]);

    await service.start();
    expect(recorder.calls).toEqual(['permission', 'start']);
  });
});
