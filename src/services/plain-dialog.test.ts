import { showPlainDialog } from './plain-dialog';

describe('showPlainDialog', () => {
  // jsdom has the element but not its modal methods: the browser's behaviour, as far as used here.
  const proto = HTMLDialogElement.prototype as Partial<
    Pick<HTMLDialogElement, 'showModal' | 'close'>
  >;
  beforeEach(() => {
    proto.showModal = function (this: HTMLDialogElement) {
      this.setAttribute('open', '');
    };
    proto.close = function (this: HTMLDialogElement) {
      this.removeAttribute('open');
      this.dispatchEvent(new Event('close'));
    };
  });
  afterEach(() => {
    delete proto.showModal;
    delete proto.close;
  });

  it('shows title and text as text, and resolves true once "V redu" has closed it', async () => {
    const shown = showPlainDialog(document, 'Napaka', '<b>Ni povezave do strežnika</b>');
    const dialog = document.querySelector<HTMLDialogElement>('dialog.plain-dialog')!;
    expect(dialog.open).toBe(true);
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe(
      'Napaka',
    );
    const text = document.getElementById(dialog.getAttribute('aria-describedby')!)!;
    expect(text.textContent).toBe('<b>Ni povezave do strežnika</b>');
    expect(text.querySelector('b')).toBeNull();
    const button = dialog.querySelector('button')!;
    expect(document.activeElement).toBe(button);
    button.click();
    expect(await shown).toBe(true);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('resolves false and leaves nothing behind where the browser cannot show it', async () => {
    delete proto.showModal;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await showPlainDialog(document, 'Napaka', 'x')).toBe(false);
    expect(document.querySelector('dialog')).toBeNull();
    warn.mockRestore();
  });
});
