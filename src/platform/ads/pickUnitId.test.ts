/*
 * Checks the choice of unit id for each platform name, with web taking the iOS one.
 */
import { pickUnitId } from './pickUnitId';

/**
 * Jest hoists the mock below above the imports and lets its factory use only outside variables
 * whose names begin with "mock".
 */
let mockPlatformName = 'ios';

jest.mock('../device', () => ({
  device: {
    // A getter reads the variable at each access, so every row can set its own platform.
    get platformName() {
      return mockPlatformName;
    },
  },
}));

const ids = { android: 'android-unit', ios: 'ios-unit' };

test.each([
  ['android', 'android-unit'],
  ['ios', 'ios-unit'],
  ['web', 'ios-unit'],
])('on %s the unit id is %s', (platformName, expected) => {
  mockPlatformName = platformName;
  expect(pickUnitId(ids)).toBe(expected);
});
