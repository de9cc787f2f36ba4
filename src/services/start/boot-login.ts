/** What the user did in the login form that index.html draws before the app runs. */
export interface BootLoginEntries {
  username: string;
  password: string;
  /** Only when the user changed the box: otherwise the stored choice stands. */
  rememberLogin?: boolean;
  /** The field that had the focus, so that typing goes on there. */
  focused?: 'username' | 'password';
  /** The button last pressed there (or Enter, a login), for the app's screen to carry out. */
  pressed?: BootPress;
}

export type BootPress = 'login' | 'signup' | 'reset';
const PRESSES: readonly string[] = ['login', 'signup', 'reset'] satisfies BootPress[];

const ID = 'boot-login';

export function hasBootLogin(doc: Document = document): boolean {
  return doc.getElementById(ID) !== null;
}

/**
 * Takes the page's own login form off the screen and gives what was typed into it. Called in
 * the same task that draws the app's form, so no keystroke falls between the two. Without the
 * page's form (it is gone already, or the page has none) it gives nothing.
 */
export function takeBootLogin(doc: Document = document): BootLoginEntries | undefined {
  const root = doc.getElementById(ID);
  if (!root) return undefined;
  const input = (name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const username = input('username');
  const password = input('password');
  const remember = input('rememberLogin');
  const active = doc.activeElement;
  const entries: BootLoginEntries = {
    username: username?.value ?? '',
    password: password?.value ?? '',
  };
  if (remember && remember.checked !== remember.defaultChecked)
    entries.rememberLogin = remember.checked;
  if (active && active === username) entries.focused = 'username';
  if (active && active === password) entries.focused = 'password';
  // Set by the page's own script (index.html) when a button was pressed before the app ran.
  const pressed = root.getAttribute('data-press');
  if (pressed !== null && PRESSES.includes(pressed)) entries.pressed = pressed as BootPress;
  root.remove();
  return entries;
}

/**
 * Resolves once the page's own form, its logo included, has been drawn: the app's start then
 * holds the main thread for a while, and the screen should not wait for it. A page opened in the
 * background draws no frames, so the wait for one is short.
 */
export function bootLoginDrawn(doc: Document = document): Promise<void> {
  const logo = doc.querySelector<HTMLImageElement>(`#${ID} img`);
  const loaded = logo ? logo.decode().catch(() => undefined) : Promise.resolve();
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 100);
        // The second frame: by then the browser has also taken note of the first one's paint.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            clearTimeout(timer);
            setTimeout(resolve, 0);
          }),
        );
      }),
  );
}
