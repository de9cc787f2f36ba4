let shown = 0;

/**
 * The message dialog drawn by the browser's own dialog element, for when the alert's code cannot
 * be fetched: modal, the focus kept inside, Escape closing it as "V redu" does. Resolves true once
 * it has closed, false when it could not be shown. Texts are set as text, never as markup.
 */
export function showPlainDialog(doc: Document, title: string, text: string): Promise<boolean> {
  const id = `plain-dialog-${++shown}`;
  const dialog = doc.createElement('dialog');
  dialog.className = 'plain-dialog';
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-labelledby', `${id}-title`);
  dialog.setAttribute('aria-describedby', `${id}-text`);
  const heading = doc.createElement('h2');
  heading.id = `${id}-title`;
  heading.className = 'plain-dialog__title';
  heading.textContent = title;
  const body = doc.createElement('p');
  body.id = `${id}-text`;
  body.className = 'plain-dialog__text';
  body.textContent = text;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'plain-dialog__button';
  button.textContent = 'V redu';
  dialog.append(heading, body, button);
  doc.body.append(dialog);
  return new Promise((resolve) => {
    button.addEventListener('click', () => dialog.close());
    dialog.addEventListener(
      'close',
      () => {
        dialog.remove();
        resolve(true);
      },
      { once: true },
    );
    try {
      dialog.showModal();
      button.focus();
    } catch {
      dialog.remove();
      console.warn('[MessageDialog] dialog could not be shown');
      resolve(false);
    }
  });
}
