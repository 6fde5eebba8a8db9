/*
 * Plays the native host inside the article page of the preview. The preview server puts
 * this script first in the page's head, so it runs before the page's own scripts:
 *
 * - the web view's user-agent text is the chosen platform's;
 * - on Android, the host's JSINTERFACE object is present;
 * - every signal the page sends by navigating (reserved relative addresses, correction://,
 *   https links, mailto:, image addresses) is held back, so the article stays loaded,
 *   and reported to the preview around the frame.
 *
 * Three nets catch the navigations: a click listener on the window, which sees link taps
 * after the page's own handlers (and so the address they set); the Navigation API's
 * navigate event, which sees scripted navigations; and window.open. Whatever slips
 * through reaches the preview server, which answers reserved addresses with 204.
 *
 * On the inspect page (data-inspect="on") a tap does not act: it picks the nearest
 * marked element (data-explain), outlines it and tells the preview its mark and those
 * of the marked elements around it, innermost first.
 */
(function () {
  'use strict';
  var script = document.currentScript;
  var platform = script.getAttribute('data-platform');
  var userAgent = script.getAttribute('data-user-agent');
  // The host's reserved relative addresses, as the server lists them for this page.
  var RESERVED = (script.getAttribute('data-reserved') || '').split(' ');

  try {
    Object.defineProperty(Navigator.prototype, 'userAgent', { get: function () { return userAgent; }, configurable: true });
  } catch (e) {
    // An engine that refuses leaves the real text; the preview shows which one the page sees.
  }

  var pageUrl = location.href.split('#')[0];
  var folder = pageUrl.slice(0, pageUrl.lastIndexOf('/') + 1);

  function report(kind, address, via) {
    if (window.parent === window) return;
    window.parent.postMessage({ channel: 'article-preview', kind: kind, address: address, via: via, platform: platform }, location.origin);
  }

  /** What a destination means to the host, or null for a navigation the page keeps to itself. */
  function classify(address) {
    var url;
    try {
      url = new URL(address, pageUrl);
    } catch (e) {
      return { kind: 'address', shown: String(address) };
    }
    if (url.protocol === 'javascript:') return null;
    if (url.href.split('#')[0] === pageUrl) return null;
    if (url.protocol === 'mailto:') return { kind: 'mail', shown: url.href };
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'scheme', shown: url.href };
    if (url.origin !== location.origin) return { kind: 'external', shown: url.href };
    var inFolder = url.href.indexOf(folder) === 0 ? url.href.slice(folder.length) : url.pathname;
    return { kind: RESERVED.indexOf(inFolder) >= 0 ? 'reserved' : 'address', shown: inFolder };
  }

  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || !event.target || !event.target.closest) return;
    var link = event.target.closest('a[href]');
    if (!link) return;
    // The attribute, not the property: an SVG link's href is no string.
    var written = link.getAttribute('href');
    var signal = classify(written);
    if (!signal) return;
    event.preventDefault();
    report(signal.kind, signal.kind === 'address' || signal.kind === 'reserved' ? written : signal.shown,
      link.target === '_blank' ? 'link tap, target _blank' : 'link tap');
  });

  if (window.navigation && window.navigation.addEventListener) {
    window.navigation.addEventListener('navigate', function (event) {
      var signal = classify(event.destination.url);
      if (!signal) return;
      if (!event.cancelable) {
        report(signal.kind, signal.shown, 'navigation that could not be held');
        return;
      }
      event.preventDefault();
      report(signal.kind, signal.shown, 'navigation');
    });
  }

  var open = window.open;
  window.open = function (address) {
    var signal = classify(address);
    if (!signal) return open.apply(window, arguments);
    report(signal.kind, signal.shown, 'window.open');
    return null;
  };

  if (script.getAttribute('data-inspect') === 'on') {
    var picked = null;
    var outlineBefore = '';
    var pick = function (event) {
      if (!event.target || !event.target.closest) return;
      // The page's own handlers never see the tap: it opens no pop-up and follows no link.
      event.stopImmediatePropagation();
      if (event.type !== 'click') return;
      event.preventDefault();
      var el = event.target.closest('[data-explain]');
      if (picked) picked.style.outline = outlineBefore;
      picked = el;
      if (!el) {
        report('inspect', '', 'no rule is known for this place');
        return;
      }
      outlineBefore = el.style.outline;
      el.style.outline = '2px solid #d0006f';
      var marks = [];
      for (var at = el; at; at = at.parentElement && at.parentElement.closest('[data-explain]')) marks.push(at.getAttribute('data-explain'));
      report('inspect', marks.join(' '), el.tagName.toLowerCase());
    };
    ['click', 'mousedown', 'mouseup', 'pointerdown', 'pointerup', 'touchstart', 'touchend'].forEach(function (type) {
      window.addEventListener(type, pick, true);
    });
  }

  if (platform === 'android') {
    window.JSINTERFACE = {
      setWebViewInnerScroll: function (scrolling) {
        report('inner-scroll', String(scrolling), 'JSINTERFACE.setWebViewInnerScroll');
      },
    };
  }
})();
