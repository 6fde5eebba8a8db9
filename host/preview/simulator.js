/*
 * The host simulator: shows the article page in a phone-sized frame under the chosen
 * platform, calls the page's host functions, and logs every signal the page sends
 * (relayed by the frame script) or that reached the server.
 *
 * When the server announces a newer page (after an edit of a rule file or of the
 * record), the new page is loaded in a hidden frame over the old one, scrolled to the
 * passage the reader was at, and only then shown, so the page changes in place. What
 * broke or was left out of the latest render is shown over the page.
 *
 * Inspect mode shows the page's inspect page instead (the same page with its elements
 * marked); a tap on an element there shows the rule that wrote it, from the facts the
 * server gives for the page's generation.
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
  var problemsBox = document.getElementById('problems');
  var problemsHead = document.getElementById('problems-head');
  var problemList = document.getElementById('problem-list');
  var problemsFold = document.getElementById('problems-fold');
  // The latest page state the server announced, the frame being loaded in the
  // background, whether another page came meanwhile, and the text size last set.
  var latest = null;
  var incoming = null;
  var reloadAgain = false;
  var textSize = null;
  var inspectToggle = document.getElementById('inspect-toggle');
  var inspectFacts = document.getElementById('inspect-facts');
  var inspecting = false;
  // The facts of the inspect page, as { generation, elements }, once fetched.
  var facts = null;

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
    inspect: 'inspect mode',
    platform: 'platform',
  };

  var platform = new URLSearchParams(location.search).get('platform') === 'ios' ? 'ios' : 'android';
  var pageBase = function () { return '/' + platform + '/' + layout.page; };
  var pagePath = function () { return pageBase() + (inspecting ? '?inspect' : ''); };
  var loads = 0;

  function time() {
    var d = new Date();
    return d.toTimeString().slice(0, 8) + '.' + String(d.getMilliseconds()).padStart(3, '0');
  }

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
    if (event.source !== frame.contentWindow) return;
    if (m.kind === 'inspect') return showFacts(m.address);
    addEntry(m.kind, m.address, m.via + ' (' + m.platform + ')');
  });

  if (window.EventSource) {
    var events = new EventSource('/__preview/events');
    events.onmessage = function (event) {
      var s = JSON.parse(event.data);
      addEntry(s.kind, s.address, s.kind === 'reserved' ? 'reached the server, answered 204 (' + s.platform + ')' : 'not found in the ' + s.platform + ' layout');
    };
    events.addEventListener('page', function (event) {
      latest = JSON.parse(event.data);
      showProblems(latest);
      if (latest.generation > generationOf(frame)) reloadFrame();
    });
  }

  /** The page generation a frame holds, as the server wrote it on the frame script; 0 when unknown. */
  function generationOf(f) {
    try {
      var tag = f.contentDocument && f.contentDocument.querySelector('script[src="/__preview/frame.js"]');
      return tag ? Number(tag.getAttribute('data-generation')) || 0 : 0;
    } catch (e) {
      return 0;
    }
  }

  /** What broke or was left out of the latest render, then what its rules said (xsl:message). */
  function showProblems(state) {
    problemList.textContent = '';
    var messages = state.messages || [];
    if (!state.problems.length && !messages.length) {
      problemsBox.hidden = true;
      problemsBox.removeAttribute('data-state');
      return;
    }
    problemsHead.textContent = state.stale
      ? 'The latest render broke; the page shown is the last good one (page ' + state.generation + ').'
      : state.problems.length ? 'Left out of this page:' : 'Messages from the rules:';
    var items = state.problems.concat(messages.map(function (m) { return { where: m.where + ', message from the rules', message: m.message, said: true }; }));
    items.forEach(function (p) {
      var li = document.createElement('li');
      if (p.said) li.className = 'said';
      var where = document.createElement('span');
      where.className = 'where';
      where.textContent = p.where;
      var message = document.createElement('span');
      message.className = 'message';
      message.textContent = p.message;
      li.appendChild(where);
      li.appendChild(message);
      problemList.appendChild(li);
    });
    problemsBox.setAttribute('data-state', state.stale ? 'broken' : state.problems.length ? 'left-out' : 'messages');
    problemsBox.hidden = false;
  }

  // The notice folds to its one-line head, to read the page under it.
  problemsFold.addEventListener('click', function () {
    var folded = problemsBox.classList.toggle('folded');
    problemsFold.textContent = folded ? 'Show' : 'Hide';
    problemsFold.setAttribute('aria-expanded', String(!folded));
  });

  /**
   * Where the reader is: the first element of the article body with an id whose top is
   * on screen, and how far down the screen it is; the scroll offset when there is none.
   */
  function readingPosition(f) {
    try {
      var win = f.contentWindow;
      var position = { y: win.scrollY, id: null, top: 0 };
      var marked = f.contentDocument.querySelectorAll('.article-body [id]');
      for (var i = 0; i < marked.length; i++) {
        var box = marked[i].getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        if (box.top >= 0 && box.top < win.innerHeight) {
          position.id = marked[i].id;
          position.top = box.top;
          break;
        }
      }
      return position;
    } catch (e) {
      return null;
    }
  }

  function restorePosition(f, position) {
    if (!position) return;
    var win = f.contentWindow;
    var marked = position.id && f.contentDocument.getElementById(position.id);
    if (marked) win.scrollTo(0, win.scrollY + marked.getBoundingClientRect().top - position.top);
    else win.scrollTo(0, position.y);
  }

  /** Calls `done` once the page in `f` shows its body (after its start-up), or after ten seconds. */
  function whenShown(f, done) {
    var until = Date.now() + 10000;
    (function check() {
      var body = null;
      try {
        body = f.contentDocument && f.contentDocument.querySelector('.article-body');
      } catch (e) {}
      if ((body && body.getClientRects().length > 0) || Date.now() > until) done();
      else setTimeout(check, 20);
    })();
  }

  function newFrame() {
    var fresh = document.createElement('iframe');
    fresh.id = frame.id;
    fresh.title = frame.title;
    fresh.src = pagePath();
    return fresh;
  }

  /** Loads the newest page behind the one shown and swaps them at the reader's place. */
  function reloadFrame() {
    if (incoming) {
      reloadAgain = true;
      return;
    }
    var old = frame;
    var fresh = newFrame();
    fresh.classList.add('incoming');
    fresh.removeAttribute('id');
    incoming = fresh;
    old.after(fresh);
    fresh.addEventListener('load', function () {
      whenShown(fresh, function () {
        if (incoming !== fresh) return;
        if (textSize !== null && typeof fresh.contentWindow.zoomIn === 'function') fresh.contentWindow.zoomIn(textSize);
        restorePosition(fresh, readingPosition(old));
        fresh.id = old.id;
        old.remove();
        fresh.classList.remove('incoming');
        frame = fresh;
        incoming = null;
        loads = 0;
        onFrameLoad();
        fresh.addEventListener('load', onFrameLoad);
        // Another page, or the other mode, was asked for while this one loaded.
        if (reloadAgain) {
          reloadAgain = false;
          reloadFrame();
        }
      });
    }, { once: true });
  }

  /** The facts of the inspect page in the frame, fetched again when the frame holds a newer page. */
  function factsFor(generation) {
    if (facts && facts.generation === generation) return Promise.resolve(facts);
    return fetch('/__preview/inspect.json')
      .then(function (r) { return r.ok ? r.json() : r.text().then(function (text) { throw new Error(text); }); })
      .then(function (got) { facts = got; return got; });
  }

  function describeRule(rule) {
    var what = rule.match !== undefined ? 'match="' + rule.match + '"' : 'name="' + rule.name + '"';
    if (rule.mode !== undefined) what += ' mode="' + rule.mode + '"';
    if (rule.priority !== undefined) what += ' priority="' + rule.priority + '"';
    return rule.file + ' line ' + rule.line + ', ' + what + ' (' + rule.layer + ')';
  }

  /** Shows the facts of the first of `marks` (an element and the marked elements around it, innermost first). */
  function showFacts(marks) {
    var chain = marks ? marks.split(' ') : [];
    var mark = chain[0];
    inspectFacts.hidden = false;
    inspectFacts.textContent = '';
    inspectFacts.removeAttribute('data-mark');
    if (!mark) {
      inspectFacts.textContent = 'No rule is known for this place: it is part of the page shell, or written by the page itself.';
      return;
    }
    factsFor(generationOf(frame)).then(function (got) {
      var e = got.elements[mark];
      if (!e) {
        inspectFacts.textContent = 'No facts for this element: the page changed meanwhile; tap it again.';
        return;
      }
      var head = document.createElement('h3');
      head.textContent = '<' + e.tag + '> in ' + e.section;
      inspectFacts.appendChild(head);
      var list = document.createElement('dl');
      var row = function (term, value) {
        var dt = document.createElement('dt');
        dt.textContent = term;
        var dd = document.createElement('dd');
        if (typeof value === 'string') dd.textContent = value;
        else dd.appendChild(value);
        list.appendChild(dt);
        list.appendChild(dd);
      };
      row('Rule', describeRule(e.rule));
      row(e.copied ? 'Copied by' : 'Written by', e.file + ' line ' + e.line + (e.copied ? ' (copied from the article)' : ''));
      row('Layer', e.rule.layer === 'client' ? 'client (this app\'s rules)' : 'core (the platform\'s rules)');
      row('Entry rule set', e.entry);
      row('Element path', e.path);
      if (e.overrides.length) {
        var overridden = document.createElement('ol');
        e.overrides.forEach(function (o) {
          var li = document.createElement('li');
          li.textContent = describeRule(o);
          overridden.appendChild(li);
        });
        row('Overrides', overridden);
      } else row('Overrides', 'no lower-ranked rule for this element');
      if (chain.length > 1) {
        // The elements around it, each a button that shows its own facts.
        var around = document.createElement('ol');
        chain.slice(1).forEach(function (outer, i) {
          var o = got.elements[outer];
          if (!o) return;
          var li = document.createElement('li');
          var button = document.createElement('button');
          button.type = 'button';
          button.className = 'around';
          button.setAttribute('data-mark', outer);
          button.textContent = '<' + o.tag + '> ' + describeRule(o.rule);
          button.addEventListener('click', function () { showFacts(chain.slice(i + 1).join(' ')); });
          li.appendChild(button);
          around.appendChild(li);
        });
        row('Inside', around);
      }
      inspectFacts.appendChild(list);
      inspectFacts.setAttribute('data-mark', mark);
      inspectFacts.setAttribute('data-file', e.rule.file);
      inspectFacts.setAttribute('data-layer', e.rule.layer);
      inspectFacts.setAttribute('data-copied', String(e.copied));
    }, function (error) {
      inspectFacts.textContent = String(error.message || error);
    });
  }

  inspectToggle.addEventListener('change', function () {
    inspecting = inspectToggle.checked;
    inspectFacts.hidden = true;
    addEntry('inspect', inspecting ? 'on' : 'off', inspecting ? 'taps pick an element instead of acting' : 'taps act again', 'host');
    reloadFrame();
  });

  function showPlatform() {
    document.querySelectorAll('input[name=platform]').forEach(function (input) { input.checked = input.value === platform; });
    loads = 0;
    status.className = 'status';
    status.textContent = 'Loading the article…';
    status.setAttribute('data-state', 'loading');
    status.setAttribute('data-platform', platform);
    if (incoming) {
      incoming.remove();
      incoming = null;
    }
    // A fresh frame for each platform: the frame script in the old page would hold back
    // a navigation to the other platform's page like any other.
    var fresh = newFrame();
    fresh.addEventListener('load', onFrameLoad);
    frame.replaceWith(fresh);
    frame = fresh;
  }

  function onFrameLoad() {
    var where;
    try {
      where = frame.contentWindow.location.pathname;
    } catch (e) {
      where = '(another site)';
    }
    if (where === 'blank' || where === '') return;
    if (where === pageBase()) {
      loads += 1;
      var ua = frame.contentWindow.navigator.userAgent;
      var seen = ua.indexOf('Android') >= 0 ? 'Android' : 'iOS';
      hint.textContent = 'The page sees the ' + seen + ' user agent: ' + ua;
      status.className = 'status';
      status.textContent = 'Article shown: ' + where + (inspecting ? ' (inspect page)' : '') + (loads > 1 ? ' (loaded ' + loads + ' times)' : '');
      status.setAttribute('data-state', 'shown');
      status.setAttribute('data-loads', String(loads));
      status.setAttribute('data-generation', String(generationOf(frame)));
      if (latest && latest.generation > generationOf(frame) && !incoming) reloadFrame();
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
      history.replaceState(null, '', '?platform=' + platform);
      addEntry('platform', platform === 'ios' ? 'iOS' : 'Android', 'assets from ' + (platform === 'ios' ? '../' + layout.platformFolder + '/' : 'beside the page'), 'host');
      showPlatform();
    });
  });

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
      var result = arg === null ? win[name]() : win[name](Number(arg));
      if (name === 'zoomIn') textSize = Number(arg);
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
