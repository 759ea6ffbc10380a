/*
 * Checks the finance report from filter to export: which movements are kept, how they are ordered
 * and summed, and the exact CSV text and file name. A builder supplies a complete default
 * movement, and each case overrides just the fields it is about. The filter is tested through the
 * report itself, by whether a single candidate survives. Several expectations rest on the
 * machine's time zone, because the builder's date is local and the export writes UTC.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import type { FinanceTransaction } from '../../../data/models/finance/financeModels';
import { buildFinanceReport, encodeFinanceCsv, financeCsvFileName, type FinanceReportFilter } from './financeReport';

/**
 * The overrides are spread last so that they win. The default is an expense of 12.50 EUR at local
 * noon, with the nullable fields null.
 */
function movement(fields: Partial<FinanceTransaction> = {}): FinanceTransaction {
  return {
    id: 't1',
    employeeId: 'e1',
    type: 'expense',
    amountMinor: 1250,
    currency: 'EUR',
    occurredAt: DateTime.local(2026, 3, 5, 12),
    actorId: 'e1',
    expenseId: null,
    category: null,
    merchant: null,
    description: null,
    receiptStatus: null,
    comment: null,
    receiptReference: null,
    ...fields,
  };
}

const day = DateTime.local(2026, 3, 5);

describe('the report filter', () => {
  // The day's end is inclusive up to 23:59:59.999, so half a millisecond later is already out. The
  // category is compared exactly, while the merchant query is trimmed and lower-cased first.
  it.each<[string, FinanceReportFilter, FinanceTransaction, boolean]>([
    ['the default filter', {}, movement(), true],
    ['the first instant of the day', { from: day, to: day }, movement({ occurredAt: DateTime.local(2026, 3, 5) }), true],
    ['23:59:59.999 of the day', { from: day, to: day }, movement({ occurredAt: DateTime.local(2026, 3, 5, 23, 59, 59, 999) }), true],
    ['23:59:59.9995 of the day', { to: day }, movement({ occurredAt: DateTime.local(2026, 3, 5, 23, 59, 59, 999, 500) }), false],
    ['a start after the end', { from: DateTime.local(2026, 3, 6), to: day }, movement(), false],
    ['a merchant query of spaces', { merchantQuery: '   ' }, movement(), true],
    ['SHOP in "Coffee shop 12"', { merchantQuery: ' SHOP ' }, movement({ merchant: 'Coffee shop 12' }), true],
    ['SHOP without a merchant', { merchantQuery: 'SHOP' }, movement(), false],
    ['a receipt status for an income', { receiptStatus: 'attached' }, movement({ type: 'income' }), false],
    ['a category, case-sensitive', { category: 'Pool' }, movement({ category: 'pool' }), false],
    ['another employee', { employeeId: 'e2' }, movement(), false],
    ['the type', { type: 'income' }, movement(), false],
  ])('%s', (_case, filter, candidate, kept) => {
    expect(buildFinanceReport([candidate], filter).transactions.length).toBe(kept ? 1 : 0);
  });

  it('sorts newest first and sums income and expense as plain minor units, currencies mixed', () => {
    const report = buildFinanceReport([
      movement({ id: 'old', occurredAt: DateTime.local(2026, 3, 1) }),
      movement({ id: 'usd', type: 'income', currency: 'USD', amountMinor: 500, occurredAt: DateTime.local(2026, 3, 9) }),
      movement({ id: 'eur', type: 'income', amountMinor: 700, occurredAt: DateTime.local(2026, 3, 7) }),
    ]);
    expect(report.transactions.map((m) => m.id)).toEqual(['usd', 'eur', 'old']);
    // 500 USD and 700 EUR add up to 1200 here; the expense of 1250 is the builder's default
    // amount.
    expect(report.totals).toEqual({ incomeMinor: 1200, expenseMinor: 1250 });
    // Spreading the map into an array makes the order count: EUR comes first by its code, although
    // the newest movement is in USD.
    expect([...report.totalsByCurrency]).toEqual([
      ['EUR', { incomeMinor: 700, expenseMinor: 1250 }],
      ['USD', { incomeMinor: 500, expenseMinor: 0 }],
    ]);
    expect(buildFinanceReport([]).totals).toEqual({ incomeMinor: 0, expenseMinor: 0 });
  });
});

const header = 'employee,operation_date,type,amount,currency,category,merchant,description,comment,receipt_status,receipt_reference,actor,transaction_id';

describe('the CSV export', () => {
  it('writes the header and a row per movement, with CRLF after each and no BOM', () => {
    // Only e1 has a name, so the second row must fall back to the raw employee id. The 120
    // milliseconds and 7 microseconds must come out as .120007, and -5 minor units as -0.05.
    const text = encodeFinanceCsv(
      [
        movement({ occurredAt: DateTime.utc(2026, 3, 5, 9, 30, 0, 120, 7), category: 'pool', merchant: 'Shop', receiptStatus: 'attached', receiptReference: 'villas/r1' }),
        movement({ id: 't2', employeeId: 'gone', type: 'income', amountMinor: -5, occurredAt: DateTime.utc(2026, 3, 5) }),
      ],
      new Map([['e1', 'Anna']]),
    );
    expect(text).toBe(
      `${header}\r\n` +
        'Anna,2026-03-05T09:30:00.120007Z,expense,12.50,EUR,pool,Shop,,,attached,villas/r1,e1,t1\r\n' +
        'gone,2026-03-05T00:00:00.000Z,income,-0.05,EUR,,,,,,,e1,t2\r\n',
    );
    expect(encodeFinanceCsv([], new Map())).toBe(`${header}\r\n`);
  });

  // The apostrophe goes on before the quoting, so a formula that contains quotes ends up with
  // both. A tab calls for no quotes, but a carriage return does.
  it.each([
    ['a line break', { comment: 'one\ntwo' }, '"one\ntwo"'],
    ['a comma', { merchant: 'Shop, Ltd' }, '"Shop, Ltd"'],
    ['a double quote', { merchant: 'The "Best"' }, '"The ""Best"""'],
    ['NUL characters', { description: 'mi\u0000lk\u0000' }, 'milk'],
    ['a leading space', { description: ' milk' }, ' milk'],
    ['a leading =', { merchant: '=HYPERLINK("x")' }, '"\'=HYPERLINK(""x"")"'],
    ['a leading + and -', { description: '+1', comment: '-2' }, "'+1,'-2"],
    ['a leading @', { category: '@sum' }, "'@sum"],
    ['a leading tab', { comment: '\tx' }, "'\tx"],
    ['a leading CR', { comment: '\rx' }, '"\'\rx"'],
    // Control characters go before the guard looks, so none can hide the formula's sign from it.
    ['a NUL before =', { merchant: '\u0000=HYPERLINK("http://evil.test","x")' }, '"\'=HYPERLINK(""http://evil.test"",""x"")"'],
    ['a BEL and an ESC before +', { description: '\u0007\u001b+1' }, "'+1"],
    ['a NUL before a tab', { comment: '\u0000\tx' }, "'\tx"],
    ['a leading = in the receipt reference', { receiptReference: '=cmd' }, "'=cmd"],
  ])('writes a field with %s as %j', (_case, fields, written) => {
    // The commas on both sides pin the whole field, so a stray character at either end fails the
    // case.
    expect(encodeFinanceCsv([movement(fields)], new Map())).toContain(`,${written},`);
  });

  it('guards the actor column as a text', () => {
    const row = encodeFinanceCsv([movement({ actorId: '@attacker' })], new Map()).split('\r\n')[1];
    // The actor is the last column but one, and splitting on commas works because no field in this
    // row contains one.
    expect(row!.split(',').at(-2)).toBe("'@attacker");
  });

  it('keeps a negative amount and a name starting with - readable', () => {
    const row = encodeFinanceCsv([movement({ amountMinor: -1250 })], new Map([['e1', '-Anna']])).split('\r\n')[1];
    // The amount skips the guard that the name goes through, so its minus stays numeric. Local
    // noon is expected as 09:00 UTC, which holds only where local time is three hours ahead on
    // that date.
    expect(row).toBe("'-Anna,2026-03-05T09:00:00.000Z,expense,-12.50,EUR,,,,,,,e1,t1");
  });

  it('names the file by the UTC date', () => {
    // One in the morning local time on 6 March is still 5 March in UTC, given a zone more than an
    // hour ahead.
    expect(financeCsvFileName(DateTime.local(2026, 3, 6, 1))).toBe('quorvane-finance-2026-03-05.csv');
  });
});
