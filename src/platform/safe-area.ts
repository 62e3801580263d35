export type SafeAreaSide = 'top' | 'right' | 'bottom' | 'left';

/** The screen's safe-area inset on one side, in CSS pixels (0 where the browser has none). */
export function safeAreaInsetPx(side: SafeAreaSide): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  // The inset is only known to CSS: measure a box as high as it.
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;width:0;height:env(safe-area-inset-${side}, 0px)`;
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(height) && height > 0 ? height : 0;
}
