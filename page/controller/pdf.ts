/** Start-up step 8: the PDF notice of a PDF-only article, before every copyright element. */
import { isPresent } from '../record.ts';
import { assetPrefix } from './platform.ts';
import { record } from './state.ts';
import { fill } from './template.ts';

/**
 * The template supplies the full stop after the message, so the message is expected without one.
 */
const NOTICE =
  '<div><div class="pdf-notice">{{{message}}}.' +
  '<a href="{{url}}"><br><img class="icon-menu_pdf pdf-icon" src="{{{icon}}}" alt="PDF"> </a>' +
  '<span class="pdfText">PDF</span></div></div>';

export function pdfContentAvailable(): void {
  const r = record();
  // The message alone decides: a record with a PDF address but no message gets no notice.
  if (!isPresent(r.PdfOnlyMessage)) return;
  const notice = fill(NOTICE, { message: r.PdfOnlyMessage, url: r.ArticlePdfUrl, icon: assetPrefix() + 'pdficon.png' });
  $('.copyright').before(notice);
}
