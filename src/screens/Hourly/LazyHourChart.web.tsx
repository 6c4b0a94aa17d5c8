import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

import { CHART_HEIGHT } from './chartTypes';
import type { HourChart } from './HourChart';

// The chart and its drawing library are a file of their own, fetched when a sheet first shows it. It takes only what
// the start already has besides that library, so nothing of it moves into the files that load at start.
const Chart = lazy(() => import('./HourChart').then((code) => ({ default: code.HourChart })));

export function LazyHourChart(props: ComponentProps<typeof HourChart>) {
  return (
    <Suspense fallback={<View style={{ height: CHART_HEIGHT }} />}>
      <Chart {...props} />
    </Suspense>
  );
}
