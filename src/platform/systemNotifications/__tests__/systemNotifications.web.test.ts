import { systemNotifications } from '../index.web';

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
    this.onclose?.();
  }
}

const realWindow = globalThis.window;
const realNavigator = globalThis.navigator;
const realDocument = (globalThis as { document?: unknown }).document;
let fakeDocument: { title: string; visibilityState: string };
let fakeNavigator: Record<string, unknown>;

beforeEach(() => {
  FakeNotification.shown = [];
  FakeNotification.requestPermission.mockClear();
  FakeNotification.permission = 'granted';
  fakeDocument = { title: 'Echora', visibilityState: 'visible' };
  fakeNavigator = {};
  Object.assign(globalThis, {
    window: { Notification: FakeNotification, focus: jest.fn() },
    Notification: FakeNotification,
    document: fakeDocument,
  });
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: fakeNavigator });
});
afterEach(() => {
  Object.assign(globalThis, { window: realWindow, document: realDocument });
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: realNavigator });
});

const message = { messageId: 'm1', notification: { body: 'New voice message' }, data: {} };

describe('notifications in the browser', () => {
  it('shows a notification while the page is hidden; a click opens it and closes it', async () => {
    fakeDocument.visibilityState = 'hidden';
    expect(systemNotifications.isInFront()).toBe(false);
    const onOpen = jest.fn();

    systemNotifications.show(message, onOpen);
    const [shown] = FakeNotification.shown;
    expect(shown.title).toBe('Echora');
    expect(shown.options.body).toBe('New voice message');
    shown.onclick?.();

    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(shown.closed).toBe(true);
  });

  it('removes the notifications it showed', async () => {
    systemNotifications.show(message, () => {});
    systemNotifications.show({ ...message, messageId: 'm2' }, () => {});
    await systemNotifications.removeAllDelivered();
    expect(FakeNotification.shown.map((n) => n.closed)).toEqual([true, true]);
  });

  it.each<NotificationPermission>(['granted', 'default', 'denied'])(
    'lets the open page receive messages whatever the permission (%s)',
    async (permission) => {
      FakeNotification.permission = permission;
      await expect(systemNotifications.hasPermission()).resolves.toBe(true);
      expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    },
  );

  it('shows nothing when the permission is denied, and does not ask again', async () => {
    FakeNotification.permission = 'denied';
    systemNotifications.show(message, () => {});
    await Promise.resolve();
    expect(FakeNotification.shown).toEqual([]);
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });

  it.each<[NotificationPermission, number]>([
    ['granted', 1],
    ['denied', 0],
  ])(
    'asks for the permission when the first hidden notification is due: %s shows %i',
    async (answer, count) => {
      FakeNotification.permission = 'default';
      FakeNotification.requestPermission.mockImplementationOnce(async () => answer);
      fakeDocument.visibilityState = 'hidden';
      systemNotifications.show(message, () => {});
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
      expect(FakeNotification.shown).toHaveLength(count);
    },
  );

  it('sets the icon badge where the browser has one', async () => {
    const setAppBadge = jest.fn(async () => {});
    const clearAppBadge = jest.fn(async () => {});
    Object.assign(fakeNavigator, { setAppBadge, clearAppBadge });
    await systemNotifications.setBadge(3);
    await systemNotifications.setBadge(0);
    expect(setAppBadge).toHaveBeenCalledWith(3);
    expect(clearAppBadge).toHaveBeenCalledTimes(1);
    expect(fakeDocument.title).toBe('Echora');
  });

  it('puts the count in the page title elsewhere', async () => {
    await systemNotifications.setBadge(2);
    expect(fakeDocument.title).toBe('(2) Echora');
    await systemNotifications.setBadge(5);
    expect(fakeDocument.title).toBe('(5) Echora');
    await systemNotifications.setBadge(0);
    expect(fakeDocument.title).toBe('Echora');
  });
});
