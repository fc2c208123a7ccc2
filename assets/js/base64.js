// Runs inside the web page: reads the content at the download address (blob:, data: or an http(s)
// address of the page's own origin, with its cookies), encodes it as base64 in pieces and hands
// them to the app through the bridge handler "downloadPieceHandler", one at a time, each sent once
// the app has answered the one before. An address of another origin, which CORS would block, goes
// to the app's "downloadInBrowserHandler", which opens it in the system browser; a read that fails
// here goes to "downloadFailedHandler", which tells the user.
// The app puts the address, escaped as a string-literal body, in place of the placeholder below,
// and its bytes handler's name in place of the name's.
(function () {
  let url = 'blobUrlPlaceholder';
  let BYTES_HANDLER = 'bytesHandlerPlaceholder';
  // A multiple of 3, so that only the last piece's base64 is padded; 3 MiB gives 4 MiB of text per
  // bridge message, which bounds what the app holds at a time, whatever the file's size.
  let PIECE_BYTES = 3 * 1024 * 1024;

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

  function call(name) {
    let bridge = window.brinzelBridge;
    return bridge.callHandler.apply(bridge, arguments);
  }

  function inBrowser(address) {
    return call('downloadInBrowserHandler', address);
  }

  function tellFailed() {
    try {
      return call('downloadFailedHandler', url).catch(fail);
    } catch (error) {
      fail(error);
      return undefined;
    }
  }

  // The file name of a Content-Disposition header: filename* (RFC 8187, UTF-8 or Latin-1, percent-
  // encoded) before filename (quoted or a token). The app makes any name safe before use.
  function dispositionName(header) {
    if (!header) return null;
    let extended = /filename\*\s*=\s*([\w-]+)'[^']*'([^;]+)/i.exec(header);
    if (extended && /^utf-8$/i.test(extended[1])) {
      try {
        return decodeURIComponent(extended[2].trim());
      } catch (_error) {
        // A malformed escape: the plain filename below, if any.
        extended = null;
      }
    }
    if (extended) {
      return extended[2].trim().replace(/%([0-9a-f]{2})/gi, function (_match, hex) {
        return String.fromCharCode(parseInt(hex, 16));
      });
    }
    let plain = /(?:^|;)\s*filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]+))/i.exec(header);
    if (!plain) return null;
    return plain[1] !== undefined ? plain[1].replace(/\\(.)/g, '$1') : plain[2].trim();
  }

  // The page's own name for the file: the response's header, else the link's download attribute,
  // else a File's name. Bounded, since it travels with the first piece.
  function pageName(content) {
    let nameFor = window.__brinzelDownloadNameFor;
    let linkName = typeof nameFor === 'function' ? nameFor(url) : null;
    let name =
      content.headerName || linkName || (content.blob instanceof File ? content.blob.name : '');
    return typeof name === 'string' ? name.slice(0, 1000) : '';
  }

  // The app's page script keeps the Blob behind each blob: address the page made; using it spares a
  // copy of the whole content and still works when the page has revoked the address. Anything else
  // is fetched.
  function contentAt(address) {
    let blobFor = window.__brinzelBlobFor;
    let known = typeof blobFor === 'function' ? blobFor(address) : null;
    if (known) return Promise.resolve({ blob: known, headerType: null, headerName: null });
    return fetch(address, { credentials: 'same-origin' }).then(function (response) {
      if (!response.ok) throw new Error('HTTP status ' + response.status);
      let headerType = response.headers.get('Content-Type');
      let headerName = dispositionName(response.headers.get('Content-Disposition'));
      return response.blob().then(function (blob) {
        return { blob: blob, headerType: headerType, headerName: headerName };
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

  // Bytes read as an ArrayBuffer and encoded by the engine in one call, off the blob system's
  // data-URL path: cheaper per slice (Chromium 140+, Safari 18.2+). Older engines (iOS 16.4 is
  // supported) read through FileReader above. Decided once, by what the engine has.
  let BYTES_TO_BASE64 =
    typeof Blob.prototype.arrayBuffer === 'function' &&
    typeof Uint8Array.prototype.toBase64 === 'function';

  function readSliceAsBase64(blob) {
    if (!BYTES_TO_BASE64) return readAsBase64(blob);
    return blob.arrayBuffer().then(function (buffer) {
      return new Uint8Array(buffer).toBase64();
    });
  }

  // Android's web view, where it carries ArrayBuffers to the app's native side, gives the site's
  // main frame this object (a web message listener): each slice's bytes then go to the download's
  // part file as they are, with no base64 and nothing on the app's JavaScript thread. Elsewhere
  // (no such object: iOS, older web views) the base64 pieces below.
  let BYTES_CHANNEL = window.brinzelDownloadBytes;
  let BYTES =
    !!BYTES_CHANNEL &&
    typeof BYTES_CHANNEL.postMessage === 'function' &&
    typeof BYTES_CHANNEL.addEventListener === 'function' &&
    typeof Blob.prototype.arrayBuffer === 'function';

  function refused(index) {
    let error = new Error('The app did not take piece ' + index);
    error.refused = true;
    return error;
  }

  // Pieces in order. The next piece is read while the app handles the one before, and sent only
  // once that one is answered, so at most two pieces exist here at a time.
  function sendInPieces(blob, mimeType, name) {
    let size = blob.size;
    let count = Math.max(1, Math.ceil(size / PIECE_BYTES));
    let download = Date.now().toString(36) + '-' + Math.random().toString(36).slice(2);

    function read(index) {
      let start = index * PIECE_BYTES;
      return readSliceAsBase64(blob.slice(start, Math.min(size, start + PIECE_BYTES)));
    }

    function send(index, content) {
      let piece = { download: download, index: index, content: content, last: index === count - 1 };
      if (index === 0) {
        piece.type = mimeType;
        piece.size = size;
        if (name) piece.name = name;
      }
      return call('downloadPieceHandler', piece).then(function (answer) {
        if (answer !== true) throw refused(index);
      });
    }

    function from(index, content) {
      let next = index + 1 < count ? read(index + 1) : null;
      // A read that fails while this piece is with the app is reported once, below.
      if (next) next.catch(function () {});
      return send(index, content).then(function () {
        if (!next) return undefined;
        return next.then(function (text) {
          return from(index + 1, text);
        });
      });
    }

    return read(0).then(function (content) {
      return from(0, content);
    });
  }

  // The header before a piece's bytes: "B", the index (4 bytes, big-endian), 1 for the last
  // piece, the length of the download's name and its ASCII characters.
  function bytesMessage(download, index, last, buffer) {
    let message = new Uint8Array(7 + download.length + buffer.byteLength);
    message[0] = 66;
    new DataView(message.buffer).setUint32(1, index);
    message[5] = last ? 1 : 0;
    message[6] = download.length;
    for (let i = 0; i < download.length; i++) message[7 + i] = download.charCodeAt(i);
    message.set(new Uint8Array(buffer), 7 + download.length);
    return message.buffer;
  }

  // The app registers the download (type and size) and its part file with its native side, then
  // each piece is posted as bytes and sent once the native side has answered the one before:
  // "written <index> <download>", or "refused <index> <download>" after which the app tells the
  // user.
  function sendAsBytes(blob, mimeType, name) {
    let size = blob.size;
    let count = Math.max(1, Math.ceil(size / PIECE_BYTES));
    let download = Date.now().toString(36) + '-' + Math.random().toString(36).slice(2);
    let waiting = null;
    function onAnswer(event) {
      let words = typeof event.data === 'string' ? event.data.split(' ') : [];
      if (!waiting || words[2] !== download || Number(words[1]) !== waiting.index) return;
      let answer = waiting;
      waiting = null;
      if (words[0] === 'written') {
        answer.resolve();
        return;
      }
      let error = refused(answer.index);
      // Nothing of it is written yet: the same download can still go as base64 pieces.
      error.nothingWritten = answer.index === 0;
      answer.reject(error);
    }
    BYTES_CHANNEL.addEventListener('message', onAnswer);

    function read(index) {
      let start = index * PIECE_BYTES;
      return blob.slice(start, Math.min(size, start + PIECE_BYTES)).arrayBuffer();
    }

    function send(index, buffer) {
      return new Promise(function (resolve, reject) {
        waiting = { index: index, resolve: resolve, reject: reject };
        BYTES_CHANNEL.postMessage(bytesMessage(download, index, index === count - 1, buffer));
      });
    }

    function from(index, buffer) {
      let next = index + 1 < count ? read(index + 1) : null;
      if (next) next.catch(function () {});
      return send(index, buffer).then(function () {
        if (!next) return undefined;
        return next.then(function (following) {
          return from(index + 1, following);
        });
      });
    }

    let announced = { download: download, type: mimeType, size: size };
    if (name) announced.name = name;
    return call(BYTES_HANDLER, announced)
      .then(function (answer) {
        if (answer !== true) throw refused(0);
        return read(0);
      })
      .then(function (buffer) {
        return from(0, buffer);
      })
      .finally(function () {
        BYTES_CHANNEL.removeEventListener('message', onAnswer);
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
      .then(function (content) {
        // The blob's own type (also what blob: and data: addresses report), else the header's.
        let mimeType = content.blob.type || content.headerType || 'application/octet-stream';
        let name = pageName(content);
        if (!BYTES) return sendInPieces(content.blob, mimeType, name);
        return sendAsBytes(content.blob, mimeType, name).catch(function (error) {
          // The native side took no byte of it (no part registered, a refusal): base64 instead.
          if (error && error.nothingWritten) return sendInPieces(content.blob, mimeType, name);
          throw error;
        });
      })
      .catch(function (error) {
        fail(error);
        // The app has already told the user about a piece it refused. A read of this page's own
        // address that failed stays here: the system browser would not have the page's session.
        if (!error || !error.refused) return tellFailed();
        return undefined;
      });
  } catch (error) {
    fail(error);
  }
})();
