/** Collapsing a long authors line behind "Show more", and expanding it again. */

/** Window width from which more names stay visible. */
const WIDE_WINDOW = 720;
const SHOWN_WIDE = 5;
const SHOWN_NARROW = 3;

const SHOW_MORE = '<a class="showMore"><span class="black-color">...</span> Show more</a>';
const SHOW_LESS = '<a class="hideAuthor11"> <span class="color2">:</span> Show less</a>';

/**
 * Start-up step 4: collapses the line after 5 children on a wide window, after 3 otherwise.
 * The width is the one the style sheets' media rules see: asking for it needs no layout,
 * where reading the document's width would lay out the page in the middle of the sequence.
 */
export function checkDeviceWidthToShowMore(): void {
  showMore(window.matchMedia(`(min-width: ${WIDE_WINDOW}px)`).matches ? SHOWN_WIDE : SHOWN_NARROW);
}

/** Keeps the first `count` children of the authors line visible and puts "Show more" after them. */
export function showMore(count: number): void {
  const $line = $('.authors-section').first();
  const children = $line.children();
  if (children.length <= count) return;
  const $more = $(SHOW_MORE);
  if (count >= 1) children.eq(count - 1).after($more);
  else $line.prepend($more);
  $more.nextAll().hide();
  let $less: JQuery | undefined;
  $more.on('click', () => {
    $more.nextAll().show();
    $more.hide();
    if (!$less) {
      $less = $(SHOW_LESS);
      $line.append($less);
      $less.on('click', () => {
        $more.show();
        $more.nextAll().hide();
      });
    }
  });
}

/** Host call: expands a collapsed authors line; an expanded one stays as it is. */
export function displayAuthorEvent(): void {
  $('.showMore').trigger('click');
}
