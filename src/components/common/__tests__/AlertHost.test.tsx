import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setActionSheetPort, showActionSheet } from '../../../platform/actionSheet';
import { setAlertPort, showAlert } from '../../../platform/alert';
import { alertDialogs, dialogActionSheetPort, dialogAlertPort } from '../../../platform/dialogs';
import { AlertHost } from '../AlertHost';

// The browser's ports, which hand the dialogs to the host instead of the phone.
let restore: Array<() => void> = [];
beforeEach(() => {
  restore = [setAlertPort(dialogAlertPort), setActionSheetPort(dialogActionSheetPort)];
  render(<AlertHost />);
});
afterEach(() => {
  restore.forEach((undo) => undo());
  act(() => alertDialogs.clear());
});

describe('alert host', () => {
  it('draws the title, message and buttons, and a press closes it and calls that button', () => {
    const yes = jest.fn();
    const no = jest.fn();
    act(() =>
      showAlert('Use a coin?', 'One coin lets them hear it now.', [
        { text: 'No', style: 'cancel', onPress: no },
        { text: 'Yes', onPress: yes },
      ]),
    );
    expect(screen.getByTestId('alert-dialog')).toHaveTextContent(/Use a coin\?.*One coin/);
    fireEvent.press(screen.getByTestId('alert-button-1'));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(no).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it.each([
    [true, 1, false],
    [false, 0, true],
    [undefined, 0, true],
  ])(
    'cancelable %s: a backdrop press dismisses %i times, dialog stays %s',
    (cancelable, dismissals, stays) => {
      const onDismiss = jest.fn();
      const onPress = jest.fn();
      act(() =>
        showAlert('Title', undefined, [{ text: 'OK', onPress }], { cancelable, onDismiss }),
      );
      fireEvent.press(screen.getByTestId('alert-backdrop'));
      expect(onDismiss).toHaveBeenCalledTimes(dismissals);
      expect(onPress).not.toHaveBeenCalled();
      expect(screen.queryByTestId('alert-dialog') !== null).toBe(stays);
    },
  );

  it('has one closing button when none is given', () => {
    act(() => showAlert('Error', 'It failed.'));
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows dialogs one at a time in the order asked, also one asked from an answer', () => {
    act(() => {
      showAlert('First', undefined, [
        { text: 'Next', onPress: () => showAlert('From the answer') },
      ]);
      showAlert('Second');
    });
    expect(screen.getAllByTestId('alert-dialog')).toHaveLength(1);
    expect(screen.getByTestId('alert-dialog')).toHaveTextContent(/^First/);
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.getByTestId('alert-dialog')).toHaveTextContent(/^Second/);
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.getByTestId('alert-dialog')).toHaveTextContent(/^From the answer/);
  });
  it('answers once when its button is pressed twice before it has closed', () => {
    const yes = jest.fn();
    act(() => showAlert('Delete?', undefined, [{ text: 'Yes', onPress: yes }]));
    const button = screen.getByTestId('alert-button-0');
    // Both presses land before the host draws again.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(yes).toHaveBeenCalledTimes(1);
  });
});

describe('action sheet host', () => {
  const genders = { title: 'Select your gender', options: ['Male', 'Female', 'Cancel'] };

  it('reports one choice when an option is pressed twice before it has closed', () => {
    const callback = jest.fn();
    act(() => showActionSheet(genders, callback));
    const option = screen.getByTestId('action-sheet-option-0');
    act(() => {
      fireEvent.press(option);
      fireEvent.press(option);
    });
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an option', 'action-sheet-option-1', { cancelButtonIndex: 2 }, 1],
    ['the backdrop with a cancel option', 'action-sheet-backdrop', { cancelButtonIndex: 2 }, 2],
    ['the backdrop without a cancel option', 'action-sheet-backdrop', {}, undefined],
  ])('pressing %s reports the matching index', (_, target, extra, expected) => {
    const callback = jest.fn();
    act(() => showActionSheet({ ...genders, ...extra }, callback));
    expect(screen.getByTestId('action-sheet')).toHaveTextContent(/Select your gender/);
    fireEvent.press(screen.getByTestId(target));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(expected);
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });
});
