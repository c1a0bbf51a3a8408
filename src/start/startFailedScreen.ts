/**
 * The page's own frame, as it stood before the app mounted over it: it holds the offline message and a
 * Refresh that starts the app again, for a start whose own files cannot be had. Drawn without the framework,
 * which may be what could not load.
 */
export function startFailedScreen(doc: Document): () => void {
  const root = doc.getElementById('app');
  const frame = root?.firstElementChild;
  return () => {
    const failed = frame?.querySelector('.boot-failed');
    if (!root || !frame || !failed) return;
    if (!frame.isConnected) root.replaceChildren(frame);
    failed.classList.add('boot-failed--shown');
    failed.querySelector('a')?.focus();
  };
}
