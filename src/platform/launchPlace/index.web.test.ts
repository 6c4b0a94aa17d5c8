/*
 * Puts each address into the window's history and checks that take returns its place once,
 * dropping plats while other parameters and the hash stay.
 */
import { launchPlace } from './index.web';

test.each([
  ['/?plats=605155', 605155, '/'],
  ['/?a=1&plats=605155#x', 605155, '/?a=1#x'],
  ['/?plats=../x', null, '/'],
  ['/?other=1', null, '/?other=1'],
])('%s gives %s once and leaves %s', (address, place, left) => {
  window.history.replaceState(null, '', address);
  expect(launchPlace.take()).toBe(place);
  expect(window.location.pathname + window.location.search + window.location.hash).toBe(left);
  expect(launchPlace.take()).toBeNull();
});
