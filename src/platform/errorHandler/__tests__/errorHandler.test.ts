import { installUncaughtErrorHandler } from '..';
import { installUncaughtErrorHandler as installWebHandler } from '../index.web';

describe('uncaught errors on phones', () => {
  it('reports first, then hands the error and its fatal flag to the earlier handler', () => {
    const order: string[] = [];
    const previous = jest.fn((error: unknown, isFatal?: boolean) =>
      order.push(`previous ${(error as Error).message} ${isFatal}`),
    );
    let installed: ((error: unknown, isFatal?: boolean) => void) | undefined;
    const errorUtils = {
      getGlobalHandler: () => previous,
      setGlobalHandler: (handler: typeof previous) => {
        installed = handler;
      },
    };
    installUncaughtErrorHandler(
      (error) => order.push(`report ${(error as Error).message}`),
      errorUtils,
    );
    installed?.(new Error('boom'), true);
    expect(order).toEqual(['report boom', 'previous boom true']);
  });

  it('still reaches the earlier handler when reporting throws', () => {
    const previous = jest.fn();
    let installed: ((error: unknown, isFatal?: boolean) => void) | undefined;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    installUncaughtErrorHandler(
      () => {
        throw new Error('reporter down');
      },
      { getGlobalHandler: () => previous, setGlobalHandler: (h) => (installed = h) },
    );
    const error = new Error('boom');
    installed?.(error, false);
    expect(previous).toHaveBeenCalledWith(error, false);
  });
});

describe('uncaught errors in the browser', () => {
  it.each([
    ['error', Object.assign(new Event('error'), { error: new Error('boom') }), 'boom'],
    [
      'error without an error object',
      Object.assign(new Event('error'), { message: 'Script error.' }),
      'Script error.',
    ],
    [
      'unhandled rejection',
      Object.assign(new Event('unhandledrejection'), { reason: new Error('rejected') }),
      'rejected',
    ],
  ])('reports an %s', (_label, event, message) => {
    const target = new EventTarget();
    const report = jest.fn();
    installWebHandler(report, target);
    target.dispatchEvent(event);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message }));
  });
});
