/**
 * An icon of the app's icon set drawn by the style sheet (the global `.mask-icon` class, in the
 * text colour): for screens whose build should not pay for icon components. The files are copied
 * from the icon set into assets/icons by the build; angular.json names them.
 */
export function maskIconUrl(name: string): string {
  return `url('/assets/icons/${name}.svg')`;
}
