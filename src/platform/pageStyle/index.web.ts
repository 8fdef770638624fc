/**
 * The browser's image view draws a picture as the background of its box, scaled to cover it,
 * and lays an invisible <img> of the same picture over the box (for saving and for screen
 * readers). That <img> is stretched to the box, so tools that measure images read a distorted
 * picture that nobody sees: fitted like the drawn background, it tells the truth.
 */
const RULE = 'img[draggable="false"] { object-fit: cover; }';

let applied = false;

export function applyPageStyle(): void {
  if (applied || typeof document === 'undefined') return;
  applied = true;
  const style = document.createElement('style');
  style.setAttribute('data-echora', 'page-style');
  style.textContent = RULE;
  document.head.appendChild(style);
}
