// The SQL the ledger's lists and month figures read with, and the test that keeps rows
// recorded with a debt out of income and expense figures.

// One result row per ledger row. The linked debt (the first, should a row have several) and
// the invoice flag are looked up per row through their indexes, so the newest-first list reads
// only the rows it returns. Tag ids and names travel as JSON arrays in one order, since a name
// may hold any character. The newest-first list takes them per row so it can stop after its
// limit; the full list groups every link once instead. The paged export reads none here and
// its tags by a second statement in the same order.
const tagArray = (column: 'id' | 'name') => `json_group_array(tg.${column} ORDER BY tg.id)`;

const tagsPerRow = (column: 'id' | 'name') => `(SELECT ${tagArray(column)}
    FROM transaction_tags tt JOIN tags tg ON tg.id = tt.tag_id
    WHERE tt.transaction_id = t.id)`;

const tagsGrouped = `LEFT JOIN (
    SELECT tt.transaction_id, ${tagArray('id')} AS ids, ${tagArray('name')} AS names
    FROM transaction_tags tt JOIN tags tg ON tg.id = tt.tag_id
    GROUP BY tt.transaction_id) tl ON tl.transaction_id = t.id`;

export const listSql = (
  tags: 'perRow' | 'grouped' | 'none',
) => `SELECT ${tags === 'none' ? 't.rowid AS row_key, ' : ''}t.id, t.type, t.amount_minor, t.currency,
    t.account_id, a.name AS account_name, ta.name AS to_account_name, t.category_id,
    c.name AS category_name, t.note, t.occurred_at_ms, t.family_member_id,
    fm.name AS family_member_name, t.receipt_path,
    ${tags === 'perRow' ? tagsPerRow('id') : tags === 'grouped' ? 'tl.ids' : 'NULL'} AS tag_ids,
    ${tags === 'perRow' ? tagsPerRow('name') : tags === 'grouped' ? 'tl.names' : 'NULL'} AS tag_names,
    d.party_id, p.name AS party_name,
    CASE WHEN d.id IS NOT NULL
      AND EXISTS (SELECT 1 FROM invoices iv WHERE iv.linked_debt_id = d.id) THEN 1 ELSE 0 END
      AS is_invoice_linked
  FROM transactions t
  JOIN accounts a ON a.id = t.account_id
  LEFT JOIN categories c ON c.id = t.category_id
  LEFT JOIN accounts ta ON ta.id = t.to_account_id
  LEFT JOIN family_members fm ON fm.id = t.family_member_id
  LEFT JOIN debts d ON d.rowid = (SELECT MIN(dx.rowid) FROM debts dx WHERE dx.transaction_id = t.id)
  LEFT JOIN parties p ON p.id = d.party_id
  ${tags === 'grouped' ? tagsGrouped : ''}
  WHERE t.is_deleted = 0`;

/**
 * Rows recorded with a debt or as its settlement, left out of income and expense figures (the
 * ledger row under the alias `t`). NULLs are kept out of the list: `NOT IN` over a NULL would
 * drop every row.
 */
export const notDebtLinked = `t.id NOT IN (
    SELECT transaction_id FROM debts WHERE transaction_id IS NOT NULL
    UNION SELECT settlement_transaction_id FROM debts WHERE settlement_transaction_id IS NOT NULL)`;

export const monthWhere = `t.is_deleted = 0 AND t.occurred_at_ms >= ? AND t.occurred_at_ms < ?
  AND ${notDebtLinked}`;
