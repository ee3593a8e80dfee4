// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { TestTheme } from '../../widgets/walkthrough/test_theme';
import { HelpPage } from './help_page';
import { helpTopics } from './help_topics';

// Renders the help page in jsdom inside a theme and an in-memory router and checks how topics open
// and how many bullets they show; a second group checks the wording straight from the data,
// without rendering. Lookups go through the shared screen object, so each rendering test mounts
// its own page and the cleanup here removes it before the next one counts elements.
afterEach(() => cleanup());

function mount() {
  const router = createMemoryRouter([{ path: '*', element: <HelpPage /> }], {
    initialEntries: ['/more/help'],
  });
  render(
    <TestTheme>
      <RouterProvider router={router} />
    </TestTheme>,
  );
}

/**
 * Drops the zero-width non-joiner (U+200C), so the expected Persian strings can be written without
 * it and still match; null and undefined become an empty string.
 */
const plain = (s: string | null | undefined) => (s ?? '').replace(/\u200c/g, '');
const topics = () => screen.getAllByTestId('help-topic');
/**
 * The first button in a topic card is its heading. A title that matches nothing yields undefined
 * despite the assertion, and the test fails at the first use.
 */
const header = (title: string) =>
  topics()
    .map((t) => within(t).getAllByRole('button')[0])
    .find((b) => plain(b.textContent) === title)!;
const bullets = (title: string) =>
  within(header(title).closest('[data-testid="help-topic"]') as HTMLElement).queryAllByTestId(
    'help-bullet',
  );

describe('HelpPage', () => {
  it('starts with every topic closed and opens each one by itself', () => {
    mount();
    expect(topics()).toHaveLength(helpTopics.length);
    expect(screen.queryAllByTestId('help-bullet')).toHaveLength(0);

    fireEvent.click(header('تراکنشها'));
    fireEvent.click(header('چک'));
    expect(header('تراکنشها').getAttribute('aria-expanded')).toBe('true');
    expect(header('چک').getAttribute('aria-expanded')).toBe('true');
    expect(header('گزارشها').getAttribute('aria-expanded')).toBe('false');
    // 4 bullets from the first opened topic plus 1 from the second: opening one leaves the other
    // open.
    expect(screen.queryAllByTestId('help-bullet')).toHaveLength(5);
  });

  it.each([
    ['داشبورد و ناوبری', 3],
    ['تراکنشها', 4],
    ['بودجهبندی', 4],
    ['گزارشها', 4],
    ['چک', 1],
  ])('%s shows %i bullets', (title, n) => {
    mount();
    fireEvent.click(header(title));
    expect(bullets(title)).toHaveLength(n);
  });
});

describe('help texts', () => {
  const all = helpTopics.flatMap((t) => t.lines.map(plain));

  it('claims no encryption and no SMS reading, which the app does not do', () => {
    expect(all.some((l) => l.includes('رمزنگاری'))).toBe(false);
    expect(helpTopics.some((t) => plain(t.title).includes('پیامک'))).toBe(false);
    expect(all).toContain(
      'قفل اپ با رمز یا اثر انگشت؛ دادهها فقط روی همین دستگاه ذخیره میشوند، مگر آنکه همگامسازی ابری فعال باشد.',
    );
  });

  it('names the dashboard shortcuts that exist', () => {
    // Index 2 is the third line of the first topic, so reordering topics or lines moves it.
    expect(all[2]).toBe(
      'دسترسی سریع میانبر به گزارش، فاکتور، سررسیدها، چکها و بودجه است؛ «همه» منوی بیشتر را باز میکند.',
    );
  });
});
