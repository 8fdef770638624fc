import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { BottomSheet, SLIDE_IN_MS, SLIDE_OUT_MS } from '../BottomSheet';
import { Toast } from '../Toast';

jest.mock('../animation', () => ({
  ...jest.requireActual('../animation'),
  useNativeDriver: false,
}));

/** The text of each toast host on screen, the root's first, then each open sheet's. */
const hostTexts = () =>
  screen.getAllByTestId('toast').map((pill) => {
    const texts = pill.findAllByType(Text);
    return texts.length ? String(texts[0].props.children ?? '') : '';
  });
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function Screen({ open }: { open: readonly string[] }) {
  return (
    <>
      <Toast ref={Toast.ref} />
      {['first', 'second'].map((name) => (
        <BottomSheet
          key={name}
          testID={`sheet-${name}`}
          closeTestID={`close-${name}`}
          isVisible={open.includes(name)}
          hide={() => undefined}
        >
          <Text>{name}</Text>
        </BottomSheet>
      ))}
    </>
  );
}

describe('Toast over the sheets', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['no sheet is open', [], ['Saved']],
    ['one sheet is open', ['first'], ['', 'Saved']],
    ['two sheets are open, the one opened last', ['first', 'second'], ['', '', 'Saved']],
  ])('is drawn by the host on top when %s', (_, open, expected) => {
    render(<Screen open={open} />);
    advance(SLIDE_IN_MS);
    act(() => Toast.show('Saved'));
    expect(hostTexts()).toEqual(expected);
  });

  it('goes back to the root once the sheet has closed', () => {
    const view = render(<Screen open={['first']} />);
    advance(SLIDE_IN_MS);
    view.rerender(<Screen open={[]} />);
    advance(SLIDE_OUT_MS);
    act(() => Toast.show('Saved'));
    expect(hostTexts()).toEqual(['Saved']);
  });

  it.each([
    ['while its toast is up', false],
    // As a sheet that makes way for a notice does: the toast's state is not committed yet.
    ['in the same update that asked for the toast', true],
  ])('hands the toast to the host below when its sheet closes %s', (_, sameUpdate) => {
    const view = render(<Screen open={['first']} />);
    advance(SLIDE_IN_MS);
    if (sameUpdate) {
      act(() => {
        Toast.show('Link copied');
        view.rerender(<Screen open={[]} />);
      });
    } else {
      act(() => Toast.show('Link copied'));
      view.rerender(<Screen open={[]} />);
    }
    expect(hostTexts()[0]).toBe('Link copied');
    advance(250);
    expect(screen.getAllByTestId('toast')[0].props.style.opacity).toBe(1);
  });

  it('does not bring back a toast that has already gone', () => {
    const view = render(<Screen open={['first']} />);
    advance(SLIDE_IN_MS);
    act(() => Toast.show('Old news'));
    advance(2_000);
    view.rerender(<Screen open={[]} />);
    expect(hostTexts()[0]).toBe('');
  });
});
