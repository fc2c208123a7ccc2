import { demoPageHtml, escapeHtml } from './demoPage';

describe('the demo page', () => {
  it('shows the address it stands for as text, whatever it holds', () => {
    const html = demoPageHtml("https://a.example/?q=\"><script>alert(1)</script>&x='y'", '');
    expect(html).toContain(
      '<code id="endereco">https://a.example/?q=&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&amp;x=&#39;y&#39;</code>',
    );
    expect(html).not.toContain('<script>alert(1)');
  });

  it('runs the page scripts before its content, closing tags and all kept inside the script', () => {
    const html = demoPageHtml('https://a.example/', "var s = '</script><b>';");
    expect(html).toContain(String.raw`"var s = '\u003c/script>\u003cb>';"`);
    expect(html).not.toContain('</script><b>');
    expect(html.indexOf('var s')).toBeLessThan(html.indexOf('<body>'));
  });

  it.each([
    ['&', '&amp;'],
    ['<>', '&lt;&gt;'],
    ['"\'', '&quot;&#39;'],
    ['plain', 'plain'],
  ])('escapes %j as %j', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});
