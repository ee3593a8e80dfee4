import { ColorSet } from './color_math';

export type FinColorName =
  | 'income'
  | 'incomeSoft'
  | 'expense'
  | 'expenseSoft'
  | 'transfer'
  | 'warning'
  | 'warningSoft'
  | 'info'
  | 'orange'
  | 'brand'
  | 'brandDeep';

/** Colours that carry meaning: income, expense, transfer, warning, information and the brand. */
export class FinColors extends ColorSet<FinColorName> {
  static readonly light = new FinColors({
    income: 0xff2e9c6b,
    incomeSoft: 0xffd9efe4,
    expense: 0xffcf5b5b,
    expenseSoft: 0xfff7dcdc,
    transfer: 0xff526068,
    warning: 0xffb9822c,
    warningSoft: 0xfff6e7cc,
    info: 0xff3e7bc2,
    orange: 0xffdd8b40,
    brand: 0xff6e94a0,
    brandDeep: 0xff3f5c66,
  });

  static readonly dark = new FinColors({
    income: 0xff6fc08e,
    incomeSoft: 0xff17342a,
    expense: 0xffe58a8a,
    expenseSoft: 0xff3a2124,
    transfer: 0xffa7b3bb,
    warning: 0xffe6b260,
    warningSoft: 0xff3a2e1a,
    info: 0xff6fa8dc,
    orange: 0xfff5a85e,
    brand: 0xff4c6e79,
    brandDeep: 0xff2a3b44,
  });

  constructor(argb: Record<FinColorName, number>) {
    super(argb);
  }

  protected make(argb: Record<FinColorName, number>): this {
    return new FinColors(argb) as this;
  }

  get income() {
    return this.css('income');
  }
  get incomeSoft() {
    return this.css('incomeSoft');
  }
  get expense() {
    return this.css('expense');
  }
  get expenseSoft() {
    return this.css('expenseSoft');
  }
  get transfer() {
    return this.css('transfer');
  }
  get warning() {
    return this.css('warning');
  }
  get warningSoft() {
    return this.css('warningSoft');
  }
  get info() {
    return this.css('info');
  }
  get orange() {
    return this.css('orange');
  }
  get brand() {
    return this.css('brand');
  }
  get brandDeep() {
    return this.css('brandDeep');
  }

  /** [brand, brandDeep]: the colours of every brand gradient. */
  get brandGradient(): string[] {
    return [this.brand, this.brandDeep];
  }

  /**
   * The brand gradient from the top right to the bottom left, as a CSS background. The sides
   * are physical: the right-to-left style plugin must not mirror them.
   */
  get brandGradientCss(): string {
    return `/* @noflip */ linear-gradient(to bottom left, ${this.brand}, ${this.brandDeep})`;
  }

  /** Colours given to ranked categories in charts, in rank order. */
  get tintRamp(): string[] {
    return [this.info, this.warning, this.income, this.transfer, this.orange];
  }
}
