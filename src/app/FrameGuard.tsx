import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { ErrorBoundary } from '../components/ErrorBoundary';

type Props = {
  /** What the overlay draws from; when any of it changes, a failed overlay is drawn again. */
  drawnFrom: () => readonly unknown[];
  /** Closes an overlay that failed, so that nothing invisible is left holding the back button. */
  close?: () => void;
  children: ReactNode;
};

/** A part of the root frame (the toolbar, an overlay): a fault while drawing it costs that part, not the app. */
export const FrameGuard = observer(function FrameGuard({ drawnFrom, close, children }: Props) {
  return (
    <ErrorBoundary resetKeys={drawnFrom()} onError={close}>
      {children}
    </ErrorBoundary>
  );
});
