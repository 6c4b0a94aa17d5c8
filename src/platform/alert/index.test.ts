/*
 * Checks the exact arguments that reach React Native's Alert when the caller gives no buttons.
 */
import { Alert } from 'react-native';

import { alert } from './index';

test('the system alert cannot be dismissed beside its buttons', () => {
  // The empty implementation keeps the test from opening a native dialog.
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  alert.show('Titel', 'Text');
  expect(spy).toHaveBeenCalledWith('Titel', 'Text', [{ text: 'OK', onPress: undefined }], { cancelable: false });
});
