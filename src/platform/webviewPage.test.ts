import { frameDocument } from './webviewPage';

describe('frameDocument', () => {
  it('puts the base and the title reporter right after the opening html tag', () => {
    const page = frameDocument(
      "<!DOCTYPE html><html lang='en'><p>x</p></html>",
      'https://s.example',
    );
    expect(page).toMatch(
      /^<!DOCTYPE html><html lang='en'><base href="https:\/\/s\.example\/"><script>.*<\/script><p>x<\/p><\/html>$/,
    );
  });

  it('escapes the base address and copes with a page without an html tag', () => {
    expect(frameDocument('<p>x</p>', 'https://s.example/"><script>')).toMatch(
      /^<base href="https:\/\/s\.example\/&quot;>&lt;script>\/">/,
    );
  });
});
