import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
} from '@angular/core';

/**
 * A filled one-colour icon from an ionicons SVG data address, drawn as plain inline SVG in the
 * text colour. Used where a screen builds many icons at once: each ion-icon brings a shadow
 * root, a visibility observer and its own SVG parse, which a large unit's dashboard felt in
 * every frame. Decorative only: hidden from assistive technology.
 */
@Component({
  selector: 'app-glyph',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
  styles: `
    :host {
      display: inline-flex;
      flex: none;
      width: 1em;
      height: 1em;
    }
  `,
})
export class GlyphComponent {
  /** An SVG data address as `ionicons/icons` exports them. */
  readonly icon = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => {
      const svg = glyphSvg(this.icon());
      host.replaceChildren(...(svg ? [svg.cloneNode(true)] : []));
    });
  }
}

const SVG_DATA = /^data:image\/svg\+xml;utf8,(<svg[\s\S]*<\/svg>)$/;
const parsed = new Map<string, SVGSVGElement | null>();

/**
 * The icon's SVG element, parsed once per icon and kept for cloning; null for anything that is
 * not an SVG data address or carries more than shapes (scripts, handlers, links).
 */
export function glyphSvg(icon: string): SVGSVGElement | null {
  let svg = parsed.get(icon);
  if (svg !== undefined) return svg;
  svg = null;
  const match = SVG_DATA.exec(icon);
  if (match) {
    const doc = new DOMParser().parseFromString(match[1], 'image/svg+xml');
    const root = doc.documentElement;
    if (root instanceof SVGSVGElement && onlyShapes(root)) {
      root.setAttribute('width', '100%');
      root.setAttribute('height', '100%');
      root.setAttribute('fill', 'currentColor');
      root.setAttribute('focusable', 'false');
      svg = document.importNode(root, true);
    }
  }
  parsed.set(icon, svg);
  return svg;
}

const SHAPES = new Set([
  'svg',
  'path',
  'circle',
  'rect',
  'ellipse',
  'polygon',
  'polyline',
  'line',
  'g',
]);

function onlyShapes(root: Element): boolean {
  for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
    if (!SHAPES.has(el.localName)) return false;
    if (Array.from(el.attributes).some((a) => /^on|href$/i.test(a.name))) return false;
  }
  return true;
}
