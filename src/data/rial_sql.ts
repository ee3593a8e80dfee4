// The one rule for money in SQL: a stored amount means its own (amount, currency) pair, so every
// sum, balance, comparison and bound converts each row to rials by its own code before adding.
// A missing or unknown code is rial.

/**
 * A value in rials by a currency column: toman times 10, a missing currency as rial. The exact
 * stored codes are matched first, so a long sum over a covering index calls upper() only for
 * codes written in another case.
 */
export function rialOfSql(value: string, currency: string): string {
  return (
    `(CASE ${currency} WHEN 'IRR' THEN ${value} WHEN 'IRT' THEN ${value} * 10` +
    ` ELSE (CASE WHEN upper(${currency}) = 'IRT' THEN ${value} * 10 ELSE ${value} END) END)`
  );
}

/** The amount column of a row in rials, by the row's own currency. */
export function rialSql(alias: string, column = 'amount_minor'): string {
  return rialOfSql(`${alias}.${column}`, `${alias}.currency`);
}
