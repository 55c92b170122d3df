let measured: number | undefined;

/**
 * The browser's minimum font size (a setting that low-vision users raise, which the window's font
 * scale does not tell), in px: a text set smaller is drawn at it. Read once, from a text set at
 * 1 px, whose computed size the browser raises to its minimum.
 */
export function minimumFontSize(): number {
  if (measured !== undefined) return measured;
  const probe = document.createElement('span');
  probe.style.fontSize = '1px';
  probe.textContent = 'x';
  document.body.appendChild(probe);
  measured = parseFloat(getComputedStyle(probe).fontSize) || 0;
  probe.remove();
  return measured;
}
