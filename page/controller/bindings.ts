/**
 * Start-up step 5, figures and tables: lower-case anchors, bind figure and table images,
 * point figure references. (The footnote pop-ups of the same step are bound by the pop-up module.)
 */
import { BLANK_IMAGE } from '../signals.ts';
import { assetPrefix, isAndroid } from './platform.ts';
import { record } from './state.ts';

/** Image addresses of the record's figure and table links, in link order. */
export function imageList(): string[] {
  const links = record().Links;
  if (!Array.isArray(links)) return [];
  return links.filter((l) => l && (l.LinkType === 'figure' || l.LinkType === 'table')).map((l) => String(l.LinkUrl));
}

const beforeFirstDot = (s: string) => s.split('.')[0] ?? '';

/** The file name of an address without its extension. */
function stem(address: string): string {
  const name = address.slice(address.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot === -1 ? name : name.slice(0, dot);
}

/**
 * Of the addresses that match an identifier, the one to use: the last whose file name
 * ends with the identifier (so "f1.png" wins over "f10.png" for f1), or failing that
 * the last match.
 */
export function chooseImage(matches: string[], id: string): string | undefined {
  const exact = matches.filter((m) => stem(m).endsWith(id));
  const pool = exact.length ? exact : matches;
  return pool[pool.length - 1];
}

/**
 * What an image address is compared by: on Android the piece before the extension (none
 * without one), on iOS the whole address.
 */
function comparedPart(address: string, android: boolean): string | undefined {
  if (!android) return address;
  const pieces = address.split('.');
  return pieces.length >= 2 ? pieces[pieces.length - 2] : undefined;
}

function lowerCaseAnchors(): void {
  $('.table-wrap-title').each(function () {
    const id = this.getAttribute('id');
    if (id !== null) this.setAttribute('id', id.toLowerCase());
  });
  $('.fig-section').each(function () {
    const id = this.getAttribute('id') || this.getAttribute('data-id');
    if (id) this.setAttribute('id', id.toLowerCase());
  });
}

function bindImages(list: string[]): void {
  const placeholder = assetPrefix() + 'issues_placeholder.png';
  const android = isAndroid();
  const parts = list.map((entry) => comparedPart(entry, android));
  $('.content-image').each(function () {
    const holder = this.parentElement;
    if (!holder) return;
    const $images = $(holder).find('img');
    let id = beforeFirstDot($images.first().attr('path-from-xml') ?? '');
    if (!id) id = beforeFirstDot(holder.getAttribute('id') ?? '');
    // An image without a matching address keeps the blank link and shows the placeholder.
    const address = id ? chooseImage(list.filter((_, i) => parts[i]?.includes(id)), id) : undefined;
    holder.setAttribute('href', address ?? BLANK_IMAGE);
    $images.attr('src', address ?? placeholder);
  });
}

function bindFigureReferences(list: string[]): void {
  $('.xref-fig').each(function () {
    const id = this.getAttribute('reveal-id');
    this.removeAttribute('reveal-id');
    if (id) {
      const address = chooseImage(list.filter((entry) => beforeFirstDot(entry).indexOf(id) !== -1), id);
      if (address !== undefined) this.setAttribute('href', address);
    }
    if (!this.getAttribute('href')) {
      const open = this.getAttribute('data-open');
      const target = open?.split(' ').find((piece) => piece !== '');
      if (open !== null) this.setAttribute('href', '#' + (target ?? '').toLowerCase());
    }
  });
}

export function loadImage(): void {
  const list = imageList();
  lowerCaseAnchors();
  bindImages(list);
  bindFigureReferences(list);
}
