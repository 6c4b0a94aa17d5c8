// A component whose code is not in the start bundle. Once fetched (ahead, by `preload`, or when first drawn) it is
// drawn directly, refs and all; before that nothing is drawn in its place.
import * as React from 'react';

export function deferredComponent(load) {
  let Loaded = null;
  let loading = null;
  const fetchCode = () => {
    loading ??= load().then(
      (m) => {
        Loaded = m.default;
        return { default: Loaded };
      },
      (error) => {
        // A later drawing tries again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = React.lazy(fetchCode);
  const Deferred = React.forwardRef(function Deferred(props, ref) {
    if (Loaded) return React.createElement(Loaded, { ...props, ref });
    return React.createElement(React.Suspense, { fallback: null }, React.createElement(Lazy, { ...props, ref }));
  });
  Deferred.preload = () => fetchCode().then(() => undefined);
  return Deferred;
}
