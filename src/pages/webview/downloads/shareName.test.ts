/*
 * Checks the two pure functions that name a shared copy and give its iOS type, with tables of
 * input and expected result. NOW counts only in the rows where nothing usable is left of the
 * page's name and the dated one takes over.
 */
import { shareFileName, utiOfExtension } from './shareName';

// Midday, so that the phone's own calendar says 3 January in any time zone.
const NOW = Date.UTC(2027, 0, 3, 12);

// The order of the cleaning steps decides several rows. Trailing blanks go before the extension is
// looked for, or "  .pdf  " would not be seen as one. A suffix counts as an extension up to four
// letters or digits, so ".final-version" stays, while ".pdf" alone leaves nothing and gets the
// dated name.
describe('the name a download is shared under', () => {
  it.each([
    ['a plain name', 'Boleto março 2027.pdf', 'pdf', 'Boleto março 2027.pdf'],
    ['no extension', 'Relatório de vendas', 'xlsx', 'Relatório de vendas.xlsx'],
    ["another extension than the type's", 'foto.png', 'pdf', 'foto.pdf'],
    ['the extension in other letter case', 'FOTO.JPG', 'jpg', 'FOTO.jpg'],
    ['a dot that is no extension', 'v1.final-version', 'pdf', 'v1.final-version.pdf'],
    ['a path with slashes', 'relatorios/2027/janeiro.pdf', 'pdf', 'janeiro.pdf'],
    ['a Windows path', 'C:\\Users\\ana\\nota.pdf', 'pdf', 'nota.pdf'],
    ['a climb out of the folder', '../../databases/prefs.pdf', 'pdf', 'prefs.pdf'],
    ['dots only', '..', 'pdf', 'arquivo-2027-01-03.pdf'],
    ['dots inside', 'nota..fiscal...pdf', 'pdf', 'nota.fiscal.pdf'],
    ['a hidden file', '.relatorio-anual', 'xlsx', 'relatorio-anual.xlsx'],
    ['control characters', 'nota\u0000\n\r\t\u001f\u007f\u0085fiscal.pdf', 'pdf', 'notafiscal.pdf'],
    ['a right-to-left override', 'fatura\u202Efdp.exe', 'pdf', 'faturafdp.pdf'],
    ['bidirectional marks and isolates', '\u200Fa\u200E\u2066b\u2069\u061C.png', 'png', 'ab.png'],
    ['reserved characters', 'a:b*c?"d"<e>|f.pdf', 'pdf', 'a_b_c__d__e__f.pdf'],
    ['blanks around and inside', '  nota \t fiscal  .pdf  ', 'pdf', 'nota fiscal.pdf'],
    ['an empty name', '', 'pdf', 'arquivo-2027-01-03.pdf'],
    ['blanks only', '   ', 'gif', 'arquivo-2027-01-03.gif'],
    ['only an extension', '.pdf', 'pdf', 'arquivo-2027-01-03.pdf'],
    ['only control characters', '\u0001\u0002', 'webp', 'arquivo-2027-01-03.webp'],
    ['no name at all', undefined, 'xlsx', 'arquivo-2027-01-03.xlsx'],
    ['a name that is not text', 42, 'pdf', 'arquivo-2027-01-03.pdf'],
    ['decomposed accents', 'Relato\u0301rio.pdf', 'pdf', 'Relatório.pdf'],
  ])('%s', (_case, pageName, extension, expected) => {
    expect(shareFileName(pageName, extension, NOW)).toBe(expected);
  });

  // The 200-byte bound lets 66 three-byte characters through (198 bytes; one more makes 201) and
  // exactly 50 four-byte emoji. In the last row the 80th character kept is the blank, which the
  // second trim removes, leaving 79.
  it.each([
    ['a very long name', `${'a'.repeat(300)}.pdf`, `${'a'.repeat(80)}.pdf`],
    // 80 characters of three bytes each would be 240 bytes: the byte bound cuts first.
    ['a long name of wide characters', `${'語'.repeat(100)}.pdf`, `${'語'.repeat(66)}.pdf`],
    // An emoji is two UTF-16 units; it is never cut in half.
    ['a long name of emoji', `${'📄'.repeat(100)}.pdf`, `${'📄'.repeat(50)}.pdf`],
    ['a cut that ends in a blank', `${'a'.repeat(79)} b.pdf`, `${'a'.repeat(79)}.pdf`],
  ])('%s is cut to a bounded name', (_case, pageName, expected) => {
    const name = shareFileName(pageName, 'pdf', NOW);
    expect(name).toBe(expected);
    // The bounds apply before the extension is added, so the longest name here is 200 bytes plus
    // ".pdf", 204 in all.
    expect(Buffer.byteLength(name, 'utf8')).toBeLessThanOrEqual(255);
  });

  // These are all the extensions in the table; one that is not listed gets "public.data".
  it.each([
    ['pdf', 'com.adobe.pdf'],
    ['jpg', 'public.jpeg'],
    ['png', 'public.png'],
    ['gif', 'com.compuserve.gif'],
    ['webp', 'org.webmproject.webp'],
    ['xlsx', 'org.openxmlformats.spreadsheetml.sheet'],
  ])('iOS is told the type of the saved extension %s: %s', (extension, uti) => {
    expect(utiOfExtension(extension)).toBe(uti);
  });
});
