// The app's service worker: Angular's, which keeps the app's own files, behind one rule of ours.
// Requests to any other origin (the reporting service) are not touched at all: they go to the
// network as if there were no worker, so nothing of them is kept, and offline they fail as a
// lost connection instead of a worker's "504 Gateway Timeout".
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) event.stopImmediatePropagation();
});
importScripts('./ngsw-worker.js');
