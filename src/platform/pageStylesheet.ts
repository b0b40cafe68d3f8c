// Stylesheets of code that loads after the first screen (the map's), linked into the page when
// that code is first run rather than from index.html, so that the first screen waits for none of
// them. The files are served from public/ (see public/map-styles).

const linked = new Set<string>();

/** Links the stylesheet at `href` into the page once; does nothing outside a browser. */
export function linkStylesheet(href: string): void {
  if (linked.has(href) || typeof document === 'undefined') return;
  linked.add(href);
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  document.head.appendChild(link);
}
