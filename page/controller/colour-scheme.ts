/**
 * Night reading. The page follows the system's colour scheme unless the host chooses one:
 * the root element carries the class "night" while the dark palette is on (the night
 * style sheet keys every rule to it). Applied when the controller loads, in the page's
 * head, so the first frame already has the right colours; the system's scheme is
 * followed as it changes.
 */

/** What the host may ask for. */
export type ColourScheme = 'dark' | 'light' | 'system';

export const NIGHT_CLASS = 'night';

const SYSTEM_DARK = '(prefers-color-scheme: dark)';

/** The host's choice; "system" until it makes one. */
let chosen: ColourScheme = 'system';

function systemIsDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(SYSTEM_DARK).matches;
}

function apply(): 'dark' | 'light' {
  const dark = chosen === 'dark' || (chosen === 'system' && systemIsDark());
  document.documentElement.classList.toggle(NIGHT_CLASS, dark);
  return dark ? 'dark' : 'light';
}

/**
 * Host function: "dark" or "light" sets the page's colours whatever the system's scheme;
 * "system" (and anything else) follows the system again. Returns the scheme now shown.
 */
export function colourScheme(scheme: unknown): 'dark' | 'light' {
  chosen = scheme === 'dark' || scheme === 'light' ? scheme : 'system';
  return apply();
}

/** Sets the colours for the first frame and follows the system's scheme from then on. */
export function followColourScheme(): void {
  apply();
  if (typeof window.matchMedia !== 'function') return;
  window.matchMedia(SYSTEM_DARK).addEventListener('change', apply);
}
