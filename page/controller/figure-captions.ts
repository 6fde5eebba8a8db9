/**
 * Ties every figure and table image to its caption, for screen readers: the image is
 * named by the rules (its alt-text or caption title, never its file name) and described
 * by its caption, in the text and in the pop-up copy alike. The caption ids are made here,
 * since the converted markup carries only the article's own ids.
 */

/** The blocks whose caption describes the images inside them. */
const FLOATS = '.fig-section, .table-wrap, .fig-modal, .table-modal';
const CAPTION_ID = 'image-caption-';

export function describeFigureImages(): void {
  let next = 0;
  const freshId = () => {
    let id: string;
    do id = CAPTION_ID + ++next;
    while (document.getElementById(id));
    return id;
  };
  for (const img of Array.from(document.querySelectorAll('img.content-image'))) {
    const caption = img.closest(FLOATS)?.querySelector('.caption');
    if (!caption || !caption.textContent?.trim()) continue;
    if (!caption.id) caption.id = freshId();
    img.setAttribute('aria-describedby', caption.id);
  }
}
