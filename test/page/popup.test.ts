/*
 * Opens a rendered article in a browser and checks what taps and keys do to its pop-up panel and
 * to its line of authors. The panel tests share one page, opened before the first of them, so they
 * run in order and each has to leave the panel closed for the next. The first group checks what
 * the panel shows for each kind of link, the second its role, name, focus and scrolling as a
 * dialog. The tests of the authors line render pages of their own, since they need other records
 * and screen widths.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { ArticleAuthor } from '../../page/record.ts';
import { type HostView, type RenderedPage, baseRecord, closeBrowser, eventually, openAsHost, renderPage } from '../support/browser.ts';

/**
 * Fills the fields with neutral values and spreads the extras last, so a test names just what
 * matters to it, and an extra can replace any default.
 */
const author = (FullName: string, extra: Partial<ArticleAuthor> = {}): ArticleAuthor => ({
  Affiliation: '', AuthorTypeId: 1, Credentials: '', FirstName: 'x', FullName, LastName: '', Location: '',
  Ordinal: 1, Prefix: '', Role: '', Suffix: '', ...extra,
});

/**
 * The ids are written to differ from their targets: capitals against small letters, two blanks
 * between R1 and R2, and r2 placed before r1 in the list, so that citation order and list order
 * can be told apart. R9 and fn7 have no target. The tall block at the end gives the page room to
 * scroll.
 */
const HOOKS = `
<p id="cites">See <a class="xref-bibr" id="two" reveal-id="R1  R2">1,2</a>, <a class="xref-bibr" id="unmatched" reveal-id="R9">9</a>,
<a class="xref-bibr" id="noid">?</a>, <a class="xref-fn" id="fnopen" data-open="FN1" href="#nowhere">a</a>, <a class="xref-fn" id="fnmiss" reveal-id="fn7">b</a>.</p>
<div content-id="fn1"><div class="fn">Footnote <i>one</i></div></div>
<div class="ref-list">
<div class="ref-content" role="r2"><span class="mixed-citation">Second entry</span></div>
<div class="ref-content" role="r1"><span class="mixed-citation">First entry</span></div>
</div>
<p id="single">One more: <a class="xref-bibr" id="one" reveal-id="R1">1</a>.</p>
<p id="dense">Close together: <a class="xref-bibr" id="dense1" reveal-id="R1">1</a>,<a class="xref-bibr" id="dense2" reveal-id="R2">2</a></p>
<div style="height: 3000px"></div>`;

/**
 * The blanks around the first name must be gone in the panel, and the email element carries
 * classes that must not survive on the mail link. The second author has neither affiliation nor
 * address.
 */
const AUTHORS = [
  author('  Ana Núñez  ', {
    Affiliation: '<aff id="a1"><label><sup>1</sup></label>Dept One</aff><aff id="a2"><label><sup>2</sup></label>Dept Two</aff>',
    CorrespondenceInformation: { Content: '<content>Write to <email class="raw other">ana@example.org</email></content>' },
    Email: 'ana@example.org',
  }),
  author('Bo Li'),
];

let rendered: RenderedPage;
let host: HostView;
let page: Page;
before(async () => {
  rendered = await renderPage(baseRecord({ Authors: AUTHORS }), { markup: HOOKS });
  host = await openAsHost(rendered.url, 'android');
  page = host.page;
});
// Closes in the reverse order of opening: the host, the page it shows, then the browser.
after(async () => {
  await host.close();
  await rendered.close();
  await closeBrowser();
});

/**
 * Reads the computed style once, without waiting, so the panel has to be open or closed by the
 * time the preceding action returns.
 */
const panelShown = () => page.locator('#myModal').evaluate((e) => getComputedStyle(e).display === 'block');
/**
 * Runs of white space become one blank and the ends are trimmed, so a panel holding nothing but
 * line breaks reads as empty.
 */
const panelText = () => page.locator('#myModal .modal-body').evaluate((e) => e.textContent!.replace(/\s+/g, ' ').trim());
/**
 * Also proves that the panel was open, since the click waits for a visible close button and fails
 * without one.
 */
const closePanel = async () => {
  await page.click('#myModal .close');
  assert.equal(await panelShown(), false);
};

describe('pop-up panel', () => {
  test('a tap on a short citation opens it, although its neighbour\'s tap area reaches over it', async () => {
    for (const [id, entry] of [['#dense1', 'First entry'], ['#dense2', 'Second entry']] as const) {
      const box = (await page.locator(id).boundingBox())!;
      // Clicks at bare coordinates, so whichever element lies on top there receives the tap, as
      // with a finger. The entry shown then tells which of the two links got it.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      assert.equal(await panelText(), entry);
      await closePanel();
    }
  });

  test('a reference citation shows its entries in the order of its ids', async () => {
    await page.click('#two');
    assert.equal(await panelShown(), true);
    // The matches come in the order they have inside the panel. First before Second follows R1 R2
    // in the citation, while the article's own list has them the other way round.
    assert.deepEqual(await page.$$eval('#myModal .modal-body .mixed-citation', (es) => es.map((e) => e.textContent)), ['First entry', 'Second entry']);
    await closePanel();
  });

  test('ids that match no entry open an empty panel; a citation without ids opens nothing', async () => {
    await page.click('#unmatched');
    assert.equal(await panelShown(), true);
    assert.equal(await panelText(), '');
    await closePanel();
    // Unlike the citation before it, this one has no id attribute to look up at all, and then even
    // an empty panel would be wrong.
    await page.click('#noid');
    assert.equal(await panelShown(), false);
  });

  test('taps inside the content box keep the panel open; a tap on the backdrop closes it', async () => {
    await page.click('#two');
    await page.click('#myModal .modal-body');
    assert.equal(await panelShown(), true);
    // A point near the top left corner lies outside the content box and so hits the backdrop.
    await page.mouse.click(5, 5);
    assert.equal(await panelShown(), false);
  });

  test('a footnote citation opens by data-open ignoring case and does not follow its address', async () => {
    await page.click('#fnopen');
    assert.equal(await panelShown(), true);
    assert.equal(await page.locator('#myModal .modal-body i').textContent(), 'one');
    // Following the link would have left #nowhere in the address, so an empty hash shows that the
    // default action was stopped.
    assert.equal(await page.evaluate(() => location.hash), '');
    await closePanel();
    // A footnote id without a match opens nothing, whereas a reference id without a match opens an
    // empty panel.
    await page.click('#fnmiss');
    assert.equal(await panelShown(), false);
  });

  test('an author tap opens name, affiliations without labels and a mail link, then signals the host', async () => {
    // Remembers how many signals have already arrived, so that one sent earlier cannot satisfy the
    // check at the end. Inside this test the name hides the imported before hook.
    const before = host.signals.length;
    await page.click('.authors_popup >> nth=0');
    assert.equal(await panelShown(), true);
    // Labels are judged by their computed display because they stay in the document and are merely
    // hidden. innerText leaves hidden text out, so the first affiliation reads Dept One and not
    // 1Dept One.
    const got = await page.evaluate(() => {
      const body = document.querySelector('#myModal .modal-body')!;
      const mail = body.querySelector('.CorrespondenceInfo a')!;
      return {
        name: body.querySelector('.authorName')?.textContent,
        labels: Array.from(body.querySelectorAll('aff label')).map((l) => getComputedStyle(l).display),
        affs: Array.from(body.querySelectorAll('aff')).map((a) => (a as HTMLElement).innerText.trim()),
        mail: [mail.getAttribute('class'), mail.getAttribute('href'), mail.getAttribute('target'), mail.textContent],
        rawLeft: body.querySelectorAll('email').length,
      };
    });
    assert.deepEqual(got, {
      name: 'Ana Núñez',
      labels: ['none', 'none'],
      affs: ['Dept One', 'Dept Two'],
      mail: ['email', 'mailto:ana@example.org', '_blank', 'ana@example.org'],
      rawLeft: 0,
    });
    // Polls instead of checking once, because the signal may reach the host after the click has
    // returned.
    assert.ok(await eventually(() => host.signals.slice(before).includes('authorlink')));
    await closePanel();
    assert.equal(await page.locator('.modal-header .close').count(), 2, 'the close mark is still there');
  });
});

describe('pop-up panel as a dialog', () => {
  // Works out the name as assistive technology would, from the element that aria-labelledby points
  // to and otherwise from aria-label. A reference to a missing element gives no name, and the
  // comparison fails.
  const dialog = () =>
    page.evaluate(() => {
      const box = document.querySelector('#myModal .modal-content')!;
      const labelledBy = box.getAttribute('aria-labelledby');
      const close = box.querySelector('.close')!;
      return {
        role: box.getAttribute('role'),
        modal: box.getAttribute('aria-modal'),
        name: labelledBy ? document.getElementById(labelledBy)?.textContent : box.getAttribute('aria-label'),
        focusInside: box.contains(document.activeElement),
        close: [close.tagName, close.getAttribute('aria-label')],
      };
    });
  const focusedId = () => page.evaluate(() => document.activeElement?.id ?? '');

  const kinds = [
    { kind: 'several references', opener: '#two', name: 'References' },
    { kind: 'one reference', opener: '#one', name: 'Reference' },
    { kind: 'a footnote', opener: '#fnopen', name: 'Footnote' },
    { kind: 'an author', opener: '.authors_popup >> nth=0', name: 'Ana Núñez' },
  ];
  for (const k of kinds) {
    test(`${k.kind}: a named modal dialog with a close button takes the focus, and Escape gives it back`, async () => {
      // Gives the opener an id only if it has none, so that the focus can be recognised on it
      // later by that id.
      await page.locator(k.opener).evaluate((e) => (e.id ||= 'opener-under-test'));
      const openerId = await page.locator(k.opener).evaluate((e) => e.id);
      await page.click(k.opener);
      assert.deepEqual(await dialog(), { role: 'dialog', modal: 'true', name: k.name, focusInside: true, close: ['BUTTON', 'Close'] });
      // Checks the same name through the accessibility roles. This match accepts part of a name,
      // so Reference would also find References; the exact comparison above tells the two apart.
      assert.equal(await page.getByRole('dialog', { name: k.name }).count(), 1);
      await page.keyboard.press('Escape');
      assert.equal(await panelShown(), false);
      assert.equal(await focusedId(), openerId);
    });
  }

  test('the keyboard reaches a citation, Enter opens it, Tab stays in the panel, the close button closes and returns focus', async () => {
    // An anchor without an address takes no focus by default, so the page itself has to make this
    // one focusable.
    await page.focus('#one');
    assert.equal(await focusedId(), 'one', 'a citation without an address is still a keyboard stop');
    await page.keyboard.press('Enter');
    assert.equal(await panelShown(), true);
    // Checks after each press, so focus that slips out and comes back is noticed too.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      assert.equal(await page.evaluate(() => !!document.activeElement?.closest('#myModal .modal-content')), true, `Tab ${i + 1} stays inside`);
    }
    await page.keyboard.press('Shift+Tab');
    assert.equal(await page.evaluate(() => !!document.activeElement?.closest('#myModal .modal-content')), true, 'Shift+Tab stays inside');
    // Focuses the button before pressing the key, so it does not matter where the Tab presses
    // ended.
    await page.locator('#myModal button.close').press('Enter');
    assert.equal(await panelShown(), false);
    assert.equal(await focusedId(), 'one');
  });

  test('a drag on the dimmed backdrop leaves the article where it was', async () => {
    await page.evaluate(() => window.scrollTo(0, 200));
    // Clicks from within the page, because an ordinary click may first scroll the link into view
    // and undo the position just set.
    await page.locator('#one').evaluate((e) => (e as HTMLElement).click());
    assert.equal(await panelShown(), true);
    // Read after the panel has opened, so a shift caused by the opening itself is not blamed on
    // the drag.
    const startY = await page.evaluate(() => window.scrollY);
    // Sends touches as browser input, which can start a real scroll; events made by page script
    // would not. Such sessions exist only in Chromium.
    const cdp = await host.context.newCDPSession(page);
    const point = (y: number) => [{ x: 8, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(600) });
    // Moves up from 560 in steps of 40 and stops at 120, twelve moves and 480 pixels from the
    // start at 600. The constant touch id makes them one finger.
    for (let y = 560; y >= 100; y -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // A scroll, had the drag started one, lands within a frame or two; give it the time of several.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100)))));
    assert.equal(await page.evaluate(() => window.scrollY), startY);
    await page.keyboard.press('Escape');
    assert.equal(await panelShown(), false);
  });
});

describe('authors line collapse', () => {
  // With the flag set, the second author gets an address but empty correspondence content, which
  // adds a mark without text to the line.
  const names = (n: number, markSecond = false) =>
    Array.from({ length: n }, (_, i) => author(`Author ${i + 1}`, markSecond && i === 1 ? { Email: 'a@x.org', CorrespondenceInformation: { Content: '' } } : {}));
  // Looks at direct children alone and drops the hidden ones; the e-mail mark shows up as an empty
  // string.
  const visibleNames = (p: Page) =>
    p.$$eval('.authors-section > *', (els) => els.filter((e) => getComputedStyle(e).display !== 'none').map((e) => e.textContent!.trim()));

  // The limit changes between 719 and 720 pixels, from three children to five, and exactly five at
  // 720 need no Show more. In the last case the mark uses up the third place, so Author 3 is
  // hidden.
  const cases = [
    { width: 719, authors: names(6), shown: ['Author 1', 'Author 2', 'Author 3', '... Show more'] },
    { width: 720, authors: names(6), shown: ['Author 1', 'Author 2', 'Author 3', 'Author 4', 'Author 5', '... Show more'] },
    { width: 720, authors: names(5), shown: ['Author 1', 'Author 2', 'Author 3', 'Author 4', 'Author 5'] },
    { width: 400, authors: names(4, true), shown: ['Author 1', 'Author 2', '', '... Show more'] },
  ];
  for (const c of cases) {
    test(`${c.authors.length} authors at width ${c.width}${c.authors.some((a) => a.Email) ? ', an e-mail mark counting as a child' : ''}`, async () => {
      // The number of authors is part of the record, so each case needs a rendering of its own and
      // leaves the shared page alone.
      const r = await renderPage(baseRecord({ Authors: c.authors }));
      const h = await openAsHost(r.url, 'ios', { width: c.width });
      try {
        assert.deepEqual(await visibleNames(h.page), c.shown);
      } finally {
        await h.close();
        await r.close();
      }
    });
  }

  test('Show more, Show less, Show more; the host call expands and leaves an expanded line alone', async () => {
    const r = await renderPage(baseRecord({ Authors: names(5) }));
    const h = await openAsHost(r.url, 'android', { width: 400 });
    const p = h.page;
    try {
      const all = ['Author 1', 'Author 2', 'Author 3', 'Author 4', 'Author 5'];
      await p.click('.showMore');
      assert.deepEqual(await visibleNames(p), [...all, ': Show less']);
      await p.click('.hideAuthor11');
      assert.deepEqual(await visibleNames(p), ['Author 1', 'Author 2', 'Author 3', '... Show more']);
      await p.click('.showMore');
      assert.deepEqual(await visibleNames(p), [...all, ': Show less']);
      // Expanding a second time must reuse or replace the Show less link, not add another.
      assert.equal(await p.locator('.hideAuthor11').count(), 1);
      await p.click('.hideAuthor11');
      await p.evaluate(() => (window as unknown as { displayAuthorEvent(): void }).displayAuthorEvent());
      assert.deepEqual(await visibleNames(p), [...all, ': Show less']);
      // The second call finds the line already expanded; if the call were a toggle, it would
      // collapse here.
      await p.evaluate(() => (window as unknown as { displayAuthorEvent(): void }).displayAuthorEvent());
      assert.deepEqual(await visibleNames(p), [...all, ': Show less']);
    } finally {
      await h.close();
      await r.close();
    }
  });
});
