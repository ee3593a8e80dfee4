// Household members and what their expenses came to.

import { refreshedRead } from '../../core/refreshed_read';
import { FamilyMember, FamilyMemberWithStats } from '../../domain/family_member';
import { figureFromDb } from '../../domain/ledger_summary';
import { getAppContainer, provider, type ProviderRef } from '../../core/provider';
import { requestBackgroundSyncFromRef } from '../../core/after_write';
import { startOfJalaliMonth } from '../../utils/jalali_date';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import { rialSql } from '../rial_sql';

// Live expense rows only, in rials; the month figure has no upper bound. The marked rows are read from
// idx_transactions_family alone (the "+" keeps the type and live flags from choosing another
// index that would walk every expense).
const rial = rialSql('t');
const membersSql = `SELECT fm.*,
    COALESCE(s.total_expense, 0) AS total_expense,
    COALESCE(s.tx_count, 0) AS tx_count,
    COALESCE(s.month_expense, 0) AS month_expense
  FROM family_members fm
  LEFT JOIN (
    SELECT family_member_id, SUM(${rial}) AS total_expense, COUNT(*) AS tx_count,
      SUM(CASE WHEN occurred_at_ms >= ? THEN ${rial} ELSE 0 END) AS month_expense
    FROM transactions t
    WHERE family_member_id IS NOT NULL AND +is_deleted = 0 AND +type = 'expense'
    GROUP BY family_member_id) s ON s.family_member_id = fm.id
  ORDER BY fm.name ASC`;

export class FamilyRepository {
  constructor(
    private readonly appDb: AppDatabase,
    private readonly ref: ProviderRef,
  ) {}

  private get db() {
    return this.appDb.db;
  }

  /** Every member by name, without figures: what pickers show. */
  async listMembers(): Promise<FamilyMember[]> {
    const rows = await this.db.query('family_members', { orderBy: 'name ASC' });
    return rows.map((r) => FamilyMember.fromDb(r));
  }

  async listMembersWithStats(): Promise<FamilyMemberWithStats[]> {
    const monthStart = startOfJalaliMonth(new Date()).getTime();
    const rows = await this.db.rawQuery(membersSql, [monthStart]);
    return rows.map((r) =>
      FamilyMemberWithStats.fromMember(
        FamilyMember.fromDb(r),
        figureFromDb(r, 'total_expense'),
        figureFromDb(r, 'tx_count'),
        figureFromDb(r, 'month_expense'),
      ),
    );
  }

  /** Empty and duplicate names are stored. */
  async createMember(name: string, colorValue: number): Promise<FamilyMember> {
    const member = new FamilyMember({
      id: crypto.randomUUID(),
      name,
      colorValue,
      createdAtMs: Date.now(),
    });
    await this.db.insert('family_members', member.toDb());
    requestBackgroundSyncFromRef(this.ref);
    return member;
  }

  /** The member's rows, deleted ones too, lose the mark in the same database transaction. */
  async deleteMember(id: string): Promise<void> {
    await this.db.transaction(async (txn) => {
      await txn.update(
        'transactions',
        { family_member_id: null },
        { where: 'family_member_id = ?', whereArgs: [id] },
      );
      await txn.delete('family_members', { where: 'id = ?', whereArgs: [id] });
    });
    requestBackgroundSyncFromRef(this.ref);
  }
}

export const familyRepositoryProvider = provider(
  (get) => new FamilyRepository(get(appDatabaseProvider), getAppContainer()),
  'familyRepositoryProvider',
);

/** The plain member list of the pickers; `familyMembersProvider` carries the figures. */
export const familyMemberListProvider = refreshedRead(
  familyRepositoryProvider,
  (r) => r.listMembers(),
  'familyMemberListProvider',
);

export const familyMembersProvider = refreshedRead(
  familyRepositoryProvider,
  (r) => r.listMembersWithStats(),
  'familyMembersProvider',
);
