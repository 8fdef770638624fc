import { alertDialogs, dialogActionSheetPort, dialogAlertPort } from '..';

afterEach(() => {
  alertDialogs.clear();
  jest.useRealTimers();
});

describe('sheets waiting for a host that comes late', () => {
  it('dismisses the sheets asked too long ago, answering their cancel, and keeps the rest', () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const oldSheet = jest.fn();
    const withoutCancel = jest.fn();
    dialogActionSheetPort.show({ options: ['Report', 'Cancel'], cancelButtonIndex: 1 }, oldSheet);
    dialogActionSheetPort.show({ options: ['Delete'] }, withoutCancel);
    dialogAlertPort.show('Error', 'It failed.', [], {});
    jest.setSystemTime(1_003_000);
    const freshSheet = jest.fn();
    dialogActionSheetPort.show({ options: ['Report', 'Cancel'], cancelButtonIndex: 1 }, freshSheet);

    alertDialogs.dismissStaleSheets(2000);

    expect(oldSheet).toHaveBeenCalledWith(1);
    expect(withoutCancel).toHaveBeenCalledWith(undefined);
    expect(freshSheet).not.toHaveBeenCalled();
    // Alerts only tell something: late, they are still worth reading.
    expect(alertDialogs.getSnapshot().map((dialog) => dialog.kind)).toEqual(['alert', 'sheet']);
  });

  it('changes nothing when no sheet is stale', () => {
    const before = alertDialogs.getSnapshot();
    alertDialogs.dismissStaleSheets(2000);
    expect(alertDialogs.getSnapshot()).toBe(before);
  });
});
