// Measuring a screen as drawn at a large system text size: what is cut, overlapping, too small
// or out of reach. Shared by the walks at 200 % text.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE } from './harness';

/** A text a canvas drew, where it landed in the canvas's CSS pixels. */
interface CanvasText {
  text: string;
  size: number;
  rotated: boolean;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The narrowest phone in use, held upright, with the system text at twice its size. */
export const SMALL_PHONE = { ...PHONE, viewport: { width: 320, height: 568 } };
export const TEXT_SCALE = 2;

/**
 * A profile whose pages start with a root font size of 200 %, as Ionic's dynamic font scaling
 * sets it from the system's text size, and which notes every text a canvas draws.
 */
export async function largeTextContext(
  browser: Browser,
  viewport = SMALL_PHONE.viewport,
): Promise<BrowserContext> {
  const ctx = await browser.newContext({ ...SMALL_PHONE, viewport, serviceWorkers: 'block' });
  // The functions below run in the page as tsx compiled them: it names each inner function
  // through a helper of its own, which the page needs too.
  await ctx.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await ctx.addInitScript((scale) => {
    // Set on the page's own root element as soon as the parser has made it.
    const apply = (): void => {
      const root = document.documentElement;
      if (root && !root.style.fontSize) root.style.fontSize = `${scale * 100}%`;
    };
    apply();
    const observer = new MutationObserver(apply);
    observer.observe(document, { childList: true });
    document.addEventListener('DOMContentLoaded', () => observer.disconnect(), { once: true });
    // Per canvas, the texts of its latest frame: Chart.js clears the canvas before each one.
    const drawn = new Map<HTMLCanvasElement, CanvasText[]>();
    (window as unknown as { __canvasText: typeof drawn }).__canvasText = drawn;
    const proto = CanvasRenderingContext2D.prototype;
    const clearRect = proto.clearRect;
    proto.clearRect = function (...args) {
      drawn.set(this.canvas, []);
      return clearRect.apply(this, args);
    };
    const fillText = proto.fillText;
    proto.fillText = function (text, x, y, maxWidth) {
      const m = this.getTransform();
      const metrics = this.measureText(String(text));
      // Where the text lands in the canvas's CSS pixels (the transform holds the pixel ratio).
      const ratio = this.canvas.width / (this.canvas.clientWidth || this.canvas.width);
      const left =
        x -
        (this.textAlign === 'center'
          ? metrics.width / 2
          : this.textAlign === 'right' || this.textAlign === 'end'
            ? metrics.width
            : 0);
      const list = drawn.get(this.canvas) ?? [];
      drawn.set(this.canvas, list);
      list.push({
        text: String(text),
        size: (Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1]) * m.a) / ratio,
        rotated: m.b !== 0 || m.c !== 0,
        left: (m.a * left + m.e) / ratio,
        right: (m.a * (left + metrics.width) + m.e) / ratio,
        top: (m.d * (y - metrics.actualBoundingBoxAscent) + m.f) / ratio,
        bottom: (m.d * (y + metrics.actualBoundingBoxDescent) + m.f) / ratio,
      });
      return fillText.call(this, text, x, y, maxWidth);
    };
  }, TEXT_SCALE);
  return ctx;
}

/** Waits until what moves on the page (a page sliding in, an arrow turning) comes to rest. */
export function atRest(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const all: Element[] = [];
    const collect = (root: Document | ShadowRoot): void => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        all.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    collect(document);
    const moving = [...document.getAnimations(), ...all.flatMap((el) => el.getAnimations())].filter(
      (a) => a.playState === 'running' && isFinite(Number(a.effect?.getComputedTiming().endTime)),
    );
    await Promise.race([
      Promise.all(moving.map((a) => a.finished.catch(() => undefined))),
      new Promise((r) => setTimeout(r, 2000)),
    ]);
  });
}

/**
 * What is wrong with the topmost layer as drawn (the open dialog, modal, pop-over or menu, else
 * the screen), one line each. Measures:
 * - a text whose box is cut by an element that clips it (overflow hidden, an ellipsis, a fixed
 *   height) or by the edge of the screen, and a placeholder wider than its field;
 * - two texts drawn over each other;
 * - a page that scrolls sideways (an element that scrolls inside itself, like a wide table, may);
 * - a control under 44 × 44 px, or one that cannot be brought on screen and hit there.
 * Scroll positions are put back afterwards.
 */
export async function measureLayer(page: Page): Promise<string[]> {
  await atRest(page);
  return page.evaluate(async () => {
    const found: string[] = [];
    const flatParent = (n: Node): Element | null => {
      const slot = (n as Element | Text).assignedSlot;
      if (slot) return slot;
      if (n.parentElement) return n.parentElement;
      const root = n.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const within = (inner: Node, outer: Element): boolean => {
      for (let n: Node | null = inner; n; n = flatParent(n)) if (n === outer) return true;
      return false;
    };
    const describe = (el: Element): string => {
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}`;
    };
    const short = (s: string): string => s.replace(/\s+/g, ' ').trim().slice(0, 40);

    // The layer on top: an open overlay, else the open menu, else the screen.
    const overlays = Array.from(
      document.querySelectorAll<HTMLElement>(
        'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-loading',
      ),
    ).filter((el) => !el.classList.contains('overlay-hidden') && el.offsetParent !== null);
    overlays.sort(
      (a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex),
    );
    const layer: Element | undefined =
      document.querySelector('dialog[open]') ??
      overlays.pop() ??
      document.querySelector('ion-menu.show-menu') ??
      Array.from(
        document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
      ).pop();
    if (!layer) return ['no screen shown'];

    // Every element of the layer, through shadow roots.
    const elements: Element[] = [];
    const collect = (root: Element | ShadowRoot): void => {
      for (const child of Array.from(root.children)) {
        elements.push(child);
        if (child.shadowRoot) collect(child.shadowRoot);
        collect(child);
      }
    };
    elements.push(layer);
    if (layer.shadowRoot) collect(layer.shadowRoot);
    collect(layer);

    const hiddenByStyle = (el: Element): boolean => {
      for (let a: Element | null = el; a; a = flatParent(a)) {
        const cs = getComputedStyle(a);
        if (cs.visibility === 'hidden' || cs.opacity === '0') return true;
        // Text for screen readers only.
        if (cs.clipPath !== 'none' || (cs.clip !== 'auto' && cs.clip !== '')) return true;
        if (a.closest('[aria-hidden="true"]') && a.closest('.ion-page-hidden')) return true;
      }
      return false;
    };

    type Box = { left: number; top: number; right: number; bottom: number };
    /**
     * What of `box` is on view going up from `from` (scrolled out of its scroll area, it lies
     * under nothing), and the first element that cuts it across and the first that cuts it off.
     * A scroll area does not cut what it scrolls, in its own direction.
     */
    const clipping = (
      from: Element,
      box: Box,
      slackY: number,
    ): { shown: Box; acrossBy?: Element; offBy?: Element } => {
      const shown: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      let acrossBy: Element | undefined;
      let offBy: Element | undefined;
      let checkX = true;
      let checkY = true;
      for (let a: Element | null = from; a; a = flatParent(a)) {
        const cs = getComputedStyle(a);
        const r = a.getBoundingClientRect();
        const left = r.left + a.clientLeft;
        const top = r.top + a.clientTop;
        const isRoot = a === document.documentElement;
        const right = isRoot ? innerWidth : left + a.clientWidth;
        const bottom = isRoot ? innerHeight : top + a.clientHeight;
        const scrolls = (v: string): boolean => v === 'auto' || v === 'scroll';
        if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') {
          shown.left = Math.max(shown.left, left);
          shown.top = Math.max(shown.top, top);
          shown.right = Math.min(shown.right, right);
          shown.bottom = Math.min(shown.bottom, bottom);
        }
        if (checkX && (cs.overflowX !== 'visible' || isRoot)) {
          if (scrolls(cs.overflowX) && !isRoot) checkX = false;
          else if (box.left < left - 1 || box.right > right + 1) {
            acrossBy = a;
            checkX = false;
          }
        }
        if (checkY && (cs.overflowY !== 'visible' || isRoot)) {
          if (scrolls(cs.overflowY) && !isRoot) checkY = false;
          else if (box.top < top - slackY || box.bottom > bottom + slackY) {
            offBy = a;
            checkY = false;
          }
        }
      }
      return { shown, acrossBy, offBy };
    };

    const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
    // Texts cut by what clips them.
    const lines: { owner: Element; text: string; rect: Box }[] = [];
    for (const el of elements) {
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || hiddenByStyle(el)) continue;
        const text = short(node.textContent);
        const fontSize = parseFloat(getComputedStyle(el).fontSize);
        // The smallest text the app sets is 0.75 rem: one in px does not grow with the system's.
        if (fontSize < 0.7 * rootSize)
          found.push(`text not enlarged: "${text}" at ${fontSize} px in ${describe(el)}`);
        // A glyph's box may stand a little above and below a tight line; that is not clipping.
        const { shown, acrossBy, offBy } = clipping(el, box, Math.max(1, 0.2 * fontSize));
        if (acrossBy)
          found.push(`text cut across by ${describe(acrossBy)}: "${text}" in ${describe(el)}`);
        if (offBy) found.push(`text cut off by ${describe(offBy)}: "${text}" in ${describe(el)}`);
        // A word broken over two lines reads as two words ("Zgodovin" / "a"). Only words of
        // letters: an address or a number with nowhere else to break may.
        const rects = range.getClientRects();
        if (rects.length > 1) {
          const content = node.textContent;
          for (const m of content.matchAll(/\p{L}{2,}/gu)) {
            const word = document.createRange();
            word.setStart(node, m.index);
            word.setEnd(node, m.index + m[0].length);
            const tops = new Set(Array.from(word.getClientRects(), (r) => Math.round(r.top)));
            if (tops.size > 1) found.push(`word broken over lines: "${m[0]}" in ${describe(el)}`);
          }
        }
        for (const r of Array.from(rects)) {
          const rect = {
            left: Math.max(r.left, shown.left),
            top: Math.max(r.top, shown.top),
            right: Math.min(r.right, shown.right),
            bottom: Math.min(r.bottom, shown.bottom),
          };
          if (rect.right > rect.left && rect.bottom > rect.top)
            lines.push({ owner: el, text, rect });
        }
      }
    }

    // Icons cut by what clips them: a half-drawn symbol reads as another one, or as a fault.
    for (const el of elements) {
      if (!el.matches('ion-icon, img')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || hiddenByStyle(el)) continue;
      const from = flatParent(el);
      if (!from) continue;
      const { acrossBy, offBy } = clipping(from, box, 1);
      const name = el.getAttribute('name') ?? el.getAttribute('src') ?? '';
      const cut = acrossBy ?? offBy;
      if (cut) found.push(`icon cut by ${describe(cut)}: ${describe(el)} "${name}"`);
    }

    // Placeholders: an empty field shows its whole hint or the user does not know what to type.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const el of elements) {
      if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) continue;
      if (!el.placeholder || el.value || el.offsetParent === null || hiddenByStyle(el)) continue;
      // A hint drawn beside the field instead (large text) stands for a placeholder not shown.
      if (getComputedStyle(el, '::placeholder').color === 'rgba(0, 0, 0, 0)') continue;
      const cs = getComputedStyle(el);
      measure.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      if (measure.measureText(el.placeholder).width > room + 1)
        found.push(`placeholder cut: "${el.placeholder}"`);
    }

    // Texts over each other.
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]!;
        const b = lines[j]!;
        if (a.owner === b.owner) continue;
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        const height = (r: Box): number => r.bottom - r.top;
        if (w > 2 && h > 0.3 * Math.min(height(a.rect), height(b.rect)))
          found.push(`texts overlap: "${a.text}" and "${b.text}"`);
      }
    }

    // Sideways scrolling of the page: the document or a screen's scroll area wider than itself.
    if (document.documentElement.scrollWidth > innerWidth + 1)
      found.push(
        `page ${document.documentElement.scrollWidth} px wide on a ${innerWidth} px screen`,
      );
    for (const el of elements) {
      if (!el.classList.contains('inner-scroll')) continue;
      if (el.scrollWidth > el.clientWidth + 1)
        found.push(`content ${el.scrollWidth} px wide in a ${el.clientWidth} px screen`);
    }

    // Controls: big enough for a finger, and reachable (scrolled to, hit at their centre).
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, ion-button, ion-item[button], ion-checkbox, ion-toggle, ion-select, ion-radio, ion-segment-button, [role="button"], [role="radio"], [role="checkbox"], [role="switch"]';
    const controls = elements.filter(
      (el): el is HTMLElement =>
        el instanceof HTMLElement &&
        el.matches(CONTROLS) &&
        // The native button Ionic keeps inside its own control is measured as that control.
        !(el.getRootNode() instanceof ShadowRoot && el.matches('button')) &&
        !el.closest('[disabled], .ion-page-hidden') &&
        el.getClientRects().length > 0 &&
        !hiddenByStyle(el),
    );
    const kept = elements.map((el) => [el, el.scrollTop, el.scrollLeft] as const);
    const hitAt = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const deeper = hit.shadowRoot.elementFromPoint(x, y);
        if (!deeper || deeper === hit) break;
        hit = deeper;
      }
      return hit;
    };
    for (const el of controls) {
      const text = short(el.getAttribute('aria-label') ?? el.textContent ?? '');
      const name = `${describe(el)} "${text}"`;
      const fieldRow = el.matches('input, textarea, select')
        ? (el.closest('ion-item, label') ?? el)
        : el;
      const r = fieldRow.getBoundingClientRect();
      if (r.width < 44 - 0.5 || r.height < 44 - 0.5)
        found.push(`control under 44 px: ${name} ${Math.round(r.width)}×${Math.round(r.height)}`);
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const c = el.getBoundingClientRect();
      const x = Math.min(Math.max(c.left + c.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(c.top + c.height / 2, 0), innerHeight - 1);
      const hit = hitAt(x, y);
      const onScreen = c.right > 0 && c.left < innerWidth && c.bottom > 0 && c.top < innerHeight;
      if (!onScreen || !hit || !(within(hit, el) || (hit instanceof Element && within(el, hit))))
        found.push(
          `control out of reach: ${name}${hit ? ` (under ${describe(hit)})` : ' (off screen)'}`,
        );
    }
    for (const [el, top, left] of kept) {
      el.scrollTop = top;
      el.scrollLeft = left;
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return [...new Set(found)];
  });
}

/** Chart labels drawn on the screen's canvases: large enough to read, none over another. */
export async function measureCharts(page: Page): Promise<string[]> {
  return page.evaluate((scale) => {
    const drawn = (window as unknown as { __canvasText: Map<HTMLCanvasElement, CanvasText[]> })
      .__canvasText;
    const found: string[] = [];
    // Chart.js draws its axes at 12 px on a 16 px root: at least that share of the root.
    const least = 12 * scale;
    for (const [canvas, labels] of drawn) {
      if (!canvas.isConnected || canvas.closest('.ion-page-hidden')) continue;
      for (const t of labels)
        if (t.size < least - 0.5)
          found.push(`chart label "${t.text}" at ${t.size.toFixed(1)} px, under ${least} px`);
      for (let i = 0; i < labels.length; i++)
        for (let j = i + 1; j < labels.length; j++) {
          const a = labels[i]!;
          const b = labels[j]!;
          if (a.rotated || b.rotated) continue;
          const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (w > 1 && h > 1) found.push(`chart labels overlap: "${a.text}" and "${b.text}"`);
        }
    }
    return [...new Set(found)];
  }, TEXT_SCALE);
}
