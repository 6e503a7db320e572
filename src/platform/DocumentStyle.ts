// Rules for the web page the app runs in; phones have no such page.

/** Adds a CSS rule to the page once per `id` (web only). */
export function addDocumentRule(_id: string, _css: string): void {}
