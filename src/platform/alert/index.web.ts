import { backHandler } from '../backHandler';
import type { AlertApi, AlertButton } from './types';

// React Native's Alert does nothing in a browser; this is the same dialog built from plain DOM nodes.
// Texts go in through textContent only, so a message from the service can never become markup.

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];
const Z_INDEX = '2147483000';
let counter = 0;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string) {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function show(title: string, message: string, buttons: AlertButton[] = DEFAULT_BUTTONS) {
  if (typeof document === 'undefined') return;
  // A dialog that closes only through its buttons needs at least one.
  const choices = buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
  counter += 1;
  const titleId = `brisolt-alert-title-${counter}`;
  const messageId = `brisolt-alert-message-${counter}`;
  const previousFocus = document.activeElement as HTMLElement | null;

  const backdrop = element('div', {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    zIndex: Z_INDEX,
  });
  backdrop.setAttribute('data-testid', 'alert.backdrop');
  // A tap beside the dialog neither closes it nor reaches the app beneath, and keeps the focus on the dialog.
  backdrop.addEventListener('mousedown', (event) => {
    if (event.target === backdrop) event.preventDefault();
  });

  const dialog = element('div', {
    boxSizing: 'border-box',
    width: 'calc(100% - 48px)',
    maxWidth: '320px',
    maxHeight: 'calc(100% - 96px)',
    display: 'flex',
    flexDirection: 'column',
    padding: '20px 24px 8px',
    borderRadius: '6px',
    backgroundColor: '#ffffff',
    color: '#212121',
    boxShadow: '0 8px 24px rgba(0, 0, 0, 0.35)',
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  });
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', titleId);
  dialog.setAttribute('aria-describedby', messageId);

  const heading = element('h2', { margin: '0 0 12px', fontSize: '18px', fontWeight: '600' }, title);
  heading.id = titleId;
  const body = element(
    'p',
    { margin: '0', fontSize: '15px', lineHeight: '1.4', whiteSpace: 'pre-wrap', overflowY: 'auto' },
    message,
  );
  body.id = messageId;

  const row = element('div', { display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '12px' });
  // As on a phone, the back button goes to the open dialog, which only its buttons close: the screen beneath stays.
  const releaseBack = backHandler.addOverlayCloser(() => true);
  const close = () => {
    releaseBack();
    backdrop.remove();
    if (previousFocus && document.contains(previousFocus)) previousFocus.focus();
  };
  const buttonNodes = choices.map(({ text, onPress }) => {
    const button = element(
      'button',
      {
        minWidth: '64px',
        padding: '10px 12px',
        border: 'none',
        borderRadius: '4px',
        backgroundColor: 'transparent',
        color: '#369660',
        fontSize: '15px',
        fontWeight: '600',
        cursor: 'pointer',
      },
      text,
    );
    button.type = 'button';
    button.addEventListener('click', () => {
      close();
      onPress?.();
    });
    row.appendChild(button);
    return button;
  });

  // The focus stays among the dialog's buttons while it is open; Escape does not close it.
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    event.preventDefault();
    const index = buttonNodes.indexOf(document.activeElement as HTMLButtonElement);
    const step = event.shiftKey ? -1 : 1;
    buttonNodes[(index + step + buttonNodes.length) % buttonNodes.length].focus();
  });

  dialog.append(heading, body, row);
  backdrop.appendChild(dialog);
  document.body.appendChild(backdrop);
  buttonNodes[buttonNodes.length - 1]?.focus();
}

export const alert = { show } satisfies AlertApi;

export type { AlertApi, AlertButton };
