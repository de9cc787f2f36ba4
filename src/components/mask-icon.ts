/**
 * An icon of the app's icon set drawn by the style sheet (the global `.mask-icon` class, in the
 * text colour): for screens whose build should not pay for icon components. The files are copied
 * from the icon set into assets/icons by the build; angular.json names them.
 */
export function maskIconUrl(name: string): string {
  return `url('/assets/icons/${name}.svg')`;
}

/** Every icon drawn this way: the files the build copies (angular.json lists the same). */
export const MASK_ICONS = [
  'person-add',
  'finger-print',
  'home',
  'log-out',
  'cart',
  'trash',
  'briefcase',
  'flag',
  'time',
  'document-text',
  'book',
  'cart-outline',
  'stats-chart',
  'person',
  'trash-outline',
  'cloud-outline',
  'chevron-up',
  'chevron-down',
  'chevron-back',
  'chevron-forward',
  'call',
  'bar-chart',
  'arrow-back-sharp',
  'menu-sharp',
  'menu-outline',
  'share-social-outline',
  'warning',
  'time-outline',
] as const;

const WARMUP_ID = 'mask-icon-warmup';

/**
 * Loads every icon into a hidden box that stays in the page. The browser builds a document of
 * its own for each SVG image when its file comes in, about 5 ms each on a mid-range phone: a
 * screen showing ten icons for the first time would wait for ten of them before its first
 * frame. Done once the user is at work on the first screen, the screens after it find them ready.
 */
export function warmMaskIcons(doc: Document = document): void {
  if (doc.getElementById(WARMUP_ID)) return;
  const box = doc.createElement('div');
  box.id = WARMUP_ID;
  box.setAttribute('aria-hidden', 'true');
  for (const name of MASK_ICONS) {
    const icon = doc.createElement('span');
    icon.className = 'mask-icon';
    icon.style.setProperty('--mask-icon', maskIconUrl(name));
    box.append(icon);
  }
  doc.body.append(box);
}
