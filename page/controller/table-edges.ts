/**
 * Wide tables show that they scroll: the edge with more of the table beyond it is shaded,
 * and the shade goes once that end is reached. Cells with longer text keep a readable
 * width, so on a narrow screen the table scrolls instead of squeezing such a column into
 * a tall strip of a word or two per line. A table is looked at when it first comes near
 * the screen (its layout is not needed before), and again whenever it or its block
 * changes size (text size, rotation).
 */

const TABLE_BLOCK = '.table-wrap';
/** Classes of a table block with more of it before (left) and after (right) the part shown. */
export const MORE_BEFORE = 'table-more-before';
export const MORE_AFTER = 'table-more-after';
/** Class of a cell whose text is long enough to be kept at a readable width. */
const LONG_CELL = 'table-long-cell';
/** A cell with more characters than this is kept at a readable width. */
const LONG_TEXT = 24;
/** How far ahead of the screen a table is prepared. */
const AHEAD = '600px 0px';

/** Sets the edge classes from where the block is scrolled to. */
function markEdges(block: Element): void {
  const rest = block.scrollWidth - block.clientWidth - block.scrollLeft;
  block.classList.toggle(MORE_BEFORE, block.scrollLeft > 1);
  block.classList.toggle(MORE_AFTER, rest > 1);
}

function onScroll(this: Element): void {
  markEdges(this);
}

let sizes: ResizeObserver | undefined;

function prepare(block: Element): void {
  for (const cell of Array.from(block.querySelectorAll('td, th'))) {
    if ((cell.textContent ?? '').trim().length > LONG_TEXT) cell.classList.add(LONG_CELL);
  }
  block.addEventListener('scroll', onScroll, { passive: true });
  if (sizes) {
    sizes.observe(block);
    for (const table of Array.from(block.querySelectorAll(':scope > table, :scope > .table-overflow > table'))) sizes.observe(table);
  }
  markEdges(block);
}

/** Watches the article's tables from now on. */
export function watchTableEdges(): void {
  const blocks = Array.from(document.querySelectorAll(TABLE_BLOCK));
  if (!blocks.length) return;
  if (typeof ResizeObserver === 'function') {
    sizes = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const block = entry.target.closest(TABLE_BLOCK);
        if (block) markEdges(block);
      }
    });
  }
  if (typeof IntersectionObserver !== 'function') {
    blocks.forEach(prepare);
    return;
  }
  const near = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        near.unobserve(entry.target);
        prepare(entry.target);
      }
    },
    { rootMargin: AHEAD },
  );
  for (const block of blocks) near.observe(block);
}
