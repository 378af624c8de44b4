// The month document (weekly challenge and month sets), read into a result the Weekly screen applies in one
// step. The reading keeps the document's order and stops where the screen's processing stops: a document
// without `monthadta` (or no document at all) yields nothing, and a month without a picture list ends the
// reading there, keeping the months before it and leaving the weekly challenge unread.
import type { MonthDocument as MonthDocumentFields, MonthDocumentSet } from '../../../common/catalog-format';
import { checkedPictures } from './picture-lists';
import type { MonthSet } from './records';

export class MonthDocumentError extends Error {
  override name = 'MonthDocumentError';
}

export interface WeeklyChallenge {
  weeklyimgid: string;
  weeklyheading: string;
  weeklycaption: string;
  /** The weekly picture's address. */
  weeklyimg: string;
}

export interface MonthDocument {
  /** The months, in document order, up to the first without a picture list. */
  months: MonthSet[];
  /** Absent when a month without a picture list ended the reading before it. */
  weekly?: WeeklyChallenge;
}

/** What arrived where the document declares `T`: its declared fields, each of any type or absent. */
type Arrived<T> = { [K in keyof T]?: unknown };

function fieldsOf<T>(value: unknown): Arrived<T> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Arrived<T>) : {};
}

/** Text shown to the person: numbers as their digits (an id sent as a number still matches its text), else ''. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function number(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Throws when there is no month list to read; the caller logs and the screen keeps what it shows. */
export function readMonthDocument(document: unknown): MonthDocument {
  if (document === null || typeof document !== 'object') {
    throw new MonthDocumentError(`month document: the answer is ${String(document)}, so it has no "monthadta"`);
  }
  const fields = document as Arrived<MonthDocumentFields>;
  if (!Array.isArray(fields.monthadta))
    throw new MonthDocumentError('month document: "monthadta" is missing or not a list');
  const months: MonthSet[] = [];
  for (const [index, element] of fields.monthadta.entries()) {
    const month = fieldsOf<MonthDocumentSet>(element);
    // A picture list that is there but is not a list counts as missing, like the document's own lists.
    if (!Array.isArray(month.mimgurl)) return { months };
    months.push({
      month: number(month.month),
      name: text(month.monthname),
      pictures: checkedPictures(month.mimgurl, `month document, month ${index + 1}`),
    });
  }
  return {
    months,
    weekly: {
      weeklyimgid: text(fields.weeklyid),
      weeklyheading: text(fields.weeklyheading),
      weeklycaption: text(fields.weeklycaption),
      weeklyimg: typeof fields.weeklyimg === 'string' ? fields.weeklyimg : '',
    },
  };
}
