/*
 * The host simulator: shows the article page in a phone-sized frame under the chosen
 * platform, calls the page's host functions, and logs every signal the page sends
 * (relayed by the frame script) or that reached the server.
 */
(function () {
  'use strict';
  // The rendered folder's layout, as the server gives it on this script's tag.
  var layout = document.currentScript.dataset;
  var frame = document.getElementById('article');
  var log = document.getElementById('log');
  var status = document.getElementById('frame-status');
  var hint = document.getElementById('platform-hint');
  var emailResult = document.getElementById('email-result');

  // Maps the kind in a signal to the text shown in the log. `reserved` and `missing` are what the
  // server broadcasts, and `left`, `call` and `platform` are logged by this script itself; a kind
  // without an entry is shown under its raw name.
  var KIND_LABELS = {
    reserved: 'host signal',
    scheme: 'custom scheme',
    external: 'web link',
    mail: 'mail',
    address: 'address',
    'inner-scroll': 'inner scroll',
    missing: 'missing file',
    left: 'page replaced',
    call: 'host call',
    platform: 'platform',
  };

  // Only the exact value `ios` selects iOS; an absent or different value, such as `?platform=IOS`,
  // gives Android.
  var platform = new URLSearchParams(location.search).get('platform') === 'ios' ? 'ios' : 'android';
  // A function rather than a string, because `platform` changes when the other radio button is
  // chosen.
  var pagePath = function () { return '/' + platform + '/' + layout.page; };
  var loads = 0;

  // Local time with padded milliseconds, so 7 ms past 14:05:09 reads `14:05:09.007`.
  function time() {
    var d = new Date();
    return d.toTimeString().slice(0, 8) + '.' + String(d.getMilliseconds()).padStart(3, '0');
  }

  // The cells are filled through `textContent`, so an address sent by the page shows as text and
  // is not parsed as markup. `data-platform` records the platform selected when the entry is
  // written, which can differ from the one a late signal names in its `via` text.
  function addEntry(kind, address, via, direction) {
    var li = document.createElement('li');
    li.setAttribute('data-kind', kind);
    li.setAttribute('data-address', address);
    li.setAttribute('data-direction', direction || 'page');
    li.setAttribute('data-platform', platform);
    var cells = [
      ['time', time()],
      ['kind', KIND_LABELS[kind] || kind],
      ['address', address],
      ['via', via || ''],
    ];
    cells.forEach(function (c) {
      var span = document.createElement('span');
      span.className = c[0];
      span.textContent = c[1];
      li.appendChild(span);
    });
    log.appendChild(li);
    log.scrollTop = log.scrollHeight;
  }

  window.addEventListener('message', function (event) {
    var m = event.data;
    if (event.origin !== location.origin || !m || m.channel !== 'article-preview') return;
    // `frame` is reassigned on each platform switch, so a message from the frame that was replaced
    // is dropped here.
    if (event.source !== frame.contentWindow) return;
    addEntry(m.kind, m.address, m.via + ' (' + m.platform + ')');
  });

  if (window.EventSource) {
    // The server sends each signal to every connected simulator, so hits caused by another open
    // preview window appear in this log too.
    var events = new EventSource('/__preview/events');
    events.onmessage = function (event) {
      var s = JSON.parse(event.data);
      addEntry(s.kind, s.address, s.kind === 'reserved' ? 'reached the server, answered 204 (' + s.platform + ')' : 'not found in the ' + s.platform + ' layout');
    };
  }

  // Starts the chosen platform from a clean state. The load count returns to zero before the new
  // frame can report, and the new frame takes over the old one's id and title.
  function showPlatform() {
    document.querySelectorAll('input[name=platform]').forEach(function (input) { input.checked = input.value === platform; });
    loads = 0;
    status.className = 'status';
    status.textContent = 'Loading the article…';
    status.setAttribute('data-state', 'loading');
    status.setAttribute('data-platform', platform);
    // A fresh frame for each platform: the frame script in the old page would hold back
    // a navigation to the other platform's page like any other.
    var fresh = document.createElement('iframe');
    fresh.id = frame.id;
    fresh.title = frame.title;
    fresh.src = pagePath();
    // Attached before the frame enters the document, since loading starts on insertion.
    fresh.addEventListener('load', onFrameLoad);
    frame.replaceWith(fresh);
    frame = fresh;
  }

  function onFrameLoad() {
    var where;
    try {
      // Reading the location of a page from another origin throws, which is how a departure to
      // another site is recognised.
      where = frame.contentWindow.location.pathname;
    } catch (e) {
      where = '(another site)';
    }
    // The path of `about:blank` is `blank`: an empty frame is neither the article nor a departure
    // from it.
    if (where === 'blank' || where === '') return;
    if (where === pagePath()) {
      loads += 1;
      var ua = frame.contentWindow.navigator.userAgent;
      // Judged from what the page's own navigator reports, not from the selected platform, so the
      // hint shows what the page really sees.
      var seen = ua.indexOf('Android') >= 0 ? 'Android' : 'iOS';
      hint.textContent = 'The page sees the ' + seen + ' user agent: ' + ua;
      status.className = 'status';
      status.textContent = 'Article shown: ' + where + (loads > 1 ? ' (loaded ' + loads + ' times)' : '');
      status.setAttribute('data-state', 'shown');
      status.setAttribute('data-loads', String(loads));
    } else {
      status.className = 'status left';
      status.textContent = 'The article page was replaced by ' + where;
      status.setAttribute('data-state', 'left');
      addEntry('left', where, 'the frame navigated away from the article');
    }
  }

  document.querySelectorAll('input[name=platform]').forEach(function (input) {
    input.addEventListener('change', function () {
      if (!input.checked) return;
      platform = input.value;
      // Keeps the choice across a reload without adding a step to the browser's history.
      history.replaceState(null, '', '?platform=' + platform);
      addEntry('platform', platform === 'ios' ? 'iOS' : 'Android', 'assets from ' + (platform === 'ios' ? '../' + layout.platformFolder + '/' : 'beside the page'), 'host');
      showPlatform();
    });
  });

  // `JSON.stringify` returns undefined for undefined, hence the separate wording; strings keep
  // their quotes, so the text "null" and the value null look different.
  function describe(value) {
    if (value === undefined) return 'nothing (undefined)';
    return JSON.stringify(value);
  }

  document.querySelectorAll('button[data-call]').forEach(function (button) {
    button.addEventListener('click', function () {
      var name = button.getAttribute('data-call');
      var arg = button.getAttribute('data-arg');
      var win = frame.contentWindow;
      var call = name + '(' + (arg === null ? '' : arg) + ')';
      if (!win || typeof win[name] !== 'function') {
        addEntry('call', call, 'the page has no function ' + name, 'host');
        return;
      }
      // Without `data-arg` the function is called with no argument; otherwise the attribute's text
      // becomes a number, so `data-arg="2"` passes 2.
      var result = arg === null ? win[name]() : win[name](Number(arg));
      if (name === 'checkEmailPresence') emailResult.textContent = describe(result);
      addEntry('call', call, result === undefined ? '' : 'returned ' + describe(result), 'host');
    });
  });

  document.getElementById('clear-log').addEventListener('click', function () { log.textContent = ''; });

  fetch('/' + platform + '/' + layout.record)
    .then(function (r) { return r.ok ? r.json() : null; })
    .then(function (record) {
      if (!record || typeof record.Title !== 'string') return;
      // Parsed inertly: the title carries markup from the record.
      var text = new DOMParser().parseFromString(record.Title, 'text/html').body.textContent;
      document.getElementById('record-title').textContent = text;
      document.title = 'Preview: ' + text;
    })
    .catch(function () {});

  showPlatform();
})();
