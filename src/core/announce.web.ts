// react-native-web's announceForAccessibility does nothing: a polite live region reads the text out.
let region: HTMLElement | undefined;

/** Tells a screen reader user what just changed, without moving their focus. */
export function announce(text: string): void {
  if (typeof document === 'undefined') return;
  if (!region || !region.isConnected) {
    region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('role', 'status');
    region.dataset.testid = 'announcement';
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(region);
  }
  // The same text twice in a row is still a change a screen reader reads.
  region.textContent = region.textContent === text ? `${text}\u00a0` : text;
}
