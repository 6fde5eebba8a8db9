/*
 * Checks how the page connects a record and article markup to images, figure references, video
 * players and PDF notices. Each case renders a base record with a small piece of markup, opens it
 * as a host platform, and reads the resulting DOM back in one `evaluate` call as plain data for
 * comparison. Expected addresses differ by platform, because iOS and Android load the page's
 * assets from different prefixes. The cases share one browser, closed at the end, but each opens
 * and closes its own page and host.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import videoHost from '../../config/video-host.json' with { type: 'json' };
import type { ArticleLink } from '../../page/record.ts';
import { PLATFORMS, baseRecord, closeBrowser, openAsHost, renderPage } from '../support/browser.ts';

after(() => closeBrowser());

const image = (LinkType: string, LinkUrl: string): ArticleLink => ({ LinkType, LinkUrl, Title: null, Description: null });

// f1 comes before f10 so that a plain "last match wins" would give figure 1 the image of figure 10.
const LINKS = [
  image('figure', 'images/f1.png'),
  image('figure', 'images/f10.png'),
  image('table', 'images/t1.png'),
  image('figure', 'images/f2.png'),
  image('figure', 'images/f4'),
  image('figure', 'file:///data/user/0/com.app.reader/files/f9.png'),
  image('jumplink', 'images/f5.png'),
];

/**
 * Each holder covers one way of matching `path-from-xml`, or the holder's id, against `LINKS`: a
 * name contained in another (`f1` in `f10`), a different case, a link without an extension, a
 * different extension, and a link of the wrong type. The references below them cover several
 * targets, a leading space, a table target and no `data-open` at all.
 */
const FIGURES = `
<div class="fig-section" data-id="F1"><a id="h1"><img class="content-image" src="[XSLTMediumImagePath]" alt="" path-from-xml="f1.tif"></a></div>
<div class="fig-section" id="F10" data-id="ignored"><a id="h10"><img class="content-image" path-from-xml="f10.tif"><img class="second"></a></div>
<div class="table-wrap-title" id="T1">Table 1</div>
<a id="t1.holder"><img class="content-image" path-from-xml=""></a>
<a id="hUpper"><img class="content-image" path-from-xml="F2.tif"></a>
<a id="hNoAddress"><img class="content-image" path-from-xml="f4.tif"></a>
<a id="hStored"><img class="content-image" path-from-xml="f9.jpg"></a>
<a id="hJump"><img class="content-image" path-from-xml="f5.tif"></a>
<a><img class="content-image" path-from-xml=""></a>
<p><a class="xref-fig" id="x1" reveal-id="f1" data-open="F1 F10">Figure 1</a>
<a class="xref-fig" id="x9" reveal-id="f9" data-open=" F9">Figure 9</a>
<a class="xref-fig" id="xT" reveal-id="T1" data-open="T1">Table 1</a>
<a class="xref-fig" id="xNone" reveal-id="f77">Figure 77</a></p>`;

describe('image and anchor binding', () => {
  for (const platform of PLATFORMS) {
    test(`on ${platform}`, async () => {
      const r = await renderPage(baseRecord({ Links: LINKS }), { markup: FIGURES });
      const h = await openAsHost(r.url, platform);
      try {
        // `complete` is also true for an image that failed to load, so this waits for loading to
        // end, not to succeed. Success is checked separately through `naturalWidth`.
        await h.page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
        const got = await h.page.evaluate(() => {
          // Returns the holder's `href` followed by its distinct image addresses. A result of two
          // entries therefore means that all images in the holder share one address, as the two in
          // `h10` must.
          const bound = (id: string) => {
            const holder = document.getElementById(id)!;
            const srcs = Array.from(holder.querySelectorAll('img')).map((i) => i.getAttribute('src'));
            return [holder.getAttribute('href'), ...new Set(srcs)];
          };
          return {
            f1: bound('h1'), f10: bound('h10'), t1: bound('t1.holder'), upper: bound('hUpper'),
            noAddress: bound('hNoAddress'), stored: bound('hStored'), jump: bound('hJump'),
            ids: Array.from(document.querySelectorAll('.fig-section, .table-wrap-title')).map((e) => e.id),
            refs: ['x1', 'x9', 'xT', 'xNone'].map((id) => [document.getElementById(id)!.getAttribute('href'), document.getElementById(id)!.hasAttribute('reveal-id')]),
            placeholderLoaded: Array.from(document.images).filter((i) => i.src.endsWith('issues_placeholder.png')).every((i) => i.complete && i.naturalWidth > 0),
          };
        });
        // The iOS page reaches its assets through a sibling directory, while Android finds the
        // placeholder beside the page.
        const ph = (platform === 'ios' ? '../htmlparser/' : '') + 'issues_placeholder.png';
        assert.deepEqual(got.f1, ['images/f1.png', 'images/f1.png'], 'f1 keeps its own image although f10 also contains f1');
        assert.deepEqual(got.f10, ['images/f10.png', 'images/f10.png']);
        assert.deepEqual(got.t1, ['images/t1.png', 'images/t1.png'], 'a table image binds by the holder id');
        // `F2.tif` does not match `images/f2.png`. An unmatched holder gets `blankImage` as its
        // address and the placeholder as its picture.
        assert.deepEqual(got.upper, ['blankImage', ph], 'matching is case-sensitive');
        // The link `images/f4` ends without an extension. iOS still accepts it for `f4.tif`,
        // whereas Android treats it as no match.
        assert.deepEqual(got.noAddress, platform === 'ios' ? ['images/f4', 'images/f4'] : ['blankImage', ph], 'Android looks only before the extension');
        // `f9.jpg` in the markup binds to the stored `f9.png`, so the extensions need not agree,
        // and a `file:` address is passed on whole.
        assert.deepEqual(got.stored, ['file:///data/user/0/com.app.reader/files/f9.png', 'file:///data/user/0/com.app.reader/files/f9.png']);
        assert.deepEqual(got.jump, ['blankImage', ph], 'only figure and table links are images');
        // Ids end up in lower case. The first figure has no `id` and takes `F1` from `data-id`;
        // the second keeps its own `F10` and its `data-id` has no effect.
        assert.deepEqual(got.ids, ['f1', 'f10', 't1']);
        // `F1 F10` resolves to the first target, whose image address becomes the link. `F9` and
        // `T1` become fragments in lower case, with the leading space of ` F9` removed. Without
        // `data-open` no `href` is set, yet `reveal-id` is removed there too.
        assert.deepEqual(got.refs, [['images/f1.png', false], ['#f9', false], ['#t1', false], [null, false]]);
        // This flag would also be true if no placeholder were present; the checks on `upper` and
        // `jump` above establish that there are some.
        assert.ok(got.placeholderLoaded, 'the placeholder lies under the asset prefix');
      } finally {
        await h.close();
        await r.close();
      }
    });
  }
});

describe('videos', () => {
  // Three sources of a player: an object with a video id, an audio figure whose id sits on its
  // `video` element, and an object whose id is empty. The unrelated `other` parameter must not be
  // taken for the id.
  const MEDIA = `
<div class="media"><object><param name="@videoPlayer" value="111"><param name="other" value="x"></object></div>
<div class="fig"><div class="audio-wrap"><video data-video-id="222" data-player="${videoHost.audioPlayerId}"></video></div></div>
<div class="fig"><object><param name="@videoPlayer" value=""></object></div>`;

  for (const platform of PLATFORMS) {
    test(`object and audio figures become players of the configured player on ${platform}`, async () => {
      const r = await renderPage(baseRecord(), { markup: MEDIA });
      const h = await openAsHost(r.url, platform);
      try {
        await h.page.waitForSelector('.video-stand-in');
        // Hidden sources and created wrappers are read in the same call, so both describe one
        // state of the page.
        const got = await h.page.evaluate(() => ({
          hidden: Array.from(document.querySelectorAll('object, .audio-wrap')).map((e) => getComputedStyle(e).display),
          created: Array.from(document.querySelectorAll('.videoTag')).map((w) => {
            const box = w.firstElementChild!;
            return [w.id, box.className, box.getAttribute('data-video-id'), box.getAttribute('data-account'), (box as HTMLElement).offsetHeight];
          }),
        }));
        // The full class string serves below as the filter that tells the created players from the
        // wrapped audio element.
        const player = `video-js bc-player-${videoHost.videoPlayerId}_default video-stand-in`;
        // Two objects and one audio wrapper make the three entries.
        assert.deepEqual(got.hidden, ['none', 'none', 'none']);
        // The audio figure's own video element is wrapped too; it stays hidden with its figure.
        assert.deepEqual(got.created.filter((c) => c[1] === player).map((c) => [c[0], c[2], c[3], c[4]]), [
          ['videoIdTag', '111', videoHost.accountId, 150],
          ['videoIdTag', '222', videoHost.accountId, 150],
          ['videoIdTag', '', videoHost.accountId, 150],
        ]);
        const prefix = platform === 'ios' ? 'htmlparser/js/' : 'article/js/';
        assert.ok(h.scripts.some((s) => s.endsWith(prefix + videoHost.playerLibrary)), `library from ${prefix}`);
      } finally {
        await h.close();
        await r.close();
      }
    });
  }

  // Here the `video` element is already in the markup, with no object or audio figure to convert,
  // so nothing should trigger the player set-up.
  test('a page whose only video elements come from the rules gets no library and no wrappers', async () => {
    const r = await renderPage(baseRecord(), { markup: '<div class="media"><video class="x" data-video-id="9"></video></div>' });
    const h = await openAsHost(r.url, 'android');
    try {
      assert.equal(await h.page.locator('.videoTag').count(), 0);
      assert.ok(!h.scripts.some((s) => s.includes(videoHost.playerLibrary)));
    } finally {
      await h.close();
      await r.close();
    }
  });
});

describe('PDF notice', () => {
  const COPYRIGHT = '<div class="permissions"><div class="copyright">© 2016 The Authors</div><div class="copyright">Holder</div></div>';
  const cases = [
    { platform: 'android' as const, message: 'Full text is available as <b>PDF</b> only', notices: 2 },
    { platform: 'ios' as const, message: 'PDF only', notices: 2 },
    { platform: 'android' as const, message: undefined, notices: 0 },
  ];
  for (const c of cases) {
    test(`${c.message ? 'a message' : 'no message'} on ${c.platform}: ${c.notices} notices`, async () => {
      const r = await renderPage(baseRecord({ PdfOnlyMessage: c.message }), { markup: COPYRIGHT });
      const h = await openAsHost(r.url, c.platform);
      try {
        await h.page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
        const got = await h.page.evaluate(() =>
          Array.from(document.querySelectorAll('.copyright')).map((cp) => {
            const notice = cp.previousElementSibling?.querySelector('.pdf-notice');
            if (!notice) return null;
            const icon = notice.querySelector<HTMLImageElement>('a img.pdf-icon')!;
            return [notice.querySelector('a')!.getAttribute('href'), icon.getAttribute('src'), icon.naturalWidth > 0, notice.querySelector('.pdfText')!.textContent, notice.textContent!.split('PDF')[0]];
          }),
        );
        // The case without a message ends here, because the code below builds its expectation from
        // the message text. The `finally` block still runs after this return.
        if (!c.notices) return assert.deepEqual(got, [null, null]);
        const icon = (c.platform === 'ios' ? '../htmlparser/' : '') + 'pdficon.png';
        // Only the text ahead of the word is compared: the Android message gives `Full text is
        // available as ` once the bold tags are gone, and `PDF only` gives an empty string.
        const first = c.message!.replace(/<\/?b>/g, '').split('PDF')[0];
        assert.deepEqual(got, Array(2).fill(['https://pdf.example.org/article.pdf', icon, true, 'PDF', first]));
      } finally {
        await h.close();
        await r.close();
      }
    });
  }
});
