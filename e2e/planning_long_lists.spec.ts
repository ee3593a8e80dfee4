// The planning pages on a book of hundreds of reminders, recurring rules and goals: each opens
// with a window of cards in its order, and scrolling reaches the last one.
import { expect, test, type Page } from '@playwright/test';
import { openPastWelcome, shownPage } from './app_support';
import { scrollToEnd } from './long_list_support';
import { openMorePage, restoreBook, shot } from './planning_support';

/**
 * With 300 rows, a page that drew them all would break the limit of 60 cards checked below.
 */
const count = 300;
const hour = 3_600_000;
const day = 24 * hour;
/**
 * Three digits for each number, 7 giving 007, so that no title is contained in a longer one.
 */
const no = (i: number) => String(i).padStart(3, '0');

/**
 * Due dates and deadlines count from the one `now`, so index order is also date order: reminder 0
 * falls due after 24 hours and reminder 299 after 323. The rules point at the single account and
 * category by id, so those ids have to change together.
 */
function book(now: number) {
  const ids = Array.from({ length: count }, (_, i) => i);
  return {
    accounts: [
      {
        id: 'acc_cash',
        name: 'نقدی',
        type: 'ewallet',
        currency: 'IRR',
        opening_balance_minor: 0,
        created_at_ms: 1,
        sort_order: 0,
      },
    ],
    categories: [
      {
        id: 'cat_bills',
        name: 'قبوض',
        type: 'expense',
        icon: '58674',
        color_value: 1,
        sort_order: 0,
      },
    ],
    transactions: [],
    // Due an hour apart from tomorrow on; every fifth one done.
    reminders: ids.map((i) => ({
      id: `rem${no(i)}`,
      title: `یادآور ${no(i)}`,
      due_date_ms: now + day + i * hour,
      repeat_interval: 'none',
      is_completed: i % 5 === 4 ? 1 : 0,
      created_at_ms: 1,
    })),
    recurring_transactions: ids.map((i) => ({
      id: `rec${no(i)}`,
      name: `قسط ${no(i)}`,
      type: 'expense',
      amount_minor: 1000 * (i + 1),
      currency: 'IRR',
      account_id: 'acc_cash',
      category_id: 'cat_bills',
      frequency: 'monthly',
      next_occurrence_ms: now + day + i * hour,
      is_active: i % 3 === 2 ? 0 : 1,
      created_at_ms: 1,
    })),
    // Two thirds in progress, then a sixth achieved and a sixth archived, deadlines in order.
    savings_goals: ids.map((i) => ({
      id: `goal${no(i)}`,
      title: `هدف ${no(i)}`,
      icon: '58498',
      color_value: 0xff8e24aa,
      target_minor: 10_000_000,
      saved_minor: i < 200 ? 1000 * i : 10_000_000,
      currency: 'IRR',
      deadline_ms: now + (i + 1) * day,
      status: i < 200 ? 'active' : i < 250 ? 'achieved' : 'archived',
      created_at_ms: 1,
      updated_at_ms: 1,
    })),
  };
}

/**
 * `first` and `last` follow from the flags in `book`. Reminder 299 is done (299 % 5 is 4), so the
 * open ones end at 298. Rule 299 is inactive (299 % 3 is 2) and still expected last, so inactive
 * rules must stay in the list. Goal 299 is archived, the last group on its page.
 */
const cases = [
  {
    name: 'reminders, the open ones',
    path: '/more/reminders',
    page: 'reminders-page',
    card: 'reminder-card',
    first: 'یادآور 000',
    last: 'یادآور 298',
  },
  {
    name: 'recurring rules',
    path: '/more/recurring',
    page: 'recurring-page',
    card: 'recurring-card',
    first: 'قسط 000',
    last: 'قسط 299',
  },
  {
    name: 'goals by state',
    path: '/more/goals',
    page: 'goals-page',
    card: 'goal-card',
    first: 'هدف 000',
    last: 'هدف 299',
  },
];

/**
 * Waits for the leaving page to go, so that the next step doesn't meet two pages at once.
 */
async function back(page: Page) {
  await shownPage(page).getByTestId('app-bar-back').click();
  await expect(page.locator('[data-page-state="leaving"]')).toHaveCount(0);
}

test('hundreds of reminders, rules and goals: a window of cards, the last reached', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openPastWelcome(page, '/');
  await restoreBook(page, book(Date.now()));
  for (const c of cases) {
    await test.step(c.name, async () => {
      await openMorePage(page, c.path, c.page);
      const cards = shownPage(page).getByTestId(c.card);
      // `count()` doesn't wait, and an empty list would pass the limit, so the first card has to
      // be there before counting.
      await expect(cards.first()).toContainText(c.first);
      expect(await cards.count()).toBeLessThan(60);
      await shot(page, `long-${c.card}`);
      await scrollToEnd(page, cards, c.last);
      // Cards scrolled past must be gone again: a list that only added cards would by now hold 240
      // reminders or 300 rules.
      expect(await cards.count()).toBeLessThan(60);
      await back(page);
    });
  }
  // Each state's goals stay under their own header.
  await openMorePage(page, '/more/goals', 'goals-page');
  const groups = (s: string) => shownPage(page).getByTestId(`goals-group-${s}`);
  await expect(groups('active')).toContainText('در جریان');
  await expect(groups('active').getByTestId('goal-card').first()).toContainText('هدف 000');
  // The groups far below the screen draw no cards until they are scrolled to.
  await expect(groups('achieved')).toContainText('تحقق‌یافته');
  await expect(groups('archived').getByTestId('goal-card')).toHaveCount(0);
  // The locator spans all three groups, so the scroll runs through the active and achieved goals
  // into the archived ones, 250 to 299.
  await scrollToEnd(page, shownPage(page).getByTestId('goal-card'), 'هدف 299');
  await expect(groups('archived').getByTestId('goal-card').last()).toContainText('هدف 299');
  await shot(page, 'long-goals-end');
});
