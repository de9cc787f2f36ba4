/**
 * Fetches, in one round, the modules the start imports after the form is drawn (the build lists
 * them in index.html); each import then finds its module already in and waits for no chain of
 * round trips. A development build has no list.
 */
export function preloadStartModules(doc: Document = document): void {
  const list = doc.querySelector<HTMLMetaElement>('meta[name="kovalo-start-modules"]')?.content;
  for (const file of list?.split(' ').filter(Boolean) ?? []) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.appendChild(link);
  }
}
