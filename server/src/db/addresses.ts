// Address book queries, each scoped to its owner, and an address as one line.
import type { Insertable, Selectable } from 'kysely';
import type { Db } from './index.ts';
import type { AddressesTable } from './schema.ts';

export type Address = Selectable<AddressesTable>;
/**
 * Leaves out the three columns callers don't supply: `insertAddress` sets the owner and creation
 * time itself, and the id comes back from the insert.
 */
export type AddressFields = Omit<Insertable<AddressesTable>, 'id' | 'user_id' | 'created_at'>;

export function listAddresses(db: Db, userId: number): Promise<Address[]> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

/**
 * Returns the query unexecuted, so a caller can run it its own way; `findAddress` simply executes
 * it. Another customer's address id matches no row, just like an unknown id.
 */
export function findAddressQuery(db: Db, userId: number, id: number) {
  return db.selectFrom('addresses').selectAll().where('id', '=', id).where('user_id', '=', userId);
}

export async function findAddress(
  db: Db,
  userId: number,
  id: number,
): Promise<Address | undefined> {
  return findAddressQuery(db, userId, id).executeTakeFirst();
}

export async function countAddresses(db: Db, userId: number): Promise<number> {
  // A count without grouping yields one row even for an empty address book, so this gives 0 rather
  // than throwing.
  const row = await db
    .selectFrom('addresses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // PostgreSQL's driver can return a count as a string, whatever the type parameter says.
  return Number(row.n);
}

export async function insertAddress(
  db: Db,
  userId: number,
  fields: AddressFields,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('addresses')
    .values({ ...fields, user_id: userId, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** True when the owner's address was changed. */
export async function updateAddress(
  db: Db,
  userId: number,
  id: number,
  fields: AddressFields,
): Promise<boolean> {
  const res = await db
    .updateTable('addresses')
    .set(fields)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, and `1n === 1` is false, hence the conversion.
  return Number(res.numUpdatedRows) === 1;
}

/** True when the owner's address was removed. */
export async function deleteAddress(db: Db, userId: number, id: number): Promise<boolean> {
  const res = await db
    .deleteFrom('addresses')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(res.numDeletedRows) === 1;
}

/** An address as one line: the list's `full_address` and a checkout's `ship_full_address`. */
export function fullAddress(a: {
  address: string;
  city: string;
  state: string;
  postal_code: string;
}): string {
  // Empty parts keep their separators: an empty city gives "5 Hill Road, , Goa - 403001".
  return `${a.address}, ${a.city}, ${a.state} - ${a.postal_code}`;
}
