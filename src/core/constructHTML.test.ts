/**
 * @jest-environment jsdom
 */
import { constructHTML, pageScript, pageStyle } from './constructHTML';

describe('constructHTML', () => {
  it('wraps the HTML as doctype, html, the frame styles, the HTML unchanged, closing tag, then the script', () => {
    const html = '<body><div id="container">Hi & <b>bye</b></div></body>';
    expect(constructHTML(html)).toBe(
      "<!DOCTYPE html><html lang='en'>" +
        pageStyle +
        html +
        '</html><script>' +
        pageScript +
        '</script>',
    );
  });

  // Over a page's own "text-decoration: none" too; the browser journeys check that case, since
  // this document model ignores !important.
  it('underlines the links of the page', () => {
    document.documentElement.innerHTML = constructHTML(
      '<body><p>See <a href="/x">x</a></p></body>',
    );
    expect(getComputedStyle(document.querySelector('a')!).textDecoration).toBe('underline');
  });
});

describe('page script', () => {
  let posted: string[];

  /** Loads the body and runs the script the way a page parser would: after the service's HTML. */
  function load(body: string, offsetHeight = 345) {
    document.body.innerHTML = body;
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get: () => offsetHeight,
    });
    new Function(pageScript)();
  }

  function tap(selector: string): boolean {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector(selector)!.dispatchEvent(event);
    return event.defaultPrevented;
  }

  beforeEach(() => {
    posted = [];
    (window as unknown as Record<string, unknown>).ReactNativeWebView = {
      postMessage: (text: string) => posted.push(text),
    };
    window.onload = null;
    window.onresize = null;
  });

  it('reports the container height on load and on every resize', () => {
    load('<style>body { margin: 0 }</style><div id="container"><p>text</p></div>');
    window.dispatchEvent(new Event('load'));
    expect(posted).toEqual(['resize:345']);
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { get: () => 500 });
    window.dispatchEvent(new Event('resize'));
    expect(posted).toEqual(['resize:345', 'resize:500']);
  });

  it('counts the space above the container and the margins below it', () => {
    Object.defineProperty(HTMLElement.prototype, 'offsetTop', { configurable: true, get: () => 8 });
    try {
      load(
        '<style>body { margin: 8px; padding-bottom: 4px } #container { margin-bottom: 6.5px }</style>' +
          '<div id="container"><p>last line</p></div>',
      );
      window.dispatchEvent(new Event('load'));
      // 8 above, 345 of its own, then 6.5 + 4 + 8 below, rounded up to a whole pixel.
      expect(posted).toEqual(['resize:372']);
    } finally {
      delete (HTMLElement.prototype as { offsetTop?: number }).offsetTop;
    }
  });

  it('replaces load and resize handlers that the page set', () => {
    const own = jest.fn();
    window.onload = own;
    load('<div id="container"></div>');
    window.dispatchEvent(new Event('load'));
    expect(own).not.toHaveBeenCalled();
  });

  it('sends no resize without a container', () => {
    load('<div id="other"></div>');
    expect(() => window.dispatchEvent(new Event('resize'))).not.toThrow();
    expect(posted).toEqual([]);
  });

  it.each([
    ['<a id="l" data-props=\'{"tag":{"id":1}}\' href="/t/1">x</a>', 'click:{"tag":{"id":1}}'],
    ['<a id="l" data-props="" href="https://wa.me/60123">x</a>', 'click:https://wa.me/60123'],
    ['<a id="l" href="/listings/9">x</a>', 'click:/listings/9'],
    ['<a id="l">x</a>', 'click:null'],
  ])('turns a tap on %s into %s without navigating', (link, message) => {
    load(`<div id="container">${link}</div>`);
    expect(tap('#l')).toBe(true);
    expect(posted).toEqual([message]);
  });

  it('leaves links added after it ran alone', () => {
    load('<div id="container"><a id="early" href="/a">a</a></div>');
    const late = document.createElement('a');
    late.id = 'late';
    late.setAttribute('href', '#late');
    document.getElementById('container')!.appendChild(late);
    expect(tap('#late')).toBe(false);
    expect(posted).toEqual([]);
  });

  it('posts to the embedding page when there is no native channel', () => {
    delete (window as unknown as Record<string, unknown>).ReactNativeWebView;
    const parentPost = jest.spyOn(window.parent, 'postMessage').mockImplementation(() => {});
    load('<div id="container"><a id="l" href="/x">x</a></div>');
    tap('#l');
    expect(parentPost).toHaveBeenCalledWith('click:/x', '*');
  });
});
