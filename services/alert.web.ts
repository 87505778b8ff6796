// The browser has no system dialogs that React Native's Alert can reach (on the web it does
// nothing), so the same dialog is drawn in the page: title, message and buttons, with the same
// button order, dismissal and answers as on the phone.
import { colors } from '../core/theme';
import type { AlertButton, AlertOptions } from './alert.types';

export type { AlertButton, AlertOptions } from './alert.types';

const ROOT_ID = 'tv-alerts';

type Open = { element: HTMLElement; onDismiss?: () => void; dismissable: boolean };
let open: Open | null = null;

function close(which: Open) {
  which.element.remove();
  if (open === which) open = null;
}

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  if (text !== undefined) element.textContent = text;
  return element;
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options: AlertOptions = {},
): void {
  // As on Android, a new dialog dismisses the one still showing.
  if (open) {
    const previous = open;
    close(previous);
    previous.onDismiss?.();
  }

  const layer = styled('div', {
    position: 'fixed',
    inset: '0',
    background: colors.veil,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: '2147483000',
    fontFamily: 'system-ui, -apple-system, Roboto, sans-serif',
  });
  layer.id = ROOT_ID;

  const dialog = styled('div', {
    background: colors.surface,
    color: colors.text,
    borderRadius: '16px',
    padding: '20px 20px 12px',
    width: 'min(340px, calc(100vw - 48px))',
    boxShadow: '0 8px 32px rgba(0,0,0,0.25)',
  });
  const id = `tv-alert-${Date.now()}`;
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', `${id}-title`);

  const heading = styled('h2', { margin: '0 0 8px', fontSize: '18px', fontWeight: '700' }, title);
  heading.id = `${id}-title`;
  dialog.append(heading);
  if (message) {
    const body = styled(
      'p',
      { margin: '0 0 12px', fontSize: '15px', lineHeight: '1.4', color: colors.muted },
      message,
    );
    body.id = `${id}-message`;
    dialog.setAttribute('aria-describedby', body.id);
    dialog.append(body);
  }

  const row = styled('div', {
    display: 'flex',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: '4px',
  });
  const entry: Open = {
    element: layer,
    onDismiss: options.onDismiss,
    dismissable: options.dismissable ?? true,
  };
  for (const button of buttons?.length ? buttons : [{ text: 'OK' }]) {
    const element = styled(
      'button',
      {
        background: 'transparent',
        border: 'none',
        borderRadius: '8px',
        padding: '12px 14px',
        minHeight: '48px',
        fontSize: '15px',
        fontWeight: '700',
        cursor: 'pointer',
        color: button.style === 'destructive' ? colors.danger : colors.primary,
      },
      button.text,
    );
    element.type = 'button';
    element.addEventListener('click', () => {
      if (open !== entry) return;
      close(entry);
      button.onPress?.();
    });
    row.append(element);
  }
  dialog.append(row);
  layer.append(dialog);

  const dismiss = () => {
    if (open !== entry || !entry.dismissable) return;
    close(entry);
    entry.onDismiss?.();
  };
  layer.addEventListener('click', (event) => {
    if (event.target === layer) dismiss();
  });
  layer.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') dismiss();
  });

  open = entry;
  document.body.append(layer);
  row.querySelector('button')?.focus();
}
