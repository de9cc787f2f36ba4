import { TestBed } from '@angular/core/testing';
import { basket, caretUp } from 'ionicons/icons';
import { GlyphComponent, glyphSvg } from './glyph.component';

describe('glyph', () => {
  it('parses an ionicons data address once and draws it in the text colour', () => {
    const svg = glyphSvg(basket);
    expect(svg?.localName).toBe('svg');
    expect(svg?.getAttribute('fill')).toBe('currentColor');
    expect(svg?.querySelectorAll('path').length).toBeGreaterThan(0);
    expect(glyphSvg(basket)).toBe(svg);
  });

  it.each([
    ['empty', ''],
    ['a name', 'basket'],
    ['another image type', 'data:image/png;base64,AAAA'],
    [
      'a script',
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><script>alert(1)</script></svg>",
    ],
    [
      'a handler',
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' onload='alert(1)'><path d='M0 0'/></svg>",
    ],
    [
      'a link',
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><a href='x'><path d='M0 0'/></a></svg>",
    ],
    [
      'broken markup',
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path</svg>",
    ],
  ])('draws nothing for %s', (_, icon) => {
    expect(glyphSvg(icon)).toBeNull();
  });

  it('swaps its drawing when the icon changes and stays hidden from screen readers', async () => {
    const fixture = TestBed.createComponent(GlyphComponent);
    fixture.componentRef.setInput('icon', basket);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.getAttribute('aria-hidden')).toBe('true');
    const first = host.querySelector('svg')?.innerHTML;
    fixture.componentRef.setInput('icon', caretUp);
    await fixture.whenStable();
    expect(host.querySelectorAll('svg').length).toBe(1);
    expect(host.querySelector('svg')?.innerHTML).not.toBe(first);
  });
});
