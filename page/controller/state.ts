/** Page-wide state: the record (kept once, in the first start-up step) and the scroll offset fullScreen saves. */
import type { ArticleRecord } from '../record.ts';

export const state: { record: ArticleRecord | undefined; savedScrollY: number | undefined } = {
  record: undefined,
  savedScrollY: undefined,
};

/** The record; only called from steps that run after it arrived. */
export function record(): ArticleRecord {
  return state.record!;
}
