/*
 * Creates and drops the database triggers that adjust an account's count row whenever an order is
 * inserted, deleted or given another account. SQLite gets three triggers with their own
 * statements, PostgreSQL two triggers that share one function. They only add or subtract one, so
 * the counts must already match the existing orders when the triggers are created.
 */
import { sql, type Kysely } from 'kysely'
import { onPostgres } from './engine'

// Triggers that keep account_order_counts.placed equal to the orders each account has placed.

async function onSqlite(db: Kysely<unknown>): Promise<void> {
  await sql`
    create trigger orders_placed after insert on orders begin
      insert into account_order_counts ("accountId", placed) values (new."accountId", 1)
        on conflict ("accountId") do update set placed = placed + 1;
    end`.execute(db)
  // The row stays with placed at 0 once the account's last order is deleted.
  await sql`
    create trigger orders_removed after delete on orders begin
      update account_order_counts set placed = placed - 1 where "accountId" = old."accountId";
    end`.execute(db)
  // Moving an order from account 3 to account 5 takes one from 3 and adds one to 5, inserting the
  // row for 5 if it has none.
  await sql`
    create trigger orders_moved after update of "accountId" on orders when new."accountId" <> old."accountId" begin
      update account_order_counts set placed = placed - 1 where "accountId" = old."accountId";
      insert into account_order_counts ("accountId", placed) values (new."accountId", 1)
        on conflict ("accountId") do update set placed = placed + 1;
    end`.execute(db)
}

async function onPostgresql(db: Kysely<unknown>): Promise<void> {
  // An update passes through both branches, old account first, then new. The null result is
  // ignored because the triggers run after the row change.
  await sql`
    create function orders_keep_counts() returns trigger language plpgsql as $$
    begin
      if tg_op in ('DELETE', 'UPDATE') then
        update account_order_counts set placed = placed - 1 where "accountId" = old."accountId";
      end if;
      if tg_op in ('INSERT', 'UPDATE') then
        insert into account_order_counts ("accountId", placed) values (new."accountId", 1)
          on conflict ("accountId") do update set placed = account_order_counts.placed + 1;
      end if;
      return null;
    end $$`.execute(db)
  await sql`create trigger orders_placed after insert or delete on orders for each row execute function orders_keep_counts()`.execute(db)
  await sql`
    create trigger orders_moved after update of "accountId" on orders
      for each row when (new."accountId" <> old."accountId") execute function orders_keep_counts()`.execute(db)
}

export function createOrderCountTriggers(db: Kysely<unknown>): Promise<void> {
  return onPostgres(db) ? onPostgresql(db) : onSqlite(db)
}

/** Removes the triggers, before the counts are made anew. */
export async function dropOrderCountTriggers(db: Kysely<unknown>): Promise<void> {
  if (onPostgres(db)) {
    // Cascade takes both triggers along; PostgreSQL refuses to drop a function that triggers still
    // depend on.
    await sql`drop function orders_keep_counts cascade`.execute(db)
    return
  }
  for (const trigger of ['orders_placed', 'orders_removed', 'orders_moved']) await sql`drop trigger ${sql.id(trigger)}`.execute(db)
}
