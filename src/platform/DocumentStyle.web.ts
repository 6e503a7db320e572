// Rules for the web page the app runs in, for what no view's style can reach:
// the document itself, or an element a library draws inside its own view.

/** Adds a CSS rule to the page once per `id`. */
export function addDocumentRule(id: string, css: string): void {
  if (typeof document === 'undefined') return;
  const elementId = `pupu-rule-${id}`;
  if (document.getElementById(elementId)) return;
  const style = document.createElement('style');
  style.id = elementId;
  style.textContent = css;
  document.head.appendChild(style);
}
