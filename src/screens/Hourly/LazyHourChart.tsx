// The phones have the chart in their bundle: nothing to wait for.
export { HourChart as LazyHourChart } from './HourChart';
