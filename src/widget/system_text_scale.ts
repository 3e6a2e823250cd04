/** The default root text size of a web view, in px. */
const DEFAULT_TEXT_PX = 16;

/** The system text size as a factor of the default 16 px (1 where it cannot be read). */
export function systemTextScale(): number {
  if (typeof window === 'undefined') return 1;
  const size = parseFloat(window.getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / DEFAULT_TEXT_PX : 1;
}

/**
 * Calls `onChange` with the new scale whenever the system text size changes while the app runs
 * (the user changed it in the settings and came back). A hidden line of text at the root size
 * changes its height with it; gives the function that stops watching.
 */
export function watchSystemTextScale(onChange: (scale: number) => void): () => void {
  if (typeof window === 'undefined' || typeof ResizeObserver === 'undefined') return () => {};
  const probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.textContent = 'M';
  Object.assign(probe.style, {
    position: 'absolute',
    top: '0',
    left: '-1000px',
    visibility: 'hidden',
    pointerEvents: 'none',
    fontSize: '1rem',
  });
  document.body.appendChild(probe);
  let last = systemTextScale();
  const observer = new ResizeObserver(() => {
    const scale = systemTextScale();
    if (scale === last) return;
    last = scale;
    onChange(scale);
  });
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}
