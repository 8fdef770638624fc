import { act, render } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';
import { useAppState, type AppStateCallback } from '../useAppState';

let listeners: ((state: AppStateStatus) => void)[] = [];
const remove = jest.fn();

beforeEach(() => {
  listeners = [];
  remove.mockClear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => jest.restoreAllMocks());

const change = (...states: AppStateStatus[]) =>
  act(() => states.forEach((state) => listeners.forEach((listener) => listener(state))));

function Probe({ callback }: { callback: AppStateCallback }) {
  useAppState(callback);
  return <Text>probe</Text>;
}

describe('useAppState', () => {
  it('runs at once and once per return, however the app leaves the foreground', () => {
    const callback = jest.fn();
    render(<Probe callback={callback} />);
    expect(callback).toHaveBeenCalledTimes(1);
    change('inactive', 'background', 'active');
    expect(callback).toHaveBeenCalledTimes(2);
    change('background', 'active');
    expect(callback).toHaveBeenCalledTimes(3);
  });

  it('does nothing on "active" while still in the foreground, nor on unknown states', () => {
    const callback = jest.fn();
    render(<Probe callback={callback} />);
    change('active', 'unknown' as AppStateStatus, 'extension' as AppStateStatus, 'active');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs the cleanups once on leaving, and not again when the view goes away', () => {
    const cleanup = jest.fn();
    const { unmount } = render(<Probe callback={() => cleanup} />);
    change('inactive', 'background');
    expect(cleanup).toHaveBeenCalledTimes(1);
    unmount();
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('runs pending cleanups in the order they were added when the view goes away', () => {
    const order: string[] = [];
    let run = 0;
    const callback = () => {
      const mine = ++run;
      return () => order.push(`cleanup ${mine}`);
    };
    const { unmount } = render(<Probe callback={callback} />);
    change('background', 'active');
    expect(order).toEqual(['cleanup 1']);
    unmount();
    expect(order).toEqual(['cleanup 1', 'cleanup 2']);
  });

  it('keeps the first callback when a later render passes another', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(<Probe callback={first} />);
    rerender(<Probe callback={second} />);
    change('background', 'active');
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).not.toHaveBeenCalled();
  });
});
