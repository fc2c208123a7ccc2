/**
 * Page script, injected before content loads, that reports the downloads a page starts, as
 * `{ brinzel: 1, type: 'download', url }` through window.ReactNativeWebView.postMessage, and stops
 * the web view's own handling of them:
 * - a click on a link with a `download` attribute to the page's own origin, or to a blob: or data:
 *   address (one to another origin is left to navigate as usual);
 * - a click on a link to a blob: or data: address;
 * - window.open of a blob: or data: address.
 * Clicks that the page's own handlers cancel are left alone. Links clicked while not in the document
 * (the usual `a.click()` of a freshly made link) are seen as well.
 * It also keeps the Blob behind each blob: address the page makes, for the download script
 * (assets/js/base64.js) to read without copying; a reported one stays a minute after the page revokes
 * the address, since pages often revoke right after the click. The `download` attribute of a
 * reported link is kept for that script too (window.__brinzelDownloadNameFor, read once): the
 * page's own name for the file.
 */
export const DOWNLOAD_DETECTION_SCRIPT = `(function () {
  if (window.__brinzelDownloadDetection) return;
  window.__brinzelDownloadDetection = true;

  var KEEP_REVOKED_MS = 60000;
  var IN_PAGE_ADDRESS = /^(blob|data):/i;

  // The Blob behind each live blob: address the page made, for the download script
  // (window.__brinzelBlobFor). A reported address keeps its Blob a while after the page revokes it,
  // since pages often revoke right after the click, before the app's script has run.
  var blobs = Object.create(null);
  var held = Object.create(null);
  var createObjectURL = URL.createObjectURL;
  var revokeObjectURL = URL.revokeObjectURL;

  URL.createObjectURL = function (object) {
    var url = createObjectURL.apply(URL, arguments);
    if (object instanceof Blob) blobs[url] = object;
    return url;
  };

  URL.revokeObjectURL = function (url) {
    var key = String(url);
    if (held[key]) held[key].revoked = true;
    else delete blobs[key];
    return revokeObjectURL.apply(URL, arguments);
  };

  function hold(url) {
    if (!blobs[url]) return;
    var entry = held[url];
    if (entry) clearTimeout(entry.timer);
    else entry = held[url] = { revoked: false };
    entry.timer = setTimeout(function () {
      delete held[url];
      if (entry.revoked) delete blobs[url];
    }, KEEP_REVOKED_MS);
  }

  Object.defineProperty(window, '__brinzelBlobFor', {
    value: function (url) {
      return blobs[String(url)] || null;
    },
  });

  // The download attribute of each reported link, by address, until the download script reads it.
  var names = Object.create(null);
  Object.defineProperty(window, '__brinzelDownloadNameFor', {
    value: function (url) {
      var key = String(url);
      var name = names[key];
      delete names[key];
      return typeof name === 'string' ? name : null;
    },
  });

  function report(url, name) {
    hold(url);
    if (name) names[url] = name;
    else delete names[url];
    try {
      window.ReactNativeWebView.postMessage(JSON.stringify({ brinzel: 1, type: 'download', url: url }));
    } catch (error) {
      console.error('Download could not be reported', error);
    }
  }

  function linkOf(event) {
    var path = event.composedPath ? event.composedPath() : [event.target];
    for (var i = 0; i < path.length; i++) {
      var node = path[i];
      if ((node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) && node.hasAttribute('href')) {
        return node;
      }
    }
    return null;
  }

  function otherOrigin(url) {
    try {
      return new URL(url).origin !== window.location.origin;
    } catch (error) {
      return false;
    }
  }

  function onClick(event) {
    if (event.defaultPrevented) return;
    var link = linkOf(event);
    if (!link) return;
    var url = link.href;
    if (!link.hasAttribute('download') && !IN_PAGE_ADDRESS.test(url)) return;
    // Another origin's file cannot be read from this page; as an ordinary navigation it still
    // reaches the app (outside the site, the system browser; inside it, the download event).
    if (!IN_PAGE_ADDRESS.test(url) && otherOrigin(url)) return;
    event.preventDefault();
    report(url, link.getAttribute('download'));
  }

  // Bubble phase on the window: runs after the page's own handlers, so their cancellation counts.
  window.addEventListener('click', onClick, false);

  // A click on an element outside the document never reaches the window; listen on its tree's root
  // for the length of that one dispatch.
  function rootOfDetached(node) {
    if (!(node instanceof Node) || node.isConnected) return null;
    while (node.parentNode) node = node.parentNode;
    return node;
  }

  function whileDispatching(root, run) {
    if (!root) return run();
    root.addEventListener('click', onClick, false);
    try {
      return run();
    } finally {
      root.removeEventListener('click', onClick, false);
    }
  }

  var click = HTMLElement.prototype.click;
  HTMLElement.prototype.click = function () {
    var self = this;
    var args = arguments;
    return whileDispatching(rootOfDetached(self), function () {
      return click.apply(self, args);
    });
  };

  var dispatchEvent = EventTarget.prototype.dispatchEvent;
  EventTarget.prototype.dispatchEvent = function (event) {
    var self = this;
    var args = arguments;
    var root = event && event.type === 'click' ? rootOfDetached(self) : null;
    return whileDispatching(root, function () {
      return dispatchEvent.apply(self, args);
    });
  };

  var open = window.open;
  window.open = function (url) {
    if (url !== undefined && url !== null && url !== '') {
      var absolute = null;
      try {
        absolute = new URL(String(url), document.baseURI).href;
      } catch (error) {
        absolute = null;
      }
      if (absolute && IN_PAGE_ADDRESS.test(absolute)) {
        report(absolute);
        return null;
      }
    }
    return open.apply(window, arguments);
  };
})();
`;
