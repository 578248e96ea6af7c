// The document a browser frame shows: the page from constructHTML with the service as base URL
// and a reporter of the page title. Pure, so it is tested without a browser.

export const TitleMark = 'ruvo:title';

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

// A sandboxed frame's title cannot be read from outside, so the frame reports it itself, as a
// record that cannot be mistaken for the page's own text messages.
const titleScript =
  '<script>window.addEventListener("load", function () {' +
  ` window.parent.postMessage({ kind: "${TitleMark}", title: document.title }, "*"); });</script>`;

/** Puts the base element and the title reporter right after the opening html tag. */
export function frameDocument(html: string, baseUrl: string): string {
  const head = `<base href="${escapeAttribute(baseUrl + '/')}">` + titleScript;
  const match = /<html[^>]*>/i.exec(html);
  if (!match) return head + html;
  const end = match.index + match[0].length;
  return html.slice(0, end) + head + html.slice(end);
}
