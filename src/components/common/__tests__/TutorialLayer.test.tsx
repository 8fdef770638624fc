import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Portal } from '../Portal';
import { TutorialLayer } from '../tutorial/TutorialLayer';

jest.mock('../animation', () => ({
  ...jest.requireActual('../animation'),
  useNativeDriver: false,
}));

const step = (n: number) => ({ icon: 'ic_play_active', message: `Step ${n}` });
const tutorial = (count: number) => ({
  title: 'Welcome!',
  description: 'About',
  steps: Array.from({ length: count }, (_, i) => step(i + 1)),
});

function pressButton() {
  fireEvent.press(screen.getByTestId('tutorial-button'));
  // Let the pager finish moving and report the new page.
  act(() => jest.advanceTimersByTime(400));
}

describe('TutorialLayer through the portal', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    render(<Portal ref={Portal.ref} />);
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    [1, ['Start']],
    [3, ['Next', 'Next', 'Start']],
  ])('with %i steps needs the presses %j and then closes', (count, labels) => {
    act(() => Portal.show(TutorialLayer, tutorial(count)));
    for (const label of labels) {
      expect(screen.getByTestId('tutorial-button')).toHaveTextContent(label);
      pressButton();
    }
    expect(screen.queryByTestId('tutorial-layer')).toBeNull();
  });

  it('follows the page the pager reports, so a quick second press does not skip a step', () => {
    act(() => Portal.show(TutorialLayer, tutorial(3)));
    fireEvent.press(screen.getByTestId('tutorial-button'));
    fireEvent.press(screen.getByTestId('tutorial-button'));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByTestId('tutorial-button')).toHaveTextContent('Next');
  });

  it('keeps its step when shown again, and hiding it twice changes nothing', () => {
    act(() => Portal.show(TutorialLayer, tutorial(3)));
    pressButton();
    act(() => Portal.show(TutorialLayer, tutorial(3)));
    expect(screen.getAllByTestId('tutorial-layer')).toHaveLength(1);
    pressButton();
    expect(screen.getByTestId('tutorial-button')).toHaveTextContent('Start');
    act(() => Portal.hide(TutorialLayer));
    act(() => Portal.hide(TutorialLayer));
    expect(screen.queryByTestId('tutorial-layer')).toBeNull();
  });
});
