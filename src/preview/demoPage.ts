/** Where the demo page's location link points: São Paulo's Praça da Sé. */
export const DEMO_LOCATION = 'geo:0,0?q=-23.5503,-46.6339';

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

/** Where the site keeps the report that the demo page's site answers as a file to download. */
export const DEMO_FILE_PATH = '/relatorios/relatorio-mensal.pdf';

/** The site's report file, on the site of the page at `pageAddress`. */
export function demoFileAddress(pageAddress: string): string {
  return new URL(DEMO_FILE_PATH, pageAddress).href;
}

/** Whether the site answers `url` with a file to download (Content-Disposition: attachment). */
export function isDemoFile(url: string): boolean {
  try {
    const { protocol, pathname } = new URL(url);
    return protocol === 'https:' && pathname === DEMO_FILE_PATH;
  } catch {
    return false;
  }
}

/** Script text that may stand inside an HTML script element. */
function scriptBody(script: string): string {
  return script.replace(/<\/(script)/gi, '<\\/$1');
}

// A one-page PDF that says where it came from, made in the page as a blob: like a site's report.
const PDF_TEXT = `var brinzelDemoPdf = '%PDF-1.4\\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\\n' +
    '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 144]/Contents 4 0 R' +
    '/Resources<</Font<</F1 5 0 R>>>>>>endobj\\n' +
    '4 0 obj<</Length 52>>stream\\nBT /F1 18 Tf 24 64 Td (Brinzel Mobile: exemplo) Tj ET\\nendstream endobj\\n' +
    '5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj\\ntrailer<</Root 1 0 R>>\\n%%EOF\\n';
`;

const MAKE_DOWNLOAD = `
(function () {
  var pdf = brinzelDemoPdf;
  var link = document.getElementById('baixar');
  link.href = URL.createObjectURL(new Blob([pdf], { type: 'application/pdf' }));
})();
`;

const STYLE = `
  html, body { margin: 0; height: 100%; background: #FFFFFF; color: #212121;
    font-family: sans-serif; font-size: 16px; line-height: 1.4; }
  header { background: #2196F3; color: #FFFFFF; padding: 16px; font-size: 20px; font-weight: bold; }
  main { padding: 16px; }
  code { display: block; margin: 4px 0 16px; padding: 8px; background: #ECEFF1; font-size: 13px;
    overflow-wrap: anywhere; }
  a { display: block; margin: 12px 0; padding: 12px; border: 1px solid #2196F3; border-radius: 4px;
    color: #1565C0; text-decoration: none; text-align: center; font-weight: bold; }
`;

/** A JavaScript string literal that holds no "<", so no markup can start inside it. */
function scriptString(text: string): string {
  return JSON.stringify(text).replace(/</g, '\\u003c');
}

/**
 * The site's server for the report file: the frame cannot reach the site, so a read of the file's
 * address (the app's download script reads it, with the page's cookies) is answered here, as the
 * site answers it: a PDF sent as an attachment. Every other address goes to the network.
 */
const SITE_FILE = `
(function () {
  var networkFetch = window.fetch;
  window.fetch = function (input, init) {
    var address = typeof input === 'string' ? input : input && input.url;
    var place;
    try {
      place = new URL(String(address));
    } catch (error) {
      place = null;
    }
    if (!place || place.protocol !== 'https:' || place.pathname !== ${JSON.stringify(DEMO_FILE_PATH)}) {
      return networkFetch.apply(window, arguments);
    }
    return Promise.resolve(
      new Response(brinzelDemoPdf, {
        status: 200,
        headers: {
          'Content-Type': 'application/pdf',
          'Content-Disposition': 'attachment; filename="relatorio-mensal.pdf"',
        },
      }),
    );
  };
})();
`;

/**
 * The demo document's own address is about:srcdoc, and the page scripts (and every script the app
 * runs in the page) run only in documents of the site. They are run with the address the app
 * opened as their `location` (and `window.location`), so that they see the demo page as the
 * site's page it stands in for; sending the page elsewhere follows a link, as a tap would.
 */
export function asIfAt(address: string, pageScripts: string): string {
  return `(function () {
  var place = new URL(${scriptString(address)});
  place.assign = function (to) {
    var link = document.createElement('a');
    link.href = to;
    document.body.appendChild(link);
    link.click();
    link.remove();
  };
  var page = new Proxy(window, {
    get: function (target, key) {
      if (key === 'location') return place;
      var value = target[key];
      // A fixed property must read as itself (the page scripts' own functions are fixed).
      var own = Object.getOwnPropertyDescriptor(target, key);
      if (own && !own.configurable && !own.writable) return value;
      // Methods of the window want the window itself as "this"; constructors stay as they are.
      return typeof value === 'function' && !/^[A-Z]/.test(String(key)) ? value.bind(target) : value;
    },
    set: function (target, key, value) {
      target[key] = value;
      return true;
    },
  });
  new Function('window', 'location', ${scriptString(pageScripts)})(page, place);
})();`;
}

/**
 * The local page that the browser preview shows in place of the site: the address the app was
 * asked to open, a location link and a download, so the map chooser and the download path can be
 * tried. `pageScripts` run before the page's own content, as the web view injects them.
 */
export function demoPageHtml(address: string, pageScripts: string): string {
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Prévia do Brinzel Mobile</title>
<script>
window.ReactNativeWebView = {
  postMessage: function (data) { parent.postMessage(String(data), window.origin); }
};
</script>
<script>${PDF_TEXT}${SITE_FILE}</script>
<script>${scriptBody(asIfAt(address, pageScripts))}</script>
<style>${STYLE}</style>
</head>
<body>
<header>Prévia no navegador</header>
<main>
<p>No celular, aqui abre a aplicação web da empresa, em tela cheia. O web view só funciona no
celular; no navegador, esta página local ocupa o lugar dele.</p>
<p>Endereço de abertura:</p>
<code id="endereco">${escapeHtml(address)}</code>
<a id="rota" href="${escapeHtml(DEMO_LOCATION)}">Ver rota até o destino</a>
<a id="baixar" download="exemplo.pdf" href="#">Baixar um PDF de exemplo</a>
</main>
<script>${MAKE_DOWNLOAD}</script>
</body>
</html>`;
}
