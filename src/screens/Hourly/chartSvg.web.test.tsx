/*
 * Renders the real chart with the web shapes and inspects the SVG elements that come out, from the
 * outer svg down to the axis texts.
 */
import { render } from '@testing-library/react-native';

import { HourChart } from './HourChart';

/**
 * The first source's temperatures are hour minus 1, so -1, 0 and 1: the axis has to reach below
 * zero.
 */
const series = [
  {
    key: 'kombo',
    label: 'KOMBO',
    color: '#369660',
    temps: [0, 1, 2].map((hour) => ({ hour, value: hour - 1 })),
    rains: [{ hour: 1, value: 0.4 }],
  },
  { key: 'smhi', label: 'SMHI', color: '#1f5fa8', temps: [0, 1].map((hour) => ({ hour, value: hour })), rains: [] },
];

test('the web draws the chart as the page’s own SVG, an image with its label, the chosen hour marked', () => {
  const view = render(<HourChart series={series} selected={1} width={366} />);
  // Elements are found by tag name; the cast is there because the query is typed for components.
  const svg = view.UNSAFE_getByType('svg' as never);
  expect(svg.props).toMatchObject({ width: 366, height: 190, role: 'img' });
  expect(svg.props['aria-label']).toMatch(/^Diagram över dygnet/);
  const lines = view
    .UNSAFE_getAllByType('polyline' as never)
    .map((line) => [line.props.stroke, line.props.strokeWidth]);
  expect(lines).toEqual([
    ['#369660', 3],
    ['#1f5fa8', 2],
  ]);
  // Any further line element, such as a grid line, would break this count.
  expect(view.UNSAFE_getAllByType('line' as never)).toHaveLength(1);
  const texts = view.UNSAFE_getAllByType('text' as never).map((t) => t.props.children);
  expect(texts).toContain('00');
  // The axis writes a negative as the rows beside it do.
  expect(texts).toContain('-2°');
});
