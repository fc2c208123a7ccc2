// Runs inside the web page: reads the content at the download address (blob:, data: or an http(s)
// address of the page's own origin, with its cookies), encodes it as base64 and hands it to the app
// through the bridge handler "blobToBase64Handler" with two arguments, the base64 text and the MIME
// type. An http(s) address it cannot read (another origin, which CORS would block, or a failed read)
// goes to the app's "downloadInBrowserHandler", which opens it in the system browser.
// The app puts the address, escaped as a string-literal body, in place of the placeholder below.
(function () {
  let url = 'blobUrlPlaceholder';

  function fail(error) {
    // eslint-disable-next-line no-console -- the page's console is where a failed download shows
    console.error('Download failed: ' + url, error);
  }

  function webAddress(address) {
    try {
      let parsed = new URL(address, document.baseURI);
      return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
    } catch (_error) {
      return null;
    }
  }

  function inBrowser(address) {
    return window.brinzelBridge.callHandler('downloadInBrowserHandler', address);
  }

  // The app's page script keeps the Blob behind each blob: address the page made; using it spares a
  // copy of the whole content and still works when the page has revoked the address. Anything else
  // is fetched.
  function contentAt(address) {
    let blobFor = window.__brinzelBlobFor;
    let known = typeof blobFor === 'function' ? blobFor(address) : null;
    if (known) return Promise.resolve({ blob: known, headerType: null });
    return fetch(address, { credentials: 'same-origin' }).then(function (response) {
      if (!response.ok) throw new Error('HTTP status ' + response.status);
      let headerType = response.headers.get('Content-Type');
      return response.blob().then(function (blob) {
        return { blob: blob, headerType: headerType };
      });
    });
  }

  // The browser's own encoder. Read through a view typed "application/octet-stream" (no copy), so
  // the data-URL prefix holds no comma of a MIME parameter and the body starts after the first one.
  // Some engines give a bare "data:" for no bytes.
  function readAsBase64(blob) {
    return new Promise(function (resolve, reject) {
      let reader = new FileReader();
      reader.onload = function () {
        let dataUrl = String(reader.result);
        let comma = dataUrl.indexOf(',');
        resolve(comma < 0 ? '' : dataUrl.slice(comma + 1));
      };
      reader.onerror = function () {
        reject(reader.error);
      };
      reader.readAsDataURL(blob.slice(0, blob.size, 'application/octet-stream'));
    });
  }

  try {
    let web = webAddress(url);
    if (web && web.origin !== window.location.origin) {
      // Another origin's content cannot be read here; the browser can fetch it.
      inBrowser(web.href).catch(fail);
      return;
    }
    contentAt(url)
      .then(
        function (content) {
          // The blob's own type (also what blob: and data: addresses report), else the header's.
          let mimeType = content.blob.type || content.headerType || 'application/octet-stream';
          return readAsBase64(content.blob).then(function (base64) {
            return window.brinzelBridge.callHandler('blobToBase64Handler', base64, mimeType);
          });
        },
        function (error) {
          fail(error);
          // Only a web address means something outside this page.
          if (web) return inBrowser(web.href);
          return undefined;
        },
      )
      .catch(fail);
  } catch (error) {
    fail(error);
  }
})();
