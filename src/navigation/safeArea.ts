// Android 15 and later draw the app edge to edge: the WebView reaches under the status
// bar and the navigation bar. Capacitor's system-bar support hands the page their sizes
// as the CSS variables --safe-area-inset-* (older WebViews get them as env() values,
// which the page's viewport-fit=cover asks for); in a browser both are absent and the
// insets are 0. Whatever must stay clear of the bars keeps these distances.

function inset(side: 'top' | 'right' | 'bottom' | 'left'): string {
  return `var(--safe-area-inset-${side}, env(safe-area-inset-${side}, 0px))`;
}

export const SAFE_AREA = {
  top: inset('top'),
  right: inset('right'),
  bottom: inset('bottom'),
  left: inset('left'),
} as const;
