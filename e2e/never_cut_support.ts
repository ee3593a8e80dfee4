// A book of 15-digit figures and long names, and a look over what is on screen for any digit
// whose text something cuts: an ellipsis, a box too narrow for it, or a clipping ancestor.
import type { Locator, Page } from '@playwright/test';
import { startOfJalaliMonth } from '../src/utils/jalali_date';

/**
 * Fifteen digits, yet below the largest integer a JavaScript number holds exactly (about 9 ×
 * 10^15), so no digit is lost on the way to the screen.
 */
export const big = 123_456_789_012_345;
const day = 86_400_000;

/**
 * Builds the book as plain data, with its times reckoned from now. Dues lie two to six days ahead,
 * so that they are still to come when the pages are opened. The rows refer to one another by id,
 * and the tests use some of those ids too (t1, g_n, g_kg), so an id has to be changed wherever it
 * occurs.
 */
export function longBook(now: Date) {
  const t = now.getTime();
  // Ten minutes ago, but no earlier than one minute into the current Jalali month, so that the
  // month's reports include it. At 00:05 on the first day, ten minutes ago would be last month,
  // and 00:01 is taken instead.
  const at = Math.max(startOfJalaliMonth(now).getTime() + 60_000, t - 600_000);
  const created = t - 30 * day;
  // Stock balances repeat the quantities of the inbound movements, and the two have to be kept
  // equal by hand. The earlier transactions fall at 01:00 on the month's first, second and third
  // days. Where such a time is not yet past, the minimum puts the row one, two or three seconds
  // before "at", which is still inside the month because "at" is at least a minute into it.
  return {
    version: 2,
    created_at: now.toISOString().slice(0, 23),
    tables: {
      accounts: [
        {
          id: 'acc_bank',
          name: 'بانک ملت حساب جاری',
          type: 'bank',
          currency: 'IRR',
          opening_balance_minor: 12_345_678_901,
          sort_order: 0,
          created_at_ms: created,
          card_number: '6104337812345678',
          bank_name: 'بانک ملت',
          holder_name: 'علی محمدی',
        },
        {
          id: 'acc_debt',
          name: 'بانک صادرات حساب قرض‌الحسنه',
          type: 'bank',
          currency: 'IRR',
          opening_balance_minor: -big,
          sort_order: 1,
          created_at_ms: created,
          card_number: '6037691234566678',
          bank_name: 'بانک صادرات',
        },
      ],
      categories: [
        { id: 'cat_salary', name: 'حقوق و دستمزد ماهانه', type: 'income', sort_order: 0 },
        { id: 'cat_rent', name: 'اجاره و هزینه‌های ساختمان', type: 'expense', sort_order: 1 },
      ],
      parties: [
        {
          id: 'p_long',
          name: 'شرکت بازرگانی و پخش سراسری فرآورده‌های غذایی',
          kind: 'business',
          created_at_ms: created,
        },
      ],
      debts: [
        {
          id: 'd1',
          party_id: 'p_long',
          direction: 'receivable',
          amount_minor: big,
          currency: 'IRR',
          occurred_at_ms: at,
          due_at_ms: t + 4 * day,
          status: 'open',
          created_at_ms: at,
        },
      ],
      assets: [
        {
          id: 'as1',
          name: 'سکه تمام بهار آزادی طرح جدید',
          kind: 'gold',
          quantity: 12_345,
          unit_price_minor: 1_234_567_890,
          currency: 'IRR',
          created_at_ms: created,
          updated_at_ms: created,
        },
      ],
      warehouses: [{ id: 'warehouse_main', name: 'انبار مرکزی شماره دو', created_at_ms: created }],
      goods: [
        {
          id: 'g_kg',
          name: 'برنج هاشمی درجه یک گیلان',
          unit_id: 'unit_kg',
          created_at_ms: created,
          updated_at_ms: created,
        },
        {
          id: 'g_n',
          name: 'پیچ و مهره فولادی',
          unit_id: 'unit_piece',
          created_at_ms: created,
          updated_at_ms: created,
        },
      ],
      stock_balances: [
        {
          good_id: 'g_kg',
          warehouse_id: 'warehouse_main',
          quantity: 12_345.678,
          updated_at_ms: at,
        },
        {
          good_id: 'g_n',
          warehouse_id: 'warehouse_main',
          quantity: 987_654_321_098,
          updated_at_ms: at,
        },
      ],
      inventory_movements: [
        {
          id: 'm1',
          good_id: 'g_kg',
          warehouse_id: 'warehouse_main',
          direction: 'inbound',
          quantity: 12_345.678,
          unit_price_minor: 9_876_543_210,
          occurred_at_ms: at,
          reference_type: 'manual_adjustment',
          created_at_ms: at,
        },
        {
          id: 'm2',
          good_id: 'g_n',
          warehouse_id: 'warehouse_main',
          direction: 'inbound',
          quantity: 987_654_321_098,
          unit_price_minor: 10,
          occurred_at_ms: at,
          reference_type: 'manual_adjustment',
          created_at_ms: at,
        },
      ],
      invoices: [
        {
          id: 'S-1',
          type: 'sale',
          document_kind: 'invoice',
          status: 'saved',
          should_affect_inventory: 0,
          inventory_effect_applied: 0,
          party_id: 'p_long',
          warehouse_id: 'warehouse_main',
          number: 'S-123456789',
          currency: 'IRR',
          issued_at_ms: at,
          subtotal_minor: big,
          discount_minor: 0,
          vat_minor: 0,
          total_minor: big,
          created_at_ms: created,
          updated_at_ms: created,
        },
      ],
      checks: [
        {
          id: 'c1',
          party_id: 'p_long',
          direction: 'received',
          amount_minor: big,
          currency: 'IRR',
          check_number: '1234566678',
          sayadi_id: '1234567890123456',
          bank_name: 'بانک ملت',
          account_id: 'acc_bank',
          issue_date_ms: at,
          due_date_ms: t + 3 * day,
          status: 'pending',
          created_at_ms: at,
        },
      ],
      loans: [
        {
          id: 'l1',
          name: 'وام خرید مسکن بانک ملت شعبه مرکزی',
          direction: 'borrowed',
          principal_minor: 1_234_567_890_123,
          currency: 'IRR',
          interest_rate: 18,
          total_installments: 120,
          paid_installments: 1,
          installment_amount_minor: 10_288_065_751,
          start_date_ms: created,
          next_due_date_ms: t + 5 * day,
          status: 'active',
          created_at_ms: created,
        },
      ],
      recurring_transactions: [
        {
          id: 'r1',
          name: 'اجاره ماهانه دفتر مرکزی شرکت',
          type: 'expense',
          amount_minor: 999_999_999_999,
          currency: 'IRR',
          account_id: 'acc_bank',
          category_id: 'cat_rent',
          frequency: 'monthly',
          next_occurrence_ms: t + 6 * day,
          is_active: 1,
          created_at_ms: created,
        },
      ],
      reminders: [
        {
          id: 'rem1',
          title: 'پرداخت قسط وام مسکن و اجاره دفتر مرکزی',
          body: 'مبلغ ۱۲۳٬۴۵۶٬۷۸۹٬۰۱۲٬۳۴۵ ریال',
          due_date_ms: t + 2 * day,
          is_completed: 0,
          created_at_ms: created,
        },
      ],
      budgets: [
        {
          id: 'b1',
          category_id: 'cat_rent',
          amount_minor: big,
          currency: 'IRR',
          period_start_ms: startOfJalaliMonth(now).getTime(),
          period_end_ms: t + 20 * day,
          rollover: 0,
          created_at_ms: created,
        },
      ],
      savings_goals: [
        {
          id: 'goal1',
          title: 'خرید خانه در محله‌ای آرام و نزدیک مدرسه',
          target_minor: big,
          saved_minor: 12_345_678_901_234,
          deadline_ms: t + 300 * day,
          created_at_ms: created,
          updated_at_ms: created,
        },
      ],
      family_members: [
        { id: 'f1', name: 'فاطمه', color_value: 4280391411, created_at_ms: created },
      ],
      tags: [{ id: 'tag1', name: 'کار', color_value: 4280391411, created_at_ms: created }],
      transactions: [
        // Earlier days of the month, for the charts' axes.
        ...[400_000_000_000, 987_654_321_098, 55_555_555_555_555].map((amount, i) => ({
          id: `t_day${i}`,
          type: i === 1 ? 'income' : 'expense',
          amount_minor: amount,
          currency: 'IRR',
          account_id: 'acc_bank',
          category_id: i === 1 ? 'cat_salary' : 'cat_rent',
          occurred_at_ms: Math.min(
            at - 1000 * (i + 1),
            startOfJalaliMonth(now).getTime() + i * day + 3_600_000,
          ),
          updated_at_ms: at,
          created_at_ms: at,
          is_deleted: 0,
        })),
        {
          id: 't1',
          type: 'income',
          amount_minor: big,
          currency: 'IRR',
          account_id: 'acc_bank',
          category_id: 'cat_salary',
          note: 'حقوق ماه',
          occurred_at_ms: at,
          updated_at_ms: at,
          created_at_ms: at,
          is_deleted: 0,
        },
        {
          id: 't2',
          type: 'expense',
          amount_minor: 99_999_999_999_999,
          currency: 'IRR',
          account_id: 'acc_bank',
          category_id: 'cat_rent',
          note: 'اجاره',
          occurred_at_ms: at + 1,
          updated_at_ms: at + 1,
          created_at_ms: at + 1,
          is_deleted: 0,
        },
      ],
    },
  };
}

/**
 * One cut found: the element's own text, trimmed and held to 60 characters, the reason it counts
 * as cut, and the nearest test id with the element's tag.
 */
export interface CutFigure {
  text: string;
  why: string;
  where: string;
}

/**
 * Every element under `root` holding a digit of its own (a text node, an input's value or an
 * SVG text) whose text something cuts: an ellipsis or a clipped box too narrow for it, its
 * running out of its box over its neighbours, or an ancestor that clips it part way. Text wholly outside a clipping ancestor is hidden on purpose
 * (a closed section), and scrolling boxes are passed over: their text can be scrolled to.
 */
export async function cutFigures(root: Locator): Promise<CutFigure[]> {
  // Runs in the browser over whatever the locator matches at that moment. evaluateAll does not
  // wait, and no match gives an empty list, the same as no cut, so the page must be shown and
  // settled before the call. The helpers are declared inside because the function is sent as
  // source text, and the result is made of plain strings so that it can be sent back.
  return root.evaluateAll((roots) => {
    // Latin, Persian and Arabic-Indic digits. There is no g flag, so test() carries no position
    // over from one string to the next.
    const digit = /[0-9\u06f0-\u06f9\u0660-\u0669]/;
    const out: { text: string; why: string; where: string }[] = [];
    // Only hidden and clip count. Content under auto or scroll can still be reached.
    const clips = (s: CSSStyleDeclaration, axis: 'x' | 'y') => {
      const o = axis === 'x' ? s.overflowX : s.overflowY;
      return o === 'hidden' || o === 'clip';
    };
    // Measures where the text itself lies, which may differ from the element's box: text can stick
    // out of a narrow box or fill a small part of a wide one. Inputs and SVG elements are measured
    // by their whole box. Null means that no text node with a digit is laid out.
    const textRect = (el: Element): DOMRect | null => {
      if (el instanceof HTMLInputElement || el instanceof SVGElement) {
        return el.getBoundingClientRect();
      }
      const range = document.createRange();
      let box: DOMRect | null = null;
      for (const node of el.childNodes) {
        // A text node without a digit is left out of the measure, so a word that is cut beside a
        // whole number does not count.
        if (node.nodeType !== Node.TEXT_NODE || !digit.test(node.textContent ?? '')) continue;
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        // Widens the box to take in each further node: one from 10 to 40 and one from 50 to 90
        // give a left of 10 and a width of 80.
        box = box
          ? new DOMRect(
              Math.min(box.left, r.left),
              Math.min(box.top, r.top),
              Math.max(box.right, r.right) - Math.min(box.left, r.left),
              Math.max(box.bottom, r.bottom) - Math.min(box.top, r.top),
            )
          : r;
      }
      return box;
    };
    const where = (el: Element) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      return `${id} <${el.tagName.toLowerCase()}>`;
    };
    for (const root of roots) {
      // querySelectorAll gives descendants only, so the root is added. That matters when the root
      // is itself the figure, as with the calculator's result.
      const all = [root, ...root.querySelectorAll('*')];
      for (const el of all) {
        // Direct text nodes alone, so a figure is judged at the element that holds it and not once
        // more at each ancestor. An input keeps its text in its value. An SVG text is taken whole,
        // with any parts nested in it.
        const own =
          el instanceof HTMLInputElement
            ? el.value
            : el instanceof SVGTextElement
              ? (el.textContent ?? '')
              : [...el.childNodes]
                  .filter((n) => n.nodeType === Node.TEXT_NODE)
                  .map((n) => n.textContent)
                  .join('');
        if (!digit.test(own)) continue;
        // Inside a drawing only text elements are judged. A nested part of one is skipped here,
        // since its digits were already counted with the whole.
        if (el.closest('svg') && !(el instanceof SVGTextElement)) continue;
        const style = getComputedStyle(el);
        // An element that is not displayed, or lies in one that is not, has no client rectangles.
        if (style.visibility === 'hidden' || el.getClientRects().length === 0) continue;
        // Text for screen readers only (clipped to nothing), drawn nowhere.
        let unseen = false;
        // clip is not inherited, so the ancestors have to be asked as well: the digits may sit in
        // a child of the clipped element.
        for (let a: Element | null = el; a && !unseen; a = a.parentElement) {
          unseen = getComputedStyle(a).clip.startsWith('rect(0');
        }
        if (unseen) continue;
        const r = textRect(el);
        if (!r || r.width === 0) continue;
        const text = own.trim().slice(0, 60);
        const inner = el as HTMLElement;
        // Both widths are rounded to whole pixels, hence the slack of one: content of 181 in a box
        // of 180 passes, 182 does not. Overflow that nothing hides is left to the checks further
        // down. An input counts whatever its overflow style, since it shows no more than fits in
        // it.
        if (
          !(el instanceof SVGElement) &&
          inner.scrollWidth > inner.clientWidth + 1 &&
          (clips(style, 'x') || style.textOverflow === 'ellipsis' || el instanceof HTMLInputElement)
        ) {
          out.push({ text, why: 'too narrow', where: where(el) });
          // An element is reported once, for the first reason found.
          continue;
        }
        // Out of its own box, over whatever lies beside it.
        let block: Element = el;
        // An inline element's box follows its text, so the text could not be seen to leave it. The
        // climb stops at the nearest ancestor that is not inline, whose box is the room the text
        // was given.
        while (block.parentElement && getComputedStyle(block).display === 'inline') {
          block = block.parentElement;
        }
        const ownBox = block.getBoundingClientRect();
        // Judged sideways alone, with a pixel of slack. A block that scrolls sideways is exempt,
        // as its text is meant to be wider.
        if (
          !(el instanceof SVGElement) &&
          !/auto|scroll/.test(getComputedStyle(block).overflowX) &&
          (r.left < ownBox.left - 1 || r.right > ownBox.right + 1)
        ) {
          out.push({ text, why: 'runs out of its box', where: where(el) });
          continue;
        }
        // Climbs from the parent outwards and stops at the first ancestor that settles the matter.
        // Text that meets none before the top is whole.
        for (let a = el.parentElement; a; a = a.parentElement) {
          const s = getComputedStyle(a);
          const b = a.getBoundingClientRect();
          // An svg element clips its drawing unless its overflow is visible, so any other value
          // counts as clipping here.
          const x = clips(s, 'x') || (a instanceof SVGSVGElement && s.overflow !== 'visible');
          const y = clips(s, 'y') || (a instanceof SVGSVGElement && s.overflow !== 'visible');
          const partX = r.left < b.left - 1 || r.right > b.right + 1;
          const partY = r.top < b.top - 1 || r.bottom > b.bottom + 1;
          const outside =
            r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom;
          // This has to come before the next check, because text wholly outside also passes the
          // edges and would be reported as cut. In a closed section whose top and bottom are both
          // at 200, text from 200 to 220 is outside, and the climb ends without a report.
          if (outside && (x || y)) break;
          // The axis has to match. With an ancestor from 0 to 300 and text from 250 to 320, the
          // text is cut if the ancestor clips sideways, and passes this check if it clips just its
          // height.
          if ((x && partX) || (y && partY)) {
            const by = `${a.tagName.toLowerCase()} ${a.getAttribute('data-testid') ?? ''}`.trim();
            out.push({ text, why: `clipped by <${by}>`, where: where(el) });
            break;
          }
          // Past a scrolling box, what clips is its window, and its content can be scrolled to.
          if (/auto|scroll/.test(s.overflowX + s.overflowY)) break;
        }
      }
    }
    return out;
  });
}

/**
 * Called before pictures and measurements. A late font changes the width of the digits, so boxes
 * measured under the fallback font would mean nothing. The fixed pause then gives movements on the
 * page time to end, since text caught halfway through one could look clipped.
 */
export async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(700);
}
