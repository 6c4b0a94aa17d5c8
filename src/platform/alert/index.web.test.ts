/**
 * @jest-environment jsdom
 */
import { alert } from './index.web';

/**
 * Looks in the live document, because show appends its dialog to the body and returns nothing.
 */
const dialogs = () => Array.from(document.querySelectorAll('[role="alertdialog"]'));

afterEach(() => {
  // Some tests leave their dialog open, and the next test's query would find it.
  document.body.innerHTML = '';
});

describe('web alert', () => {
  test('shows the texts as text in a dialog named by its title', () => {
    alert.show('Driftstörning', '<b>Prognoser</b> &amp; radar är sena');
    const [dialog] = dialogs();
    const title = document.getElementById(dialog.getAttribute('aria-labelledby')!);
    expect(title?.textContent).toBe('Driftstörning');
    // Parsed as HTML, the message would create a b element and "&amp;" would read "&"; set as
    // textContent, it comes back character for character.
    expect(dialog.querySelector('b')).toBeNull();
    expect(dialog.textContent).toContain('<b>Prognoser</b> &amp; radar är sena');
    // show ends by focusing the last button, here the default OK.
    expect(document.activeElement?.textContent).toBe('OK');
  });

  test('closes only through its button', () => {
    const onPress = jest.fn();
    alert.show('Titel', 'Text', [{ text: 'OK', onPress }]);
    const backdrop = document.querySelector('[data-testid="alert.backdrop"]') as HTMLElement;
    // Dispatched on the backdrop itself, where the listener only prevents the default action and
    // removes nothing.
    backdrop.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    backdrop.click();
    // The dialog's keydown handler returns for every key but Tab, so Escape has no effect.
    dialogs()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(dialogs()).toHaveLength(1);

    (dialogs()[0].querySelector('button') as HTMLButtonElement).click();
    expect(dialogs()).toHaveLength(0);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('an empty button list still gives an OK button', () => {
    // A default parameter does not replace an empty array, so show checks the length itself;
    // without a button the dialog could not be closed.
    alert.show('Titel', 'Text', []);
    expect(dialogs()[0].querySelector('button')?.textContent).toBe('OK');
  });
});
