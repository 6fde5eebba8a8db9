/**
 * The night palette made from the app's colours: whatever the app's dark colour, text
 * and links meet their contrasts against both dark backgrounds, links keep the app's hue,
 * and the built night sheet carries the palette of the committed configuration.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import Color from 'colorjs.io';
import { readAppConfig } from '../../config/io.ts';
import { COMMITTED_FILE } from '../../config/build.ts';
import { LINK_TEXT_CONTRAST, TEXT_CONTRAST, contrast, nightPalette, nightPaletteRules } from '../../host/night-palette.ts';
import { pageAssets } from '../../host/page-assets.ts';

/**
 * Read once at load time, because the table below makes one test for each configured journal.
 */
const { config } = readAppConfig(COMMITTED_FILE);

/**
 * The fixed colours are extremes: almost no light, almost full light, and strong chroma. They keep
 * the limits tested whatever colours the configuration holds.
 */
const CASES: [string, string][] = [
  ['the app-wide colours', config.AppColorDark],
  ...config.Journals.map((j): [string, string] => [`journal ${j.ShortName}`, j.Colors.AppColorDark]),
  ['a near-white colour', '#fefefe'],
  ['black', '#000000'],
  ['a bright yellow (light at any chroma)', '#ffff00'],
  ['a saturated red', '#ff0000'],
  ['a deep navy', '#000033'],
];

for (const [name, dark] of CASES) {
  test(`night palette of ${name} (${dark}): text 4.5:1 and links 4.5:1 and 3:1 against the text`, () => {
    // The same colour is given for both fields, so the result depends on the dark colour under
    // test alone.
    const p = nightPalette({ AppColor: dark, AppColorDark: dark });
    for (const ground of [p.page, p.surface]) {
      for (const fg of [p.text, p.muted, p.topic, p.link]) assert.ok(contrast(fg, ground) >= TEXT_CONTRAST, `${fg} on ${ground}: ${contrast(fg, ground).toFixed(2)}`);
    }
    assert.ok(contrast(p.text, p.link) >= LINK_TEXT_CONTRAST, `link ${p.link} against text ${p.text}: ${contrast(p.text, p.link).toFixed(2)}`);
    assert.ok(new Color(p.page).luminance < 0.02, `the page ${p.page} is dark`);
    const hue = (c: string) => new Color(c).to('oklch').coords;
    const [, chroma, h] = hue(dark);
    // A grey, black or white has no hue worth keeping, and its chroma may be missing, which counts
    // as 0. The hue is compared only above 0.05.
    if ((chroma ?? 0) > 0.05) {
      // The shorter way round the colour circle. With a link at 350 and a dark colour at 10, 340 +
      // 540 = 880, which leaves 160 after division by 360; minus 180 gives -20, so the gap is 20
      // and not 340.
      const gap = Math.abs((((hue(p.link)[2] as number) - (h as number) + 540) % 360) - 180);
      assert.ok(gap < 12, `link ${p.link} keeps the hue of ${dark} (off by ${gap.toFixed(1)}°)`);
    }
  });
}

test('the built night sheet starts with the palette of the configured app colours, then its rules', async () => {
  const assets = await pageAssets();
  const sheet = fs.readFileSync(assets.page.get('css/night.css')!, 'utf8');
  const expected = nightPaletteRules(nightPalette(config));
  // The palette must come first and the source sheet last and unchanged, so rules made from other
  // colours or a sheet built from an older source would fail one of the two checks.
  assert.ok(sheet.startsWith(expected), sheet.slice(0, 400));
  assert.ok(sheet.endsWith(fs.readFileSync(path.join(import.meta.dirname, '../../page/css/night.css'), 'utf8')));
});
