import { sql, type Kysely } from 'kysely'

// How many orders each account has placed, kept by the database itself: an order list's total reads it
// instead of walking every order of the account.

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create table account_order_counts (accountId integer primary key, placed integer not null)`.execute(db)
  await sql`insert into account_order_counts (accountId, placed) select accountId, count(*) from orders group by accountId`.execute(db)
  await sql`
    create trigger orders_placed after insert on orders begin
      insert into account_order_counts (accountId, placed) values (new.accountId, 1)
        on conflict (accountId) do update set placed = placed + 1;
    end`.execute(db)
  await sql`
    create trigger orders_removed after delete on orders begin
      update account_order_counts set placed = placed - 1 where accountId = old.accountId;
    end`.execute(db)
  await sql`
    create trigger orders_moved after update of accountId on orders when new.accountId <> old.accountId begin
      update account_order_counts set placed = placed - 1 where accountId = old.accountId;
      insert into account_order_counts (accountId, placed) values (new.accountId, 1)
        on conflict (accountId) do update set placed = placed + 1;
    end`.execute(db)
}
