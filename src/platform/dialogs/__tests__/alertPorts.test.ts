import { Alert } from 'react-native';
import type { ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import { nativeActionSheetPort, nativeActionSheetRef } from '../../actionSheet';
import { nativeAlertPort, setAlertPort, showAlert, type AlertPort } from '../../alert';

describe('phone alert port', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks the platform dialog, not cancelable unless told, with no buttons meaning its own', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onPress = jest.fn();
    nativeAlertPort.show('Title', 'Text', [{ text: 'Yes', onPress }], {});
    nativeAlertPort.show('Title', undefined, [], { cancelable: true });
    expect(alert.mock.calls[0]).toEqual([
      'Title',
      'Text',
      [{ text: 'Yes', onPress }],
      { cancelable: false, onDismiss: undefined },
    ]);
    expect(alert.mock.calls[1]).toEqual([
      'Title',
      undefined,
      undefined,
      { cancelable: true, onDismiss: undefined },
    ]);
  });

  it('can be replaced, and restored', () => {
    const fake: AlertPort = { show: jest.fn() };
    const restore = setAlertPort(fake);
    showAlert('Error', 'It failed.');
    expect(fake.show).toHaveBeenCalledWith('Error', 'It failed.', [], {});
    restore();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlert('Again');
    expect(fake.show).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledTimes(1);
  });
});

describe('phone action sheet port', () => {
  const setProvider = (provider: ActionSheetProviderRef | null) => {
    (nativeActionSheetRef as { current: ActionSheetProviderRef | null }).current = provider;
  };
  afterEach(() => setProvider(null));

  it.each([
    ['a choice', 1, 1],
    ['a dismissal', undefined, 2],
  ])('reports %s of the platform sheet to the caller', (_, reported, expected) => {
    const showActionSheetWithOptions = jest.fn((_options, answer: (i?: number) => void) =>
      answer(reported),
    );
    setProvider({ showActionSheetWithOptions, getContext: jest.fn() });
    const callback = jest.fn();
    nativeActionSheetPort.show(
      { options: ['Male', 'Female', 'Cancel'], cancelButtonIndex: 2 },
      callback,
    );
    expect(showActionSheetWithOptions.mock.calls[0][0]).toMatchObject({
      options: ['Male', 'Female', 'Cancel'],
      cancelButtonIndex: 2,
    });
    expect(callback).toHaveBeenCalledWith(expected);
  });

  it('without a mounted host answers as dismissed instead of never', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const callback = jest.fn();
    nativeActionSheetPort.show({ options: ['A'] }, callback);
    expect(callback).toHaveBeenCalledWith(undefined);
  });
});
