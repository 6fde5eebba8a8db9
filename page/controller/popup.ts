/** The pop-up panel and what fills it: reference entries, footnotes, authors. Also the e-mail rewriting. */
import { isPresent, type ArticleAuthor } from '../record.ts';
import { bindInnerScroll } from './bridge.ts';
import { fill, record } from './platform.ts';

const AUTHOR_POPUP = '<span class="authorName">{{{name}}}</span><br>{{{affiliation}}}<div class="CorrespondenceInfo">{{{correspondence}}}</div>';

function hidePanel(): void {
  $('#myModal').css('display', 'none');
}

/** Fills the panel with `content` and shows it; the close mark and a tap on the backdrop hide it. */
export function displayModal(content: string): void {
  $('#myModal .modal-body').empty().append(content);
  $('.close').first().off('click').on('click', hidePanel);
  jsApply();
  window.onclick = (e: MouseEvent) => {
    if ($(e.target as Element).hasClass('main-popup')) hidePanel();
  };
  // A listener on the overlay makes its taps reach the page-wide handler on iOS.
  $('.modal').off('click.tap').on('click.tap', () => {});
  $('#myModal').css('display', 'block');
}

/** Reference citations open their entries, one after another, in the order of the ids. */
function bindReferencePopups(): void {
  $('a.xref-bibr').on('click', function () {
    const ids = this.getAttribute('reveal-id');
    if (!ids) return;
    const entries = $('div.ref-content');
    let content = '';
    for (const piece of ids.split(' ')) {
      if (!piece) continue;
      const id = piece.toLowerCase();
      const entry = entries.filter((_, el) => el.getAttribute('role') === id).first();
      if (entry.length) content += entry.html();
    }
    displayModal(content);
  });
}

/** Author names and the tappable closing note open the author's name, affiliations and correspondence. */
function bindAuthorPopups(): void {
  $('.authors_popup').on('click', function () {
    const name = $(this).html().trim();
    const authors = record().Authors;
    if (!Array.isArray(authors)) return;
    for (const a of authors) {
      if (!a || !isPresent(a.FullName)) continue;
      if (String(a.FullName).trim() === name) {
        displayModal(fill(AUTHOR_POPUP, { name, affiliation: a.Affiliation, correspondence: getCorrespondenceInfo(a) }));
        return;
      }
    }
  });
}

/** Footnote citations open the footnote whose holder's content-id matches, ignoring case. */
export function bindFootnotePopups(): void {
  $('a.xref-fn').on('click', function (e) {
    e.preventDefault();
    const id = this.getAttribute('reveal-id') || this.getAttribute('data-open');
    if (!id) return;
    const wanted = id.toUpperCase();
    $('div.fn').each(function () {
      const holder = this.parentElement?.getAttribute('content-id');
      if (holder !== null && holder !== undefined && holder.toUpperCase() === wanted) displayModal($(this).html());
    });
  });
}

/** Start-up step 3: reference and author pop-ups, and on Android the inner-scroll signals. */
export function bindEvents(): void {
  bindReferencePopups();
  bindAuthorPopups();
  bindInnerScroll();
}

/** The correspondence markup of an author, or "". */
export function getCorrespondenceInfo(author: ArticleAuthor): string {
  const info = author.CorrespondenceInformation;
  return isPresent(info) && info ? String(info.Content ?? '') : '';
}

/** Hides affiliation number labels and turns raw `email` elements into mail links. */
export function jsApply(): void {
  $('aff label').hide();
  $('email').each(function () {
    this.setAttribute('href', 'mailto:' + (this.textContent ?? ''));
    this.setAttribute('class', 'email');
    this.setAttribute('target', '_blank');
    const link = document.createElement('a');
    for (const attr of Array.from(this.attributes)) link.setAttribute(attr.name, attr.value);
    while (this.firstChild) link.appendChild(this.firstChild);
    this.replaceWith(link);
  });
}
