import { describe, expect, it } from 'vitest';
import { allMoreDests, moreDomains, moreGroups, searchMoreDests } from './more_destinations';

const plain = (s: string) => s.replace(/\u200c/g, '');
const titles = (q: string) => searchMoreDests(q).map((d) => plain(d.title));

describe('More page search', () => {
  it.each([
    ['حساب', ['حسابهای بانکی', 'طلب و بدهی', 'پروفایل', 'حسابداری خانوادگی', 'جستجوی سراسری']],
    ['CSV', ['خروجی اکسل/CSV']],
    ['csv', []],
    // Typed with or without the non-joiner, and with stray spaces around it.
    ['حسابهای', ['حسابهای بانکی']],
    ['حساب\u200cهای', ['حسابهای بانکی']],
    ['  دسته\u200cبندی ', ['برچسبها', 'دستهبندیها']],
    ['دستهبندی', ['برچسبها', 'دستهبندیها']],
    // Arabic letter forms are not folded into the Persian ones.
    ['دارايي', []],
    ['كالا', []],
    ['کالا', ['کالا و انبار', 'جستجوی سراسری']],
    // No word splitting: both words must stand together in one text.
    ['چک اقساط', []],
  ])('%j finds %j', (q, expected) => {
    expect(titles(q)).toEqual(expected);
  });

  it('keeps every destination for a blank query', () => {
    expect(searchMoreDests('   ')).toHaveLength(allMoreDests.length);
  });

  it('offers the domains first, then the groups in order', () => {
    expect(allMoreDests.slice(0, 6)).toEqual(moreDomains);
    expect(allMoreDests).toHaveLength(6 + 17);
    expect(moreGroups.map((g) => g.items.length)).toEqual([1, 4, 2, 7, 3]);
    expect(moreGroups[0].items.map((d) => d.route)).toEqual(['/profile']);
    expect(new Set(allMoreDests.map((d) => d.route)).size).toBe(allMoreDests.length);
  });
});
