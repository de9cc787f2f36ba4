import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { whenIdle } from './lazy';

interface Ready {
  componentOnReady?: () => Promise<unknown>;
}

/**
 * The Ionic parts that the login form does not draw, in the order the user meets them: the
 * login's spinner and the home screen's bar and content; pull to refresh, which each screen
 * adds a frame later; the report screens' own.
 */
const GROUPS: readonly { define: readonly (() => void)[]; markup: string }[] = [
  {
    define: [defineSpinner, defineHeader, defineToolbar, defineButtons, defineTitle, defineContent],
    markup:
      '<ion-spinner></ion-spinner><ion-header><ion-toolbar color="primary">' +
      '<ion-buttons slot="start"></ion-buttons><ion-title>.</ion-title></ion-toolbar></ion-header>' +
      '<ion-content></ion-content>',
  },
  {
    define: [defineRefresher, defineRefresherContent],
    markup:
      '<ion-content><ion-refresher slot="fixed">' +
      '<ion-refresher-content></ion-refresher-content></ion-refresher></ion-content>',
  },
  {
    define: [defineItem, defineSelect, defineSelectOption, defineIcon],
    markup:
      '<ion-item lines="full"><ion-select aria-label="." interface="popover">' +
      '<ion-select-option value=".">.</ion-select-option></ion-select></ion-item>',
  },
  {
    define: [defineFooter, defineButton, defineToggle, defineCheckbox, defineBadge],
    markup:
      '<ion-footer><ion-toolbar><ion-button fill="clear">.</ion-button>' +
      '<ion-toggle aria-label="."></ion-toggle></ion-toolbar></ion-footer>' +
      '<ion-checkbox aria-label="."></ion-checkbox><ion-badge>.</ion-badge><ion-icon></ion-icon>',
  },
];

/**
 * Draws each group once, unseen, each in an idle moment of its own, and removes it: a
 * component's first render in the app registers its styles and compiles its code, work that
 * otherwise falls into the first build of the screen that uses it. Started while the user
 * types on the login form, which has idle time to spare.
 */
export async function warmComponents(doc: Document = document): Promise<void> {
  for (const group of GROUPS) {
    await whenIdle();
    for (const define of group.define) define();
    await drawUnseen(doc, group.markup);
  }
}

async function drawUnseen(doc: Document, markup: string): Promise<void> {
  const host = doc.createElement('div');
  host.setAttribute('data-warm-up', '');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText =
    'position:fixed;left:0;top:0;width:360px;height:200px;visibility:hidden;contain:strict;pointer-events:none';
  // Closed, so that no query of the page finds these parts while they are drawn.
  const root = host.attachShadow({ mode: 'closed' });
  root.innerHTML = markup;
  doc.body.appendChild(host);
  try {
    await Promise.all(
      Array.from(root.querySelectorAll('*'), (el) => (el as Ready).componentOnReady?.()),
    );
  } finally {
    host.remove();
  }
}
