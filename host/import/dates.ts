/** Dates of the article in the record's form MM/DD/YYYY, and the choice among pub-dates. */
import { type XElement, attr, cleanText, kid, kids } from './xml.ts';

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

function monthNumber(text: string): number | undefined {
  if (/^\d{1,2}$/.test(text)) {
    const n = Number(text);
    return n >= 1 && n <= 12 ? n : undefined;
  }
  const i = MONTHS.indexOf(text.slice(0, 3).toLowerCase());
  return i >= 0 ? i + 1 : undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A JATS date (`pub-date`, `date`) as MM/DD/YYYY. A missing (or impossible) day or month
 * is written 01, since the form has no way to leave one out; a date without a year gives "".
 */
export function recordDate(date: XElement | undefined): string {
  if (!date) return '';
  const iso = /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?/.exec(attr(date, 'iso-8601-date') ?? '');
  const year = cleanText(kid(date, 'year')) || iso?.[1] || '';
  if (!/^\d{4}$/.test(year)) return '';
  const month = monthNumber(cleanText(kid(date, 'month'))) ?? (iso?.[2] ? Number(iso[2]) : 1);
  const dayText = cleanText(kid(date, 'day'));
  const day = /^\d{1,2}$/.test(dayText) && Number(dayText) >= 1 && Number(dayText) <= 31 ? Number(dayText) : iso?.[3] ? Number(iso[3]) : 1;
  return `${two(month)}/${two(day)}/${year}`;
}

type DateKind = 'electronic' | 'print' | 'issue' | 'other';

function kindOf(d: XElement): DateKind {
  const pubType = attr(d, 'pub-type');
  const dateType = attr(d, 'date-type');
  const format = attr(d, 'publication-format');
  if (pubType === 'epub' || pubType === 'epub-ppub' || pubType === 'ecorrected' || (dateType === 'pub' && format !== 'print')) return 'electronic';
  if (pubType === 'ppub' || (dateType === 'pub' && format === 'print')) return 'print';
  if (pubType === 'collection' || dateType === 'collection') return 'issue';
  return 'other';
}

/**
 * The publication date (the electronic one first, then print, then any other) and the
 * issue date (collection or print date), each only when the article gives one.
 */
export function articleDates(articleMeta: XElement | undefined): { published: string; issue?: string } {
  const dates = kids(articleMeta, 'pub-date');
  const of = (...order: DateKind[]) => {
    for (const k of order) {
      const d = dates.find((x) => kindOf(x) === k && recordDate(x) !== '');
      if (d) return recordDate(d);
    }
    return '';
  };
  const published = of('electronic', 'print', 'other', 'issue');
  const issue = of('issue', 'print');
  return issue ? { published, issue } : { published };
}
