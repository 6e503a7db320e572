// In a page, notes when the first screen's text is painted (window.__bench.text, from
// Chromium's element timing), when it first was in the document (.seen), when the app's
// first page was (.drawn), and the long tasks: for the bench and the start-up tests.

// A string, not a function: the page must not see helpers that tsx adds to functions.
const PROBE = String.raw`
(() => {
  const b = (window.__bench = { longTasks: [], text: undefined, seen: undefined, drawn: undefined });
  const texts = window.__benchTexts;
  const drawnSel = window.__benchDrawn;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries())
      if (e.identifier === 'bench-first-text' && b.text === undefined) b.text = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  const findText = () => {
    const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = w.nextNode(); n; n = w.nextNode())
      if (texts.some((t) => n.nodeValue.includes(t))) return n.parentElement;
    return null;
  };
  new MutationObserver((_m, obs) => {
    if (!document.body) return;
    if (drawnSel && b.drawn === undefined && document.querySelector(drawnSel)) b.drawn = performance.now();
    if (b.seen === undefined) {
      const el = findText();
      if (el) {
        // Marked before its first paint, so that Chromium reports when the text is drawn.
        el.setAttribute('elementtiming', 'bench-first-text');
        b.seen = performance.now();
      }
    }
    if (b.seen !== undefined && (!drawnSel || b.drawn !== undefined)) obs.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();
`;

/** The probe as an init script: `texts` are the first screen's, `drawn` selects its page. */
export function firstTextProbe(texts: string[], drawn = ''): string {
  return (
    `window.__benchTexts = ${JSON.stringify(texts)}; window.__benchDrawn = ${JSON.stringify(drawn)};` +
    PROBE
  );
}
