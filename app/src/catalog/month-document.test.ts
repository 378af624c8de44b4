/*
 * Checks the Weekly screen's reader, which throws when there is no month list and otherwise
 * returns the months up to the first without pictures. The fixtures pair what is sent with what
 * should come out, so the cases differ only in their month list.
 */
import { describe, expect, it } from 'vitest';
import { readMonthDocument } from './month-document';

const jan = { month: 1, monthname: 'January', mimgurl: [{ imageid: 'jan-01', imageurl: 'j.svg' }] };
const janSet = { month: 1, name: 'January', pictures: jan.mimgurl };
const weeklyFields = { weeklyid: 'weekley01', weeklyheading: 'Owl', weeklycaption: 'At dusk', weeklyimg: 'w.svg' };
const weekly = { weeklyimgid: 'weekley01', weeklyheading: 'Owl', weeklycaption: 'At dusk', weeklyimg: 'w.svg' };

describe('month document', () => {
  it.each([
    ['null', null],
    ['a text', 'Service unavailable'],
    ['no monthadta', weeklyFields],
    ['monthadta not a list', { ...weeklyFields, monthadta: { 0: jan } }],
  ])('%s: nothing to read', (_name, document) => {
    // A bare text is refused by the type check and an object without a proper list by the list
    // check; both messages start alike.
    expect(() => readMonthDocument(document)).toThrow(/month document/);
  });

  // The last two columns are the number of months kept and whether the weekly challenge is read.
  // In the third case a good month follows the faulty one and still doesn't count: one is kept,
  // not two.
  it.each([
    ['every month with its pictures', [jan, { month: 2, monthname: 'february', mimgurl: [] }], 2, true],
    ['an empty month list', [], 0, true],
    ['a month without mimgurl ends the reading there', [jan, { month: 2, monthname: 'February' }, jan], 1, false],
    ['mimgurl that is not a list counts as missing', [{ ...jan, mimgurl: 'jan-01' }, jan], 0, false],
    ['a month that is not an object has no list', [jan, null], 1, false],
  ])('%s', (_name, monthadta, kept, weeklyRead) => {
    const read = readMonthDocument({ ...weeklyFields, monthadta });
    expect(read.months).toHaveLength(kept);
    if (kept > 0) expect(read.months[0]).toEqual(janSet);
    expect(read.weekly).toEqual(weeklyRead ? weekly : undefined);
  });

  it('keeps the pictures as sent and reads missing or odd fields as empty; a number id as its digits', () => {
    const pictures = [{ imageid: 'a', imageurl: 'a.svg', extra: true }];
    const read = readMonthDocument({ weeklyid: 17, weeklyimg: 5, monthadta: [{ monthname: 3, mimgurl: pictures }] });
    expect(read.months).toEqual([{ month: undefined, name: '3', pictures: pictures }]);
    // The same array must come back, not an equal copy, so extra fields on a picture survive.
    expect(read.months[0].pictures).toBe(pictures);
    // The id 17 becomes '17', but the number 5 sent as an address becomes '', since an address is
    // taken from a text alone.
    expect(read.weekly).toEqual({ weeklyimgid: '17', weeklyheading: '', weeklycaption: '', weeklyimg: '' });
  });
});
