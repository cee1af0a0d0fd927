/**
 * A bar across the top of the screen that runs while a screen is being opened: drawn by the
 * page itself, so it needs no code that may still be on its way, and no dialog that the back
 * key would have to close.
 */
export function showBusyBar(doc: Document = document): () => void {
  const bar = doc.createElement('div');
  bar.className = 'busy-bar';
  bar.setAttribute('role', 'progressbar');
  bar.setAttribute('aria-label', 'Opening the screen');
  doc.body.append(bar);
  return () => bar.remove();
}
