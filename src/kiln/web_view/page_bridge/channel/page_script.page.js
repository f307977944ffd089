// @ts-check
/*
 * The script the app runs in the shop's own pages (main frame only, and only when the page's
 * origin is the shop's). It gives the page `window.velmora`, the page API (push identity and
 * tags, app facts, the app's settings, the store review), and on Android what the web view
 * lacks: files the page made (`blob:`/`data:` links with `download`) and the shop's own files
 * behind such links reach the app in numbered chunks, `navigator.share` opens the share sheet, and it says when a pull to refresh may start
 * (the page at its top, the finger not on an element that scrolls or pans by itself). Everywhere
 * it tells the app the page's colours for the system bars and when it goes full screen. In the
 * browser preview (`c.frame`) it runs in the shop's frame and gives the page API and the look only.
 *
 * Every message carries the token and the page's own order; the app checks them and the
 * sender's origin (page_channel.ts), and keeps the limits itself (call_limits.ts): a page can
 * wrap anything here. The build hands this file to the app as its text (a string, not a
 * function's source: Hermes keeps no source), without these first comments and without the
 * lines that are a `//` comment (notes and type-check directives, not for the page);
 * VELMORA_PAGE_CONFIG becomes the page's configuration (page_script.ts). Prettier leaves it as
 * it is, so the text the pages get is the text written here.
 */
(function () {
var c = VELMORA_PAGE_CONFIG;
// In the preview the shop is the app page's own frame; a frame inside it never is.
var mainFrame = c.frame ? window.parent !== window && window.parent === window.top : window.top === window;
if (!mainFrame || location.origin !== c.origin || window.__velmoraBridge) return;
Object.defineProperty(window, '__velmoraBridge', { value: true });
var doc = '';
var abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
var rnd = new Uint32Array(16);
crypto.getRandomValues(rnd);
for (var i = 0; i < 16; i++) doc += abc[rnd[i] % abc.length];
var n = 0;
var parentWindow = window.parent;
/* Posts one message; false when there is nowhere to post it. Throws when the body cannot be
   written as JSON (a cycle, a BigInt) or is longer than the app takes: the message is then not
   sent, and not counted. */
function send(type, body) {
  var bridge = window.ReactNativeWebView;
  if (!c.frame && (!bridge || typeof bridge.postMessage !== 'function')) return false;
  var message = { t: c.token, d: doc, n: n, type: type };
  for (var k in body) message[k] = body[k];
  var text = JSON.stringify(message);
  if (text.length > c.max) throw new RangeError('too long');
  n++;
  if (c.frame) parentWindow.postMessage(text, c.frame);
  // @ts-expect-error: the bridge was checked above
  else bridge.postMessage(text);
  return true;
}

/* One call per user gesture: each trusted activation counts once, whatever the page says about
   navigator.userActivation. Advisory only (a page can wrap all of this); the app's limits hold. */
var gestures = 0;
var spent = 0;
['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend', 'click'].forEach(function (type) {
  window.addEventListener(type, function (event) { if (event.isTrusted) gestures++; }, true);
});
function gesture() {
  if (navigator.userActivation && !navigator.userActivation.isActive) return false;
  if (gestures === spent) return false;
  spent = gestures;
  return true;
}

/* The page API: each call a promise, answered by the app through __velmoraAnswer. */
function pageApi() {
  var calls = {};
  var callId = 0;
  function call(type, name, arg, needsGesture) {
    return new Promise(function (resolve, reject) {
      if (needsGesture && !gesture())
        return reject(new DOMException('Must be handling a user gesture', 'NotAllowedError'));
      var id = callId++;
      var body = { id: id, arg: arg };
      var sent;
      try {
        sent = send(type, body);
      } catch (e) {
        return reject(new TypeError(name + (e instanceof RangeError ? ' is too long' : ' cannot be sent to the app')));
      }
      if (!sent) return reject(new DOMException('The app is not there', 'AbortError'));
      calls[id] = { resolve: resolve, reject: reject };
    });
  }
  Object.defineProperty(window, '__velmoraAnswer', {
    value: function (d, id, json) {
      var p = d === doc ? calls[id] : undefined;
      if (!p) return;
      delete calls[id];
      var r;
      try { r = JSON.parse(json); } catch (e) { r = { ok: false, error: 'AbortError', message: 'No answer' }; }
      if (r.ok) p.resolve(r.value);
      else if (r.error === 'TypeError') p.reject(new TypeError(r.message));
      else p.reject(new DOMException(r.message, r.error === 'NotAllowedError' ? 'NotAllowedError' : 'AbortError'));
    },
  });
  var velmora = Object.freeze({
    version: 1,
    push: Object.freeze({
      login: function (externalId) { return call('push.login', 'externalId', externalId, false); },
      logout: function () { return call('push.logout', '', undefined, false); },
      addTags: function (tags) { return call('push.addTags', 'tags', tags, false); },
      removeTags: function (keys) { return call('push.removeTags', 'keys', keys, false); },
      permission: function () { return call('push.permission', '', undefined, false); },
      requestPermission: function () { return call('push.requestPermission', '', undefined, true); },
    }),
    app: Object.freeze({
      info: function () { return call('app.info', '', undefined, false); },
      openSettings: function () { return call('app.openSettings', '', undefined, true); },
      requestReview: function () { return call('app.requestReview', '', undefined, true); },
      clearSavedPages: function () { return call('app.clearSavedPages', '', undefined, false); },
    }),
  });
  // A page whose own `velmora` came first keeps it; the rest of the script still runs.
  try { Object.defineProperty(window, 'velmora', { value: velmora, enumerable: true }); } catch (e) { return; }
}


/* Files the page made. Blobs are remembered when their address is made, so a page that revokes
   the address right after the click still hands the file over. */
function pageFiles() {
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
  /* The shop's own files with `download` too (an invoice behind the account's cookie path): the
     page's fetch sends every cookie of the file's address, the platform's downloader does not. */
  function isShopFile(a) {
    return /^https?:$/.test(a.protocol) && a.origin === location.origin;
  }
  function isPageFile(a) {
    return a && a.hasAttribute('download') && (/^(blob|data):/i.test(a.href) || isShopFile(a));
  }
  function lastPart(a) {
    try { return isShopFile(a) ? decodeURIComponent(a.pathname.split('/').pop() || '').slice(0, 200) : ''; } catch (e) { return ''; }
  }
  function hand(a) {
    handHref(a.href, a.getAttribute('download') || lastPart(a));
  }
  function handHref(href, name) {
    var id = fileId++;
    var known = blobs.get(href);
    var blob = known ? Promise.resolve(known) : fetch(href).then(function (r) {
      if (!r.ok) throw new Error('status ' + r.status);
      return r.blob();
    });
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
  return { handHref: handHref, lastPart: lastPart };
}

/* A camera field that takes no images: the web view's chooser code has only a photo intent
   for `capture`, and would never answer such a field. Without `capture` it offers the
   usual chooser, the video camera among its options. */
function cameraFields() {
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

}

/* Forms posted into a new window (`target="paypal"`, `_blank`): Android never asks the app about
   a POST, and the library hands such a window a view that is never shown, so the order would go
   nowhere. One that would load in the app goes into this page instead; any other is handed to
   the app, whose gate decides it as a popup. A name a frame of this page has is left alone
   (3-D Secure challenges post into an iframe by name). GET forms reach the gate already. */
function windowForms() {
  var hosts = c.hosts;
  var SAME = /^(|_self|_top|_parent)$/i;
  var nativeSubmit = HTMLFormElement.prototype.submit;
  var attr = Element.prototype.getAttribute;
  function matches(host, patterns) {
    return patterns.some(function (p) {
      return p.indexOf('*.') === 0 ? host.endsWith(p.slice(1)) : host === p;
    });
  }
  /* The gate's answer for a popup, as far as it is a host rule: the shop's own host and the
     in-app hosts load here, sign-in hosts never. */
  function loadsHere(url) {
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
    var host = url.host;
    if (host !== hosts.shop && matches(host, hosts.signIn)) return false;
    return host === hosts.shop || matches(host, hosts.inApp);
  }
  function frameNamed(name) {
    var frames = document.querySelectorAll('iframe, frame');
    for (var i = 0; i < frames.length; i++) if (attr.call(frames[i], 'name') === name) return true;
    for (var j = 0; j < window.frames.length; j++) {
      try { if (window.frames[j].name === name) return true; } catch (e) { /* another origin */ }
    }
    return false;
  }
  function baseTarget() {
    var base = document.querySelector('base[target]');
    return base ? attr.call(base, 'target') || '' : '';
  }
  /* What the submission would do: undefined when it stays in this page or a frame of it. */
  function windowPost(form, submitter) {
    var from = submitter && submitter.hasAttribute('formtarget') ? submitter : undefined;
    var target = from ? attr.call(from, 'formtarget') : form.hasAttribute('target') ? attr.call(form, 'target') : baseTarget();
    target = (target || '').trim();
    if (SAME.test(target) || frameNamed(target)) return undefined;
    var method = submitter && submitter.hasAttribute('formmethod') ? attr.call(submitter, 'formmethod') : attr.call(form, 'method');
    if ((method || '').trim().toLowerCase() !== 'post') return undefined;
    var action = submitter && submitter.hasAttribute('formaction') ? attr.call(submitter, 'formaction') : attr.call(form, 'action');
    var url;
    try { url = new URL(action || location.href, document.baseURI); } catch (e) { return undefined; }
    return { url: url, from: from };
  }
  /* Sends this one submission to the page itself, the element's own target put back after. */
  function intoPage(element, name) {
    var had = element.hasAttribute(name) ? attr.call(element, name) : null;
    element.setAttribute(name, '_self');
    setTimeout(function () {
      if (had === null) element.removeAttribute(name);
      else element.setAttribute(name, had);
    }, 0);
  }
  /* Whether a tap is behind it, as Chromium's popup blocker judges one (a form a script submits
     long after any tap has none); the app opens another app or the browser only after a tap. */
  function toGate(url) {
    var tap = !!(navigator.userActivation && navigator.userActivation.isActive);
    try { send('window-form', { url: url.href, tap: tap }); } catch (e) { /* too long: the gate would refuse it */ }
  }
  window.addEventListener('submit', function (event) {
    var form = event.target;
    if (event.defaultPrevented || !(form instanceof HTMLFormElement)) return;
    var post = windowPost(form, /** @type {SubmitEvent} */ (event).submitter);
    if (!post) return;
    if (!loadsHere(post.url)) {
      event.preventDefault();
      toGate(post.url);
      return;
    }
    intoPage(form, 'target');
    if (post.from) intoPage(post.from, 'formtarget');
  });
  /* submit() fires no event; requestSubmit() does, and is met above. */
  HTMLFormElement.prototype.submit = function () {
    var post = this instanceof HTMLFormElement && this.isConnected ? windowPost(this, undefined) : undefined;
    if (post && !loadsHere(post.url)) return toGate(post.url);
    if (post) intoPage(this, 'target');
    // @ts-expect-error: the page's own arguments, passed on as they came
    return nativeSubmit.apply(this, arguments);
  };
}

/* window.print(), which does nothing in Android's web view: the app prints the page as it is.
   At most one dialog per tap, so a page printing in a loop gets one. */
function pagePrint() {
  window.print = function () {
    if (!gesture()) return;
    try { send('print', {}); } catch (e) { /* nothing to print with */ }
  };
}

/* A long press on an image (not a link's): the app offers to save or share it, and the image
   then comes through the file path, fetched here with the page's cookies. Links and text keep
   the web view's own long press. */
function imageMenu(files) {
  var images = {};
  var imageId = 0;
  window.addEventListener('contextmenu', function (event) {
    var img = event.target;
    if (!event.isTrusted || event.defaultPrevented || !(img instanceof HTMLImageElement)) return;
    if (img.closest('a[href]') || !/^(https?|blob|data):/i.test(img.currentSrc)) return;
    event.preventDefault();
    var id = imageId++;
    images[id] = img.currentSrc;
    try { send('image-menu', { id: id }); } catch (e) { delete images[id]; }
  });
  Object.defineProperty(window, '__velmoraImageChosen', {
    value: function (id) {
      var src = images[id];
      delete images[id];
      if (src === undefined) return;
      var a = document.createElement('a');
      a.href = src;
      files.handHref(src, files.lastPart(a) || 'image');
    },
  });
}

/* navigator.share, as the standard says, for a title, a text and an http(s) address. */
function webShare() {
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
    value: function (id, shared, refused) {
      var p = pending[id];
      if (!p) return;
      delete pending[id];
      busy = false;
      if (shared) p.resolve(undefined);
      else if (refused) p.reject(new DOMException('Too many shares; try again later', 'NotAllowedError'));
      else p.reject(new DOMException('Share canceled', 'AbortError'));
    },
  });
  navigator.share = function (data) {
    return new Promise(function (resolve, reject) {
      var d = shareData(data);
      if (d === undefined) return reject(new TypeError('Nothing this app can share'));
      if (busy) return reject(new DOMException('A share is already showing', 'InvalidStateError'));
      if (!gesture()) return reject(new DOMException('Must be handling a user gesture', 'NotAllowedError'));
      var id = shareId++;
      d.id = id;
      if (!send('share', d)) return reject(new DOMException('Share is not available', 'AbortError'));
      busy = true;
      pending[id] = { resolve: resolve, reject: reject };
    });
  };
  navigator.canShare = function (data) { return shareData(data) !== undefined; };

}

/* Pull to refresh: ready only at the top of the page, and not while the finger is on an element
   that scrolls, swipes or pans by itself (a map, a carousel). */
function pullReadiness() {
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
    // Before the document has its root (the script's first run), there is nothing to say yet.
    var root = document.scrollingElement || document.documentElement;
    if (!root) return;
    var top = root.scrollTop <= 0;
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
}

/* The page's look: its theme-color tags (each with whether its media matches now) and its own
   background, said again whenever they may have changed; and whether something is full screen.
   The app reads the colours itself. */
function pageLook() {
  var said = '';
  var TRANSPARENT = /^(transparent|rgba\(0, 0, 0, 0\))$/;
  function background() {
    var root = document.documentElement;
    var bg = root ? getComputedStyle(root).backgroundColor : '';
    if (TRANSPARENT.test(bg) && document.body) bg = getComputedStyle(document.body).backgroundColor;
    return String(bg).slice(0, 100);
  }
  function report() {
    if (!document.documentElement) return;
    var tags = [];
    var metas = document.querySelectorAll('meta[name="theme-color" i]');
    for (var i = 0; i < metas.length && tags.length < 8; i++) {
      var content = metas[i].getAttribute('content') || '';
      var media = metas[i].getAttribute('media');
      if (content.length > 100) continue;
      var matches = true;
      try { matches = !media || matchMedia(media).matches; } catch (e) { matches = false; }
      tags.push({ c: content, m: matches });
    }
    var look = { tags: tags, bg: background() };
    var text = JSON.stringify(look);
    if (text === said) return;
    said = text;
    send('look', look);
  }
  var observer = new MutationObserver(function () { report(); });
  function watch() {
    report();
    observer.disconnect();
    if (document.head) observer.observe(document.head, { childList: true, subtree: true, attributes: true, attributeFilter: ['content', 'media', 'name'] });
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class', 'style'] });
    if (document.body) observer.observe(document.body, { attributes: true, attributeFilter: ['class', 'style'] });
  }
  document.addEventListener('DOMContentLoaded', watch);
  window.addEventListener('load', report);
  window.addEventListener('pageshow', report);
  var scheme = matchMedia('(prefers-color-scheme: dark)');
  if (scheme.addEventListener) scheme.addEventListener('change', report);
  document.addEventListener('fullscreenchange', function () {
    send('fullscreen', { on: !!document.fullscreenElement });
  });
  if (document.readyState !== 'loading') watch();
  else report();
}

pageApi();
try {
  if (!c.frame) {
    var files = pageFiles();
    cameraFields();
    windowForms();
    pagePrint();
    imageMenu(files);
    webShare();
    if (c.pull) pullReadiness();
  }
  pageLook();
} finally {
  window.dispatchEvent(new Event('velmora:ready'));
}
})();
true;
