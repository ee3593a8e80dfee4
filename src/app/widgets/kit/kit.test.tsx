// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import StarIcon from '@mui/icons-material/Star';
import { MoneyDisplayUnit, MoneyFormatter } from '../../../domain/money_formatter';
import { installMemoryServices } from '../../../platform/memory/services';
import { setAppContainer, type ProviderContainer } from '../../../core/provider';
import { AppSettings, appSettingsNotifierProvider } from '../../app_settings';
import { AppAccent } from '../../theme/app_accent';
import { AppBackground } from '../../theme/app_background';
import { AppTheme } from '../../theme/app_theme';
import { AppEmptyState } from '../states/app_empty_state';
import { AppProgressBar, progressFill, progressTone } from './app_progress_bar';
import { EntityListCard } from './entity_list_card';
import { SectionHeader } from './section_header';
import { Segment } from './segment';
import { MoneyTone, SignedMoney, signedMoneyParts, unitFontSize } from './signed_money';

/**
 * Checks the kit's small widgets and the pure functions behind them: money text, section header,
 * list card, progress bar, empty state, segment and app background. Functions such as
 * signedMoneyParts and progressTone are called directly with tables of cases, while widgets are
 * rendered through show and read back from the DOM. The store is shared by show and setHidden, so
 * a setting written before rendering is the one the widgets read.
 */
let store: ProviderContainer;

// The display unit is a static on MoneyFormatter and outlives a test, so it is put back to rial
// here along with a new store; the expected figures below count on it.
beforeEach(() => {
  installMemoryServices();
  store = createStore();
  setAppContainer(store);
  MoneyFormatter.globalDisplayUnit = MoneyDisplayUnit.rial;
});

afterEach(() => cleanup());

/**
 * Writes loaded settings straight into the notifier's state, so no test waits for a read. The
 * whole AppSettings is replaced, not merged with what was there.
 */
function setHidden(hidden: boolean) {
  const notifier = store.get(appSettingsNotifierProvider);
  store.set(notifier.state, { state: 'data', value: new AppSettings({ hideBalances: hidden }) });
}

function show(node: ReactNode, dark = false) {
  const theme = dark ? AppTheme.dark(AppAccent.slate) : AppTheme.light(AppAccent.slate);
  return render(
    <Provider store={store}>
      <ThemeProvider theme={theme}>{node}</ThemeProvider>
    </Provider>,
  );
}

/**
 * The true minus sign, a different character from the keyboard hyphen; an expectation typed with a
 * hyphen would not match.
 */
const minus = '\u2212';

/**
 * Number.MAX_SAFE_INTEGER, 9007199254740991, in Persian digits with their group separator.
 */
const largest = '۹٬۰۰۷٬۱۹۹٬۲۵۴٬۷۴۰٬۹۹۱';

describe('money text', () => {
  it.each([
    [-5000, MoneyTone.neutral, false, minus],
    [-5000, MoneyTone.expense, true, minus],
    [5000, MoneyTone.expense, true, minus],
    [-5000, MoneyTone.income, true, '+'],
    [5000, MoneyTone.income, true, '+'],
    [5000, MoneyTone.transfer, true, ''],
    [-5000, MoneyTone.transfer, true, minus],
    [5000, MoneyTone.income, false, ''],
  ])('%d %s sign=%j → %j', (amount, tone, showSign, sign) => {
    // The figure is the amount without its sign in every row. With showSign on, income and expense
    // take their sign from the tone, so 5000 as an expense reads minus and -5000 as income reads
    // plus, while a transfer shows just a negative amount's minus.
    const p = signedMoneyParts(amount, { tone, currency: 'IRR', showSign });
    expect(p).toEqual({ sign, figure: '۵٬۰۰۰', unit: 'ریال' });
  });

  it.each([
    [2 ** 53 + 2, MoneyTone.income, `بیش از +${largest}`],
    [2 ** 53 + 2, MoneyTone.expense, `کمتر از ${minus}${largest}`],
    [-(2 ** 53 + 2), MoneyTone.neutral, `کمتر از ${minus}${largest}`],
  ])('a figure past the largest exact one, %d as %s, reads %s', (amount, tone, figure) => {
    // 2 ** 53 + 2 is a whole number a double can hold, yet lies past the largest safe one, so the
    // text states a bound instead of digits. The sign moves inside the figure, next to the bound,
    // and the sign part stays empty. Below zero the wording turns to "less than", as a larger
    // outflow is a smaller number.
    const p = signedMoneyParts(amount, { tone, currency: 'IRR', showSign: true });
    expect(p).toEqual({ sign: '', figure, unit: 'ریال' });
  });

  it.each([MoneyTone.income, MoneyTone.expense])('a zero %s carries no sign', (tone) => {
    const p = signedMoneyParts(0, { tone, currency: 'IRR', showSign: true });
    expect(p).toEqual({ sign: '', figure: '۰', unit: 'ریال' });
  });

  it('shows tomans of rial amounts with the toman label', () => {
    // Ten rials make a toman, so 50000 becomes 5000. The unit passed in the call wins over the
    // global one, which is still rial.
    const p = signedMoneyParts(50000, {
      tone: MoneyTone.neutral,
      currency: 'IRR',
      showSign: false,
      unit: MoneyDisplayUnit.toman,
    });
    expect(p).toEqual({ sign: '', figure: '۵٬۰۰۰', unit: 'تومان' });
  });

  it.each([
    [33, 13],
    [12, 10.5],
    [16, 11.2],
  ])('unit size for %d is %d', (size, want) => {
    // The rows agree with 0.7 of the size held between 10.5 and 13: 16 gives 11.2, while 12 would
    // give 8.4 and 33 would give 23.1.
    expect(unitFontSize(size)).toBeCloseTo(want);
  });

  it('renders sign, figure and the unit only when asked', () => {
    show(<SignedMoney amountMinor={-5000} data-testid="m" />);
    // A hair space (U+200A) parts figure and unit; it goes away together with the unit.
    expect(screen.getByTestId('m').textContent).toBe(`${minus}۵٬۰۰۰\u200Aریال`);
    // Both renders use the same test id, so the first must leave the page or getByTestId would
    // find two.
    cleanup();
    show(<SignedMoney amountMinor={-5000} showUnit={false} data-testid="m" />);
    expect(screen.getByTestId('m').textContent).toBe(`${minus}۵٬۰۰۰`);
  });

  it('shows only dots, without sign or unit, while amounts are hidden (zero too)', () => {
    setHidden(true);
    show(
      <>
        <SignedMoney amountMinor={0} data-testid="zero" />
        <SignedMoney amountMinor={-5000} tone={MoneyTone.expense} showSign data-testid="neg" />
      </>,
    );
    for (const id of ['zero', 'neg']) {
      const el = screen.getByTestId(id);
      // Zero gives the same dots as any other amount, so a hidden balance does not show that it is
      // empty.
      expect(el.textContent).toBe('••••');
      expect(getComputedStyle(el).opacity).toBe('0.9');
    }
  });
});

describe('section header', () => {
  it.each([
    ['همه', true, true],
    ['همه', false, false],
    [undefined, true, false],
  ])('label %j with callback %j shows a button: %j', (label, withCallback, shown) => {
    const onAction = vi.fn();
    show(
      <SectionHeader
        title="حساب‌ها"
        actionLabel={label}
        onAction={withCallback ? onAction : undefined}
      />,
    );
    expect(screen.queryAllByRole('button')).toHaveLength(shown ? 1 : 0);
    if (shown) {
      fireEvent.click(screen.getByRole('button'));
      expect(onAction).toHaveBeenCalledOnce();
    }
  });
});

describe('list card', () => {
  it('drops a subtitle of only spaces and calls its tap', () => {
    const onTap = vi.fn();
    show(
      <EntityListCard icon={StarIcon} title="ملی" subtitle="   " onTap={onTap} data-testid="c" />,
    );
    const card = screen.getByTestId('c');
    // The card's whole text equals the title, so not even the spaces of the subtitle are left in
    // it.
    expect(card.textContent).toBe('ملی');
    fireEvent.click(screen.getByText('ملی'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('progress bar', () => {
  // The tone is read from the raw value and the fill from the clamped one: 1 is still a warning,
  // but 1.3 is an expense though both fill the bar. The warning starts at exactly 0.8, and NaN
  // counts as an empty bar.
  it.each([
    [-0.2, 0, 'income'],
    [0.79, 0.79, 'income'],
    [0.8, 0.8, 'warning'],
    [1, 1, 'warning'],
    [1.3, 1, 'expense'],
    [Number.NaN, 0, 'income'],
  ])('value %d fills %d in %s', (value, fill, tone) => {
    // toBe compares with Object.is, so a fill of -0 or NaN would fail where 0 is expected.
    expect(progressFill(value)).toBe(fill);
    expect(progressTone(value)).toBe(tone);
  });

  it('draws the fill width and colour', () => {
    const theme = AppTheme.light(AppAccent.slate);
    const { container, getByRole } = show(<AppProgressBar value={1.3} label="مصرف بودجه" />);
    expect(getByRole('progressbar', { name: 'مصرف بودجه' })).toBeTruthy();
    const fill = container.querySelector('[data-fill]') as HTMLElement;
    const style = getComputedStyle(fill);
    // jsdom does no layout, so the computed width stays the percentage that was set rather than
    // pixels.
    expect(style.width).toBe('100%');
    expect(style.backgroundColor).toBe(hexToRgb(theme.fin.expense));
  });
});

describe('empty state', () => {
  it('shows the action only with both label and callback', () => {
    show(<AppEmptyState icon={StarIcon} message="چیزی نیست" actionLabel="افزودن" />);
    expect(screen.queryByRole('button')).toBeNull();
    cleanup();
    const onAction = vi.fn();
    show(
      <AppEmptyState
        icon={StarIcon}
        message="چیزی نیست"
        actionLabel="افزودن"
        onAction={onAction}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'افزودن' }));
    expect(onAction).toHaveBeenCalledOnce();
  });
});

describe('segment', () => {
  // The selected option is fixed by the prop and nothing feeds the taps back, so the expense tab
  // is still the selected one after the tap on income.
  it('reports a tap on the option that is already selected', () => {
    const onChanged = vi.fn();
    show(
      <Segment
        options={[
          { value: 'expense', label: 'هزینه' },
          { value: 'income', label: 'درآمد' },
        ]}
        selected="expense"
        onChanged={onChanged}
      />,
    );
    fireEvent.click(screen.getByRole('tab', { name: 'هزینه' }));
    fireEvent.click(screen.getByRole('tab', { name: 'درآمد' }));
    expect(onChanged.mock.calls).toEqual([['expense'], ['income']]);
    expect(screen.getByRole('tab', { name: 'هزینه' }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('app background', () => {
  it('paints glows only in the dark theme', () => {
    const light = show(<AppBackground>x</AppBackground>);
    // The glow layer is found by its aria-hidden mark, so another hidden element in the background
    // would change these counts.
    expect(light.container.querySelectorAll('[aria-hidden]')).toHaveLength(0);
    cleanup();
    const dark = show(<AppBackground>x</AppBackground>, true);
    expect(dark.container.querySelectorAll('[aria-hidden]')).toHaveLength(1);
  });
});

/**
 * Turns a theme colour into the form computed styles report: '#0a141e' gives 'rgb(10, 20, 30)'. It
 * needs six hex digits after the #; a short or alpha form would put the channels in the wrong
 * places.
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
