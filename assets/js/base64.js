// Runs inside the web page: reads the content at the download address (blob:, data: or an http(s)
// address of the page's own origin, with its cookies), encodes it as base64 in pieces and hands
// them to the app through the bridge handler "downloadPieceHandler", one at a time, each sent once
// the app has answered the one before. An address of another origin, which CORS would block, goes
// to the app's "downloadInBrowserHandler", which opens it in the system browser; a read that fails
// here goes to "downloadFailedHandler", which tells the user. A fetched address of a known size is
// read as it arrives, its pieces sent as they fill, with its transfer told to
// "downloadTransferHandler".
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

  // How much of a fetched download has come, told to the app (which shows it) at each whole
  // percent; the app does not answer.
  function tellTransfer(received, size) {
    try {
      call('downloadTransferHandler', { received: received, size: size }).catch(fail);
    } catch (error) {
      fail(error);
    }
  }

  // The body's size as it will be read: Content-Length, when no content coding changes it.
  function streamedSize(response) {
    let coding = (response.headers.get('Content-Encoding') || 'identity').trim().toLowerCase();
    let length = response.headers.get('Content-Length');
    if (coding !== 'identity' || !length || !/^[0-9]+$/.test(length.trim())) return null;
    let size = Number(length.trim());
    return Number.isSafeInteger(size) ? size : null;
  }

  // A fetched body read as it arrives: each call gives the next piece (in order) as a Uint8Array
  // of exactly its length, so only the chunks of a piece or two are held here, never the file.
  // The body must hold exactly `size` bytes.
  function streamedPieces(reader, size) {
    let leftover = null;
    let received = 0;
    let told = 0;
    function arrived(bytes) {
      received += bytes;
      let percent = size > 0 ? Math.floor((received / size) * 100) : 100;
      if (percent !== told) {
        told = percent;
        tellTransfer(Math.min(received, size), size);
      }
    }
    tellTransfer(0, size);
    return function (index) {
      let start = index * PIECE_BYTES;
      let length = Math.max(0, Math.min(PIECE_BYTES, size - start));
      let piece = new Uint8Array(length);
      let filled = 0;
      function end() {
        if (leftover) throw new Error('More than the ' + size + ' bytes announced');
        return reader.read().then(function (step) {
          if (!step.done) throw new Error('More than the ' + size + ' bytes announced');
          return piece;
        });
      }
      function fill() {
        while (leftover && filled < length) {
          let take = Math.min(leftover.byteLength, length - filled);
          piece.set(leftover.subarray(0, take), filled);
          filled += take;
          leftover = take < leftover.byteLength ? leftover.subarray(take) : null;
        }
        if (filled === length) {
          return start + length >= size ? end() : Promise.resolve(piece);
        }
        return reader.read().then(function (step) {
          if (step.done) {
            throw new Error('The transfer ended at ' + received + ' of ' + size + ' bytes');
          }
          leftover = step.value;
          arrived(step.value.byteLength);
          return fill();
        });
      }
      return fill();
    };
  }

  // The app's page script keeps the Blob behind each blob: address the page made; using it spares a
  // copy of the whole content and still works when the page has revoked the address. Anything else
  // is fetched, and read as it arrives where the engine streams bodies and the size is known;
  // otherwise whole.
  function contentAt(address) {
    let blobFor = window.__brinzelBlobFor;
    let known = typeof blobFor === 'function' ? blobFor(address) : null;
    if (known) return Promise.resolve({ blob: known, headerType: null, headerName: null });
    return fetch(address, { credentials: 'same-origin' }).then(function (response) {
      if (!response.ok) throw new Error('HTTP status ' + response.status);
      let headerType = response.headers.get('Content-Type');
      let headerName = dispositionName(response.headers.get('Content-Disposition'));
      let size = streamedSize(response);
      if (size !== null && response.body && typeof response.body.getReader === 'function') {
        let reader = response.body.getReader();
        return {
          size: size,
          pieces: streamedPieces(reader, size),
          reader: reader,
          headerType: headerType,
          headerName: headerName,
        };
      }
      return response.blob().then(function (blob) {
        return { blob: blob, headerType: headerType, headerName: headerName };
      });
    });
  }

  // The pieces as they were first read, the first two kept until `forget`: the first answer may
  // send the download again in another form, after the second piece is read (one ahead).
  function replayable(pieceAt) {
    let kept = {};
    return {
      at: function (index) {
        if (kept && kept[index]) return kept[index];
        let piece = pieceAt(index);
        if (kept && index < 2) kept[index] = piece;
        return piece;
      },
      forget: function () {
        kept = null;
      },
    };
  }

  // The pieces of a Blob, as Blobs.
  function blobPieces(blob) {
    return function (index) {
      let start = index * PIECE_BYTES;
      return Promise.resolve(blob.slice(start, Math.min(blob.size, start + PIECE_BYTES)));
    };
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

  // Pieces in order, each asked for once (`pieceAt`, in order). The next piece is read while the
  // app handles the one before, and sent only once that one is answered, so at most two pieces
  // exist here at a time.
  function sendInPieces(size, pieceAt, mimeType, name) {
    let count = Math.max(1, Math.ceil(size / PIECE_BYTES));
    let download = Date.now().toString(36) + '-' + Math.random().toString(36).slice(2);

    // A piece of bytes (a streamed body) is encoded as it is where the engine can.
    function read(index) {
      return pieceAt(index).then(function (piece) {
        if (!(piece instanceof Uint8Array)) return readSliceAsBase64(piece);
        return BYTES_TO_BASE64 ? piece.toBase64() : readAsBase64(new Blob([piece]));
      });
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
  function sendAsBytes(size, pieceAt, mimeType, name, firstWritten) {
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
      return pieceAt(index).then(function (piece) {
        return piece instanceof Uint8Array ? piece.buffer : piece.arrayBuffer();
      });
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
        if (index === 0 && firstWritten) firstWritten();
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
    let reader = null;
    contentAt(url)
      .then(function (content) {
        reader = content.reader || null;
        // The blob's own type (also what blob: and data: addresses report), else the header's.
        let mimeType =
          (content.blob && content.blob.type) || content.headerType || 'application/octet-stream';
        let size = content.blob ? content.blob.size : content.size;
        let pieceAt = content.blob ? blobPieces(content.blob) : content.pieces;
        let name = pageName(content);
        if (!BYTES) return sendInPieces(size, pieceAt, mimeType, name);
        let pieces = replayable(pieceAt);
        return sendAsBytes(size, pieces.at, mimeType, name, pieces.forget).catch(function (error) {
          // The native side took no byte of it (no part registered, a refusal): base64 instead,
          // from its first piece, which is kept until it is written.
          if (error && error.nothingWritten) return sendInPieces(size, pieces.at, mimeType, name);
          throw error;
        });
      })
      .catch(function (error) {
        fail(error);
        // The rest of the transfer is not wanted.
        if (reader) reader.cancel().catch(fail);
        // The app has already told the user about a piece it refused. A read of this page's own
        // address that failed stays here: the system browser would not have the page's session.
        if (!error || !error.refused) return tellFailed();
        return undefined;
      });
  } catch (error) {
    fail(error);
  }
})();
