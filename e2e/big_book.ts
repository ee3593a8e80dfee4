// A backup file of one cash account and `n` expenses a minute apart, for restores and pulls big
// enough to take a while: ids `<mark><i>`, notes from `note`.

export function bigBookBackup(
  n: number,
  mark: string,
  note: (i: number) => string = (i) => `${mark} ${i}`,
): Buffer {
  const at = Date.UTC(2025, 0, 1);
  const transactions = Array.from({ length: n }, (_, i) => ({
    id: `${mark}${i}`,
    type: 'expense',
    amount_minor: 1000 + i,
    currency: 'IRR',
    account_id: 'acc_cash',
    category_id: 'cat_food',
    note: note(i),
    occurred_at_ms: at + i * 60_000,
    created_at_ms: at,
    updated_at_ms: at,
    is_deleted: 0,
  }));
  const accounts = [
    {
      id: 'acc_cash',
      name: 'نقدی',
      type: 'ewallet',
      currency: 'IRR',
      opening_balance_minor: 0,
      created_at_ms: at,
      sort_order: 0,
    },
  ];
  const categories = [
    {
      id: 'cat_food',
      name: 'خوراک',
      type: 'expense',
      icon: '58674',
      color_value: 1,
      sort_order: 0,
    },
  ];
  const tables = { accounts, categories, transactions };
  return Buffer.from(JSON.stringify({ version: 2, created_at: '2026-01-02T03:04:05.006', tables }));
}
