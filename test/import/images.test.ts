/*
 * Follows an article's images from the XML to the browser: the names that importing gives them,
 * the file found for each graphic, the copying or conversion into place, and the finished page.
 * The files live in one temporary directory, made before the first test and removed after the
 * last. The generated images differ in width, so a width read back at the end tells which source
 * file an output or an <img> came from. The last block needs its steps in order: import, load,
 * render, place, and only then open the page.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { placeImages } from '../../host/images.ts';
import { importArticleWithImages } from '../../host/import/index.ts';
import { imageFinder } from '../../host/import/image-files.ts';
import { loadInput } from '../../host/input.ts';
import { renderRecord } from '../../host/render.ts';
import { serveDir } from '../../host/serve.ts';
import { PAGE_PATH, PLATFORMS, waitForReady } from '../../host/webview.ts';
import { closeBrowser, openAsHost } from '../support/browser.ts';
import { runCli } from '../support/cli.ts';

/**
 * Resolved from this module's own location, so the tests do not depend on the directory they are
 * started from.
 */
const FIXTURE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/import/images/article.xml');

/** A small image of the given width (its width tells the images apart once the page loads them). */
const image = (width: number, format: 'png' | 'jpeg' | 'tiff' | 'webp') =>
  sharp({ create: { width, height: 7, channels: 3, background: { r: width, g: 40, b: 90 } } }).toFormat(format).toBuffer();

/**
 * Width 31 belongs to no generated image here, so "png 31" after placing proves that this drawing
 * was rendered.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="31" height="7"><script>alert(1)</script><rect width="31" height="7" fill="red"/></svg>';

/**
 * Filled by the hook below and undefined while the describe bodies run; paths under it may be
 * built only inside hooks and tests.
 */
let tmp: string;
before(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'import-images-'));
});
// The browser is closed before the directory holding the served pages is removed.
after(async () => {
  await closeBrowser();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** An article of figures; entries with the same id are one figure of several images. */
function article(figures: [id: string, href: string][]): string {
  // A Set keeps the order of first appearance, so the figures come out in the order their ids are
  // first listed. The entries ['t2', 'x_tbl2'] and ['t2', 'x_tbl2b'] give one <fig> with two
  // graphics. Ids and addresses go into the XML unescaped and must not contain "&", "<" or quotes.
  const ids = [...new Set(figures.map(([id]) => id))];
  const figs = ids.map((id) => `<fig id="${id}">${figures.filter(([f]) => f === id).map(([, href]) => `<graphic xlink:href="${href}"/>`).join('')}</fig>`).join('');
  return `<article xmlns:xlink="http://www.w3.org/1999/xlink"><body>${figs}</body></article>`;
}

// Readable names are kept only while a figure id points at a single image. The id "fig1" also
// occurs in "elife-1-fig10-v1", so that article falls back to image-001, image-002 and so on for
// both images, not just for the ambiguous one.
describe('image names bind one figure to one image', () => {
  // Each case holds its name, the [figure id, graphic address] pairs, and the expected link
  // addresses in document order.
  const cases: [string, [string, string][], string[]][] = [
    ['dotted graphic names lose their dots', [['pone-0117688-g001', 'pone.0117688.g001'], ['pone-0117688-g002', 'pone.0117688.g002.tif']], ['images/pone-0117688-g001.png', 'images/pone-0117688-g002.png']],
    ['a name inside another one makes all images numbered', [['fig1', 'elife-1-fig1-v1.tif'], ['fig10', 'elife-1-fig10-v1.tif']], ['images/image-001.png', 'images/image-002.png']],
    ['a figure id inside another figure\'s name makes all images numbered', [['g1', 'a-g1'], ['g2', 'b-g2-g1x']], ['images/image-001.png', 'images/image-002.png']],
    ['names that differ only in case, or not at all, are told apart', [['f1', 'Du1.tif'], ['f2', 'DU1.tif'], ['f3', 'x/Du1.gif']], ['images/image-001.png', 'images/image-002.png', 'images/image-003.png']],
    ['the two images of a figure in two parts are two images', [['t2', 'x_tbl2'], ['t2', 'x_tbl2b']], ['images/image-001.png', 'images/image-002.png']],
    ['characters outside letters, digits, "-" and "_" become "-"', [['f1', 'Fig 1 (a)+b.png']], ['images/Fig-1-a-b.png']],
  ];
  for (const [name, figures, expected] of cases) {
    test(name, () => {
      // No image finder is passed, so the names follow from the XML alone and none of these files
      // has to exist.
      const { record } = importArticleWithImages(article(figures));
      assert.deepEqual(record.Links.map((l) => l.LinkUrl), expected);
      // The names are read again from the section fragments, with null content counted as empty.
      // Comparing them with the same list as the links catches a link and its graphic drifting
      // apart.
      const hrefs = record.Content.Sections.flatMap((s) => [...(s.Content ?? '').matchAll(/<graphic href="([^"]*)"/g)].map((m) => m[1]));
      assert.deepEqual(hrefs, expected, 'each graphic names its own image');
      for (const n of expected) assert.equal(n.split('.').length, 2, 'one dot: the extension');
    });
  }
});

test('other images of the article are renamed alike, so that none binds a figure\'s image', () => {
  // The inline graphic comes first and belongs to no figure. It is renamed by the same rule,
  // "pone.1.e001.jpg" to "pone-1-e001.png", but adds no entry to Links.
  const xml = '<article xmlns:xlink="http://www.w3.org/1999/xlink"><body><p>a <inline-graphic xlink:href="pone.1.e001.jpg"/></p><fig id="pone-1-g001"><graphic xlink:href="pone.1.g001"/></fig></body></article>';
  const { record } = importArticleWithImages(xml);
  assert.deepEqual(record.Links.map((l) => l.LinkUrl), ['images/pone-1-g001.png']);
  assert.match(record.Content.Sections[0]!.Content!, /<inline-graphic href="images\/pone-1-e001\.png"\/>/);
});

describe('finding and placing image files', () => {
  let src: string;
  let outside: string;
  before(async () => {
    src = path.join(tmp, 'src');
    // A sibling of src, reachable from there only through a link or a ".." path.
    outside = path.join(tmp, 'outside');
    fs.mkdirSync(path.join(src, 'figs'), { recursive: true });
    fs.mkdirSync(outside);
    fs.writeFileSync(path.join(src, 'pone.1.g001.tif'), await image(11, 'tiff'));
    fs.writeFileSync(path.join(src, 'figs', 'F2.JPG'), await image(12, 'jpeg'));
    fs.writeFileSync(path.join(src, 'f3.png'), await image(13, 'png'));
    fs.writeFileSync(path.join(src, 'f4.svg'), SVG);
    fs.writeFileSync(path.join(outside, 'secret.png'), await image(14, 'png'));
    // The name would satisfy a search for "f5", but the target lies outside src, so both the
    // finder and the record loader are expected to pass it over.
    fs.symlinkSync(path.join(outside, 'secret.png'), path.join(src, 'f5.png'));
    fs.writeFileSync(path.join(tmp, 'up.png'), await image(15, 'png'));
    // One PNG serves for all these names, even those ending in .tif or .jpg, because the finder
    // tests compare paths and do not decode the files.
    const png = await image(16, 'png');
    // fig2 exists in two versions to test which one wins. fig40 is there so that a search for
    // "fig4" fails if it matches by prefix alone.
    for (const name of ['journal.pone.0126470.g001.png', 'pone.0126470.g002.tif', 'elife-09123-fig1-v1.tif', 'elife-09123-fig2-v1.tif', 'elife-09123-fig2-v2.tif', 'elife-09123-fig3.jpg', 'elife-09123-fig40-v1.tif']) {
      fs.writeFileSync(path.join(src, name), png);
    }
  });

  // Each pair is the address in the article and the expected file relative to src, or undefined
  // for no match. Letter case and extension may both differ: "figs/f2.tif" finds "figs/F2.JPG".
  const found: [string, string | undefined][] = [
    ['pone.1.g001', 'pone.1.g001.tif'],
    // PLOS: the DOI address by its last segment, with or without the "journal." prefix.
    ['info:doi/10.1371/journal.pone.0126470.g001', 'journal.pone.0126470.g001.png'],
    ['info:doi/10.1371/journal.pone.0126470.g002', 'pone.0126470.g002.tif'],
    ['pone.0126470.g001', 'journal.pone.0126470.g001.png'],
    ['https://example.org/a/b/journal.pone.0126470.g002.PNG', 'pone.0126470.g002.tif'],
    ['info:doi/10.1371/..', undefined],
    // eLife: the version added or taken away, the latest version first.
    ['elife-09123-fig1-v1.tif', 'elife-09123-fig1-v1.tif'],
    ['elife-09123-fig2', 'elife-09123-fig2-v2.tif'],
    ['elife-09123-fig3-v1', 'elife-09123-fig3.jpg'],
    ['elife-09123-fig4', undefined],
    ['figs/f2.tif', 'figs/F2.JPG'],
    ['f3.tif', 'f3.png'],
    ['f4', 'f4.svg'],
    ['f5', undefined],
    ['../up.png', undefined],
    ['/etc/passwd', undefined],
    ['f6', undefined],
  ];
  for (const [href, file] of found) {
    test(`the graphic "${href}" finds ${file ?? 'nothing'}`, () => {
      const got = imageFinder(src)(href);
      // The finder returns the resolved path. Where the temporary directory is itself reached
      // through a link, the plain joined path would not be equal.
      assert.equal(got, file === undefined ? undefined : fs.realpathSync(path.join(src, file)));
    });
  }

  test('a PLOS figure addressed by DOI is imported with its file and keeps an address', () => {
    const xml = '<article xmlns:xlink="http://www.w3.org/1999/xlink"><body><fig id="pone-0126470-g001"><graphic xlink:href="info:doi/10.1371/journal.pone.0126470.g001"/></fig></body></article>';
    const { record, images } = importArticleWithImages(xml, { findImage: imageFinder(src) });
    // The name is made from the last segment of the DOI address with its dots turned into dashes,
    // while the file keeps its real name on disk.
    assert.deepEqual(images.map((i) => [i.name, i.file]), [['images/journal-pone-0126470-g001.png', fs.realpathSync(path.join(src, 'journal.pone.0126470.g001.png'))]]);
    assert.deepEqual(record.Links.map((l) => l.LinkUrl), ['images/journal-pone-0126470-g001.png']);
  });

  test('web formats are copied, TIFF and SVG become PNG, and what cannot be placed is left out with a warning', async () => {
    const dest = path.join(tmp, 'dest');
    // Created up front only so that a link can be planted at c.png before placing starts.
    fs.mkdirSync(path.join(dest, 'images'), { recursive: true });
    // A link already in the destination is replaced, never written through.
    fs.symlinkSync(path.join(outside, 'secret.png'), path.join(dest, 'images', 'c.png'));
    const warnings: string[] = [];
    await placeImages(
      [
        { name: 'images/a.png', file: path.join(src, 'pone.1.g001.tif') },
        { name: 'images/b.jpg', file: path.join(src, 'figs', 'F2.JPG') },
        { name: 'images/c.png', file: path.join(src, 'f3.png') },
        { name: 'images/d.png', file: path.join(src, 'f4.svg') },
        { name: 'images/e.png', file: path.join(src, 'missing.png') },
        { name: '../escape.png', file: path.join(src, 'f3.png') },
        { name: 'images/f.png', file: path.join(src, 'f5.png') },
      ],
      dest,
      (m) => warnings.push(m),
    );
    // Gives for instance "png 11": the format shows whether a conversion took place, the width
    // which source was used.
    const meta = async (n: string) => {
      const m = await sharp(path.join(dest, 'images', n)).metadata();
      return `${m.format} ${m.width}`;
    };
    assert.deepEqual(await Promise.all(['a.png', 'b.jpg', 'c.png', 'd.png'].map(meta)), ['png 11', 'jpeg 12', 'png 13', 'png 31']);
    assert.ok(fs.readFileSync(path.join(dest, 'images', 'c.png')).equals(fs.readFileSync(path.join(src, 'f3.png'))), 'a PNG is copied as it is');
    assert.equal(fs.lstatSync(path.join(dest, 'images', 'c.png')).isSymbolicLink(), false);
    // Writing through the planted link would have turned this width from 14 into 13, the width of
    // f3.png.
    assert.equal((await sharp(path.join(outside, 'secret.png')).metadata()).width, 14, 'the file behind the link is untouched');
    // The exact listing also rules out partial or leftover files for e.png and f.png.
    assert.deepEqual(fs.readdirSync(path.join(dest, 'images')).sort(), ['a.png', 'b.jpg', 'c.png', 'd.png']);
    // "../escape.png" taken from dest would land directly in tmp.
    assert.equal(fs.existsSync(path.join(tmp, 'escape.png')), false);
    // One warning each for the missing source, the name leading out of dest, and the source that
    // is a link out of src.
    assert.equal(warnings.length, 3, warnings.join('\n'));
    assert.match(warnings.join('\n'), /image missing\.png left out[\s\S]*escape\.png/, 'an image is named by its own file');
  });

  test('a record\'s images are its relative figure links found beside it, never outside', async () => {
    const rec = path.join(src, 'record.json');
    // Only the first two should survive. The others are a link leading outside, a parent path, a
    // web address and a file that does not exist.
    const links = ['f3.png', 'figs/F2.JPG', 'f5.png', '../up.png', 'https://example.org/x.png', 'nothing.png'].map((LinkUrl) => ({ LinkType: 'figure', LinkUrl }));
    // The data supplement names a file that does exist, which shows that the link type decides and
    // not just the file's presence.
    fs.writeFileSync(rec, JSON.stringify({ Links: [...links, { LinkType: 'datasupplement', LinkUrl: 'f3.png' }], Content: { Sections: [] } }));
    const { images } = await loadInput(rec);
    assert.deepEqual(images.map((i) => [i.name, path.relative(fs.realpathSync(src), i.file)]), [['f3.png', 'f3.png'], ['figs/F2.JPG', path.join('figs', 'F2.JPG')]]);
  });
});

describe('an imported article shows its own images', () => {
  // Figure or table id on the page to the width of its image. Figure g004 has no image and is
  // checked separately.
  const widths: Record<string, number> = { 'pone-0000001-g001': 21, 'pone-0000001-g002': 22, 'pone-0000001-g003': 23, 'pone-0000001-t001': 25 };
  let dir: string;
  before(async () => {
    const src = path.join(tmp, 'article');
    fs.mkdirSync(src);
    fs.copyFileSync(FIXTURE, path.join(src, 'article.xml'));
    fs.writeFileSync(path.join(src, 'pone.0000001.g001.tif'), await image(21, 'tiff'));
    fs.writeFileSync(path.join(src, 'pone.0000001.g002.jpg'), await image(22, 'jpeg'));
    fs.writeFileSync(path.join(src, 'pone.0000001.g003.png'), await image(23, 'png'));
    fs.writeFileSync(path.join(src, 'pone.0000001.t001.webp'), await image(25, 'webp'));
    // The "record" directory does not exist yet; the import command has to create it.
    const recordFile = path.join(tmp, 'record', 'article.json');
    const r = runCli(['import', path.join(src, 'article.xml'), '--out', recordFile]);
    assert.equal(r.status, 0, r.stderr);
    assert.match(r.stderr, /4 of 4 images placed/);
    // Rendering the record places the images it names beside the page.
    const { record, images } = await loadInput(recordFile);
    assert.equal(images.length, 4);
    dir = path.join(tmp, 'page');
    const { errors } = await renderRecord(record, dir);
    assert.deepEqual(errors, []);
    // The image names are relative, so they go into the directory of the page itself.
    await placeImages(images, path.join(dir, 'article'));
  });

  for (const platform of PLATFORMS) {
    test(`on ${platform} every figure and the image table show their own image; the figure without one keeps the placeholder`, async () => {
      const served = await serveDir(dir);
      const view = await openAsHost(served.url + PAGE_PATH, platform);
      try {
        await waitForReady(view.page);
        // "complete" also becomes true for an image that failed to load, so a broken one cannot
        // stall this wait; it shows up below with width 0.
        await view.page.waitForFunction(() => [...document.images].every((i) => i.complete));
        const shown = await view.page.evaluate(() =>
          [...document.querySelectorAll<HTMLImageElement>('img.content-image')].map((img) => {
            // A figure is identified by its section, a table by its title. Images in neither get
            // an empty id.
            const id = img.closest('.fig-section')?.id || img.closest('.table-wrap')?.querySelector('.table-wrap-title')?.id || '';
            return [id, img.naturalWidth, img.getAttribute('src') ?? ''] as const;
          }),
        );
        const byId = new Map<string, number[]>();
        // The page may show one figure in several places, so the widths are collected in a list
        // and compared as a set. An id not found gives an empty set and fails.
        for (const [id, width] of shown) if (id) byId.set(id, [...(byId.get(id) ?? []), width]);
        for (const [id, width] of Object.entries(widths)) assert.deepEqual(new Set(byId.get(id)), new Set([width]), `${id}: ${JSON.stringify(shown)}`);
        const placeholder = shown.filter(([id]) => id === 'pone-0000001-g004');
        // The length check matters because every() is true for an empty list.
        assert.ok(placeholder.length > 0 && placeholder.every(([, , src]) => src.endsWith('issues_placeholder.png')), JSON.stringify(shown));
        const others = shown.filter(([id]) => !id);
        assert.ok(others.every(([, width, src]) => src.endsWith('issues_placeholder.png') || Object.values(widths).includes(width)), 'no image elsewhere is broken');
      } finally {
        await view.close();
        await served.close();
      }
    });
  }
});
