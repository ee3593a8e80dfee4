// The one text form the global search compares in: one yeh, one kaf, ASCII digits and no
// zero-width non-joiner. Shared by the search's queries and the index that stores the ledger
// notes in that form (the two expressions must be the same text for SQLite to use the index).

const zwnj = '\u200c';
const persianZero = 0x06f0;
const arabicIndicZero = 0x0660;

// Characters the column mapping changes (the digits as two code point ranges); a text holding
// none of them is compared as stored, which skips the REPLACE chain on most rows (same result,
// far less work on a long walk). Plain ASCII text (numbers, Latin names) is let through by a
// cheaper first test, since every mapped character lies outside ASCII.
const mapped = "'*[\u064a\u0643\u200c\u0660-\u0669\u06f0-\u06f9]*'";
const beyondAscii = "'*[^ -~]*'";

function replaceChain(column: string): string {
  let expr = `REPLACE(REPLACE(REPLACE(${column}, '${zwnj}', ''), 'ي', 'ی'), 'ك', 'ک')`;
  for (let d = 0; d < 10; d += 1) {
    const persian = String.fromCharCode(persianZero + d);
    const arabic = String.fromCharCode(arabicIndicZero + d);
    expr = `REPLACE(REPLACE(${expr}, '${persian}', '${d}'), '${arabic}', '${d}')`;
  }
  return expr;
}

/** The column in the query's form, as an SQL expression. */
export function normalizedColumn(column: string): string {
  return `(CASE WHEN ${column} GLOB ${beyondAscii} AND ${column} GLOB ${mapped} THEN ${replaceChain(column)} ELSE ${column} END)`;
}

/** A text in the same form, in JS: what a search in memory compares. */
export function searchTextForm(text: string): string {
  return text
    .split(zwnj)
    .join('')
    .replace(/ي/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
      const code = d.charCodeAt(0);
      return String(code >= persianZero ? code - persianZero : code - arabicIndicZero);
    });
}
