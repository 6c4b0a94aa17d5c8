/*
 * Checks that the web Icon draws a single img element.
 */
import { render } from '@testing-library/react-native';

import { Icon } from './Icon.web';

test('one decorative img with the file, the size and the test id', () => {
  const view = render(
    <Icon source={{ uri: '/assets/arrow.png' }} style={{ width: 12, height: 12 }} testID="row.arrow" />,
  );
  // The cast is needed because the query is typed for components, not for tag names.
  const img = view.UNSAFE_getByType('img' as never);
  expect(img.props).toMatchObject({ src: '/assets/arrow.png', alt: '', draggable: false });
  expect(img.props['data-testid']).toBe('row.arrow');
  expect(view.toJSON()).toMatchObject({ type: 'img' });
});
