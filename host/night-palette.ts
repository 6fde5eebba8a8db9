/**
 * The page's night palette, made from the app's own colours when the page's assets are
 * built (the page reads no settings at run time). The app's dark colour gives the hue
 * of the dark page and of its links; every colour is then set to the lightness that
 * meets the contrast a reader needs at night:
 *
 * - text, grey text (captions, notes) and the header's topic line: at least 4.5:1
 *   against the page and against the pop-up's surface;
 * - links: at least 4.5:1 against both backgrounds and at least 3:1 against the text,
 *   so that a link stands out by colour alone, as it does by day.
 *
 * The window for the links is narrow (light enough for the dark surface, dark enough
 * against near-white text), so the link's lightness is searched, keeping the app
 * colour's hue; an app colour that leaves no such lightness is an error of the build,
 * named with the colour.
 */
import Color from 'colorjs.io';

/** The app-wide colours the palette is made from (keys as the configuration file names them). */
export interface AppColours {
  AppColor: string;
  AppColorDark: string;
}

export interface NightPalette {
  /** The page's background. */
  page: string;
  /** The pop-up panel and boxed header parts (publication line). */
  surface: string;
  text: string;
  /** Grey text: captions, notes, permissions. */
  muted: string;
  link: string;
  /** The series topic above the title (dark red by day). */
  topic: string;
  /** Table rules, the header's rule, separators. */
  border: string;
}

export const TEXT_CONTRAST = 4.5;
export const LINK_TEXT_CONTRAST = 3;

/** Lightness (OKLCH) of the fixed parts of the palette. */
const PAGE_L = 0.17;
const SURFACE_L = 0.205;
const TEXT_L = 0.94;
const MUTED_L = 0.8;
const BORDER_L = 0.42;
/** The topic line keeps its daytime red, lightened for the dark page. */
const TOPIC = { l: 0.78, c: 0.11, h: 25 };

export const contrast = (a: string, b: string): number => new Color(a).contrast(new Color(b), 'WCAG21');

/** A colour of the given OKLCH lightness, chroma and hue, brought into sRGB, as "#rrggbb". */
function oklch(l: number, c: number, h: number): string {
  return new Color('oklch', [l, c, h]).toGamut({ space: 'srgb' }).to('srgb').toString({ format: 'hex', collapse: false });
}

/** Hue and chroma of an app colour; a grey has no hue. */
function hueOf(colour: string): { c: number; h: number } {
  const [, c, h] = new Color(colour).to('oklch').coords;
  return { c: c ?? 0, h: Number.isFinite(h) ? (h as number) : 0 };
}

/** How far a link colour clears its three contrasts (1 = just meets them). */
function linkMargin(link: string, p: Pick<NightPalette, 'page' | 'surface' | 'text'>): number {
  return Math.min(contrast(link, p.page) / TEXT_CONTRAST, contrast(link, p.surface) / TEXT_CONTRAST, contrast(p.text, link) / LINK_TEXT_CONTRAST);
}

export function nightPalette(colours: AppColours): NightPalette {
  const { c, h } = hueOf(colours.AppColorDark);
  // The backgrounds carry a trace of the app's hue, not its colour.
  const tint = Math.min(c, 0.1);
  const base = {
    page: oklch(PAGE_L, tint * 0.15, h),
    surface: oklch(SURFACE_L, tint * 0.2, h),
    text: oklch(TEXT_L, tint * 0.05, h),
  };
  let link = '';
  let best = 0;
  for (let l = 0.4; l <= 0.95; l += 0.0025) {
    const candidate = oklch(l, c, h);
    const margin = linkMargin(candidate, base);
    if (margin > best) [best, link] = [margin, candidate];
  }
  if (best < 1) throw new Error(`no link colour of the app's dark colour ${colours.AppColorDark} meets the night contrasts`);
  return {
    ...base,
    muted: oklch(MUTED_L, tint * 0.1, h),
    link,
    topic: oklch(TOPIC.l, TOPIC.c, TOPIC.h),
    border: oklch(BORDER_L, tint * 0.2, h),
  };
}

/** The palette as the custom properties the night style sheet uses, set on the root in night reading. */
export function nightPaletteRules(palette: NightPalette): string {
  const lines = Object.entries(palette).map(([name, value]) => `  --night-${name}: ${value};`);
  return `/* Night palette, made from the app's colours when the page's assets were built. */\nhtml.night {\n${lines.join('\n')}\n}\n`;
}
