import * as React from 'react';

/**
 * A component whose code is fetched when it is first drawn; until it has come, it draws nothing in
 * its place, without holding back what is around it.
 */
export function whenFirstDrawn(load) {
  const Lazy = React.lazy(() => load().then((Component) => ({ default: Component })));
  function Deferred(props) {
    return React.createElement(
      React.Suspense,
      { fallback: null },
      React.createElement(Lazy, props),
    );
  }
  return Deferred;
}
