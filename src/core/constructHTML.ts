// Wraps the service's HTML into a whole page with a script that reports the page height and
// turns link taps into messages, so that the app, not the web view, decides what a link does.

/**
 * The page script. It posts through the native web view's channel when there is one, else to
 * the embedding page (the browser build shows the page in a sandboxed frame).
 */
export const pageScript =
  'function ruvoPost(text) {' +
  ' if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);' +
  " else window.parent.postMessage(text, '*'); }" +
  // The whole height the container takes in the page, margins included, so that the frame
  // shows its last line without a scroll of its own.
  ' function ruvoHeight(container) {' +
  ' var body = document.body, after = function (element, side) {' +
  ' return parseFloat(window.getComputedStyle(element)[side]) || 0; };' +
  ' return Math.ceil(container.offsetTop + container.offsetHeight +' +
  " after(container, 'marginBottom') + after(body, 'paddingBottom') + after(body, 'marginBottom')); }" +
  ' window.onload = window.onresize = function () {' +
  " var container = document.getElementById('container');" +
  " if (container) ruvoPost('resize:' + ruvoHeight(container)); };" +
  " Array.prototype.forEach.call(document.getElementsByTagName('a'), function (link) {" +
  ' link.onclick = function (event) {' +
  ' event.preventDefault();' +
  " var props = link.getAttribute('data-props');" +
  " ruvoPost('click:' + (props ? props : link.getAttribute('href')));" +
  ' return false; }; });';

/**
 * Styles of the frame: links are underlined, so they stand apart from the text around them by
 * more than their colour, whatever the page's own styles say (the service's pages turn the line
 * off). The parser moves this into the page's head.
 */
export const pageStyle = '<style>a { text-decoration: underline !important; }</style>';

export function constructHTML(html: string): string {
  return (
    "<!DOCTYPE html><html lang='en'>" +
    pageStyle +
    html +
    '</html>' +
    '<script>' +
    pageScript +
    '</script>'
  );
}
