import { PlatformException } from '../platform_channel';

/**
 * Hands an https address to the browser to open outside the app (a new browsing context
 * without opener or referrer).
 *
 * `window.open` with "noopener" answers null even when it opened the page, so its answer says
 * nothing. A click on a temporary `<a target="_blank" rel="noopener noreferrer">` is the same
 * hand-over with nothing to read back; it counts as handed over once the click was dispatched.
 */
export function openExternalUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new PlatformException('invalid_url', 'Die Adresse ist ungültig.');
  }
  if (parsed.protocol !== 'https:') throw new PlatformException('invalid_url', 'Nur https-Adressen werden geöffnet.');
  const link = document.createElement('a');
  link.href = parsed.href;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
  return true;
}
