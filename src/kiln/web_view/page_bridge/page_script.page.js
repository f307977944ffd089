// @ts-check
/*
 * The script the app runs in the shop's own pages (main frame only, and only when the page's
 * origin is the shop's). It gives the page what Android's web view lacks: files the page made
 * (`blob:`/`data:` links with `download`) reach the app in numbered chunks, `navigator.share`
 * opens the share sheet, and it says when a pull to refresh may start (the page at its top, the
 * finger not on an element that scrolls or pans by itself).
 *
 * Every message carries the token and the page's own order; the app checks them and the
 * sender's origin (page_channel.ts). The build hands this file to the app as its text (a string,
 * not a function's source: Hermes keeps no source), without these first comments and without
 * the lines that are a `//` comment (notes and type-check directives, not for the page);
 * VELMORA_PAGE_CONFIG becomes the page's configuration (page_script.ts). Prettier leaves it as it
 * is, so the text the pages get is the text written here.
 */
(function () {
var c = VELMORA_PAGE_CONFIG;
if (window.top !== window || location.origin !== c.origin || window.__velmoraBridge) return;
Object.defineProperty(window, '__velmoraBridge', { value: true });
var doc = '';
var abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
var rnd = new Uint32Array(16);
crypto.getRandomValues(rnd);
for (var i = 0; i < 16; i++) doc += abc[rnd[i] % abc.length];
var n = 0;
function send(type, body) {
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return false;
  var message = { t: c.token, d: doc, n: n++, type: type };
  for (var k in body) message[k] = body[k];
  bridge.postMessage(JSON.stringify(message));
  return true;
}

/* Files the page made. Blobs are remembered when their address is made, so a page that revokes
   the address right after the click still hands the file over. */
var blobs = new Map();
var create = URL.createObjectURL;
var revoke = URL.revokeObjectURL;
URL.createObjectURL = function (object) {
  // @ts-expect-error: the page's own arguments, passed on as they came
  var url = create.apply(URL, arguments);
  if (object instanceof Blob) blobs.set(url, object);
  return url;
};
URL.revokeObjectURL = function (url) {
  setTimeout(function () { blobs.delete(url); }, 0);
  // @ts-expect-error: as above
  return revoke.apply(URL, arguments);
};
var fileId = 0;
function base64(bytes) {
  var text = '';
  for (var i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}
function dataType(href) {
  var m = /^data:([^;,]*)/i.exec(href);
  return m ? m[1] : '';
}
function sendFile(id, blob, name, type) {
  var mime = blob.type || type || 'application/octet-stream';
  send('file-start', { id: id, name: name, mime: mime, size: blob.size });
  if (blob.size > c.cap) return Promise.resolve();
  var at = 0, index = 0;
  function next() {
    if (at >= blob.size) { send('file-end', { id: id }); return undefined; }
    var part = blob.slice(at, at + c.chunk);
    at += c.chunk;
    return part.arrayBuffer().then(function (buffer) {
      send('file-chunk', { id: id, index: index++, data: base64(new Uint8Array(buffer)) });
      return next();
    });
  }
  return next();
}
function isPageFile(a) {
  return a && a.hasAttribute('download') && /^(blob|data):/i.test(a.href);
}
function hand(a) {
  var id = fileId++;
  var href = a.href;
  var name = a.getAttribute('download') || '';
  var known = blobs.get(href);
  var blob = known ? Promise.resolve(known) : fetch(href).then(function (r) { return r.blob(); });
  blob
    .then(function (b) { return sendFile(id, b, name, dataType(href)); })
    .catch(function () { send('file-fail', { id: id }); });
}
window.addEventListener('click', function (event) {
  if (event.defaultPrevented) return;
  // @ts-expect-error: a target without closest (a text node, the window) is no link
  var a = event.target && event.target.closest ? event.target.closest('a[download]') : null;
  if (!isPageFile(a)) return;
  event.preventDefault();
  hand(a);
});
var click = HTMLAnchorElement.prototype.click;
HTMLAnchorElement.prototype.click = function () {
  /* A link never put in the document: its click reaches no listener of ours. */
  if (!this.isConnected && isPageFile(this)) return hand(this);
  // @ts-expect-error: as above
  return click.apply(this, arguments);
};

/* A camera field that takes no images: the web view's chooser code has only a photo intent
   for `capture`, and would never answer such a field. Without `capture` it offers the
   usual chooser, the video camera among its options. */
var IMAGE_EXT = /^\.(jpe?g|png|gif|webp|heic|heif|bmp)$/i;
function takesImages(input) {
  var types = (input.getAttribute('accept') || '').split(',').map(function (t) { return t.trim().toLowerCase(); })
    .filter(function (t) { return t !== ''; });
  return types.length === 0 || types.some(function (t) {
    return t.indexOf('*/*') >= 0 || t.indexOf('image') >= 0 || IMAGE_EXT.test(t);
  });
}
window.addEventListener('click', function (event) {
  var input = event.target;
  if (input instanceof HTMLInputElement && input.type === 'file' && input.hasAttribute('capture') && !takesImages(input))
    input.removeAttribute('capture');
}, true);

/* navigator.share, as the standard says, for a title, a text and an http(s) address. */
var pending = {};
var shareId = 0;
var busy = false;
function shareData(data) {
  if (!data || typeof data !== 'object') return undefined;
  if (data.files !== undefined && data.files.length > 0) return undefined;
  var out = {};
  if (data.title !== undefined) out.title = String(data.title);
  if (data.text !== undefined) out.text = String(data.text);
  if (data.url !== undefined) {
    var url;
    try { url = new URL(String(data.url), document.baseURI); } catch (e) { return undefined; }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
    out.url = url.href;
  }
  return out.title === undefined && out.text === undefined && out.url === undefined ? undefined : out;
}
Object.defineProperty(window, '__velmoraShareAnswer', {
  value: function (id, shared) {
    var p = pending[id];
    if (!p) return;
    delete pending[id];
    busy = false;
    if (shared) p.resolve(undefined);
    else p.reject(new DOMException('Share canceled', 'AbortError'));
  },
});
navigator.share = function (data) {
  return new Promise(function (resolve, reject) {
    var d = shareData(data);
    if (d === undefined) return reject(new TypeError('Nothing this app can share'));
    if (navigator.userActivation && !navigator.userActivation.isActive)
      return reject(new DOMException('Must be handling a user gesture', 'NotAllowedError'));
    if (busy) return reject(new DOMException('A share is already showing', 'InvalidStateError'));
    var id = shareId++;
    d.id = id;
    if (!send('share', d)) return reject(new DOMException('Share is not available', 'AbortError'));
    busy = true;
    pending[id] = { resolve: resolve, reject: reject };
  });
};
navigator.canShare = function (data) { return shareData(data) !== undefined; };

/* Pull to refresh: ready only at the top of the page, and not while the finger is on an element
   that scrolls, swipes or pans by itself (a map, a carousel). */
if (!c.pull) return;
var ready = undefined;
var onInner = false;
function own(el) {
  for (; el && el !== document.body && el !== document.documentElement; el = el.parentElement) {
    var s = getComputedStyle(el);
    var ta = s.touchAction;
    if (ta === 'none' || ta.indexOf('pan-x') === 0 && ta.indexOf('pan-y') < 0 || ta === 'pinch-zoom') return true;
    if (/(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight) return true;
    if (/(auto|scroll)/.test(s.overflowX) && el.scrollWidth > el.clientWidth) return true;
  }
  return false;
}
function report(again) {
  var top = (document.scrollingElement || document.documentElement).scrollTop <= 0;
  var now = top && !onInner;
  if (now !== ready || again === true) { ready = now; send('pull', { ready: now }); }
}
/* Said again once the page is there: the app forgets it whenever a load starts. */
function reportAgain() { report(true); }
document.addEventListener('DOMContentLoaded', reportAgain);
window.addEventListener('load', reportAgain);
window.addEventListener('pageshow', reportAgain);
window.addEventListener('scroll', function () { report(); }, { passive: true });
window.addEventListener('touchstart', function (event) {
  onInner = own(event.target);
  report();
}, { passive: true, capture: true });
window.addEventListener('touchmove', function (event) {
  if (event.defaultPrevented && !onInner) { onInner = true; report(); }
}, { passive: true });
function lifted() { onInner = false; report(); }
window.addEventListener('touchend', lifted, { passive: true });
window.addEventListener('touchcancel', lifted, { passive: true });
report();
})();
true;
