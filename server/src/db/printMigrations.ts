// The printed size of each product's photos, for the app's print-quality
// rating and the staff console's pixels per inch.
import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';
import { categories, type NodeDef } from '../seed/catalogue.ts';

function seededFinals(nodes: NodeDef[], out: NodeDef[] = []): NodeDef[] {
  for (const n of nodes) {
    if (n.final) out.push(n);
    if (n.children) seededFinals(n.children, out);
  }
  return out;
}

export function printMigrations(): Record<string, Migration> {
  return {
    '0401_product_print_size': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('catalogue_nodes')
          .addColumn('print_width_mm', 'integer')
          .execute();
        await db.schema
          .alterTable('catalogue_nodes')
          .addColumn('print_height_mm', 'integer')
          .execute();
        await db.schema
          .alterTable('catalogue_nodes')
          .addColumn('print_ppi_factor', 'real')
          .execute();
        // A shop seeded before this knows its products by their seeded names.
        for (const n of seededFinals(categories)) {
          const f = n.final!;
          await sql`UPDATE catalogue_nodes
            SET print_width_mm = ${f.printMm[0]}, print_height_mm = ${f.printMm[1]},
                print_ppi_factor = ${f.ppiFactor ?? 1}
            WHERE is_final = 1 AND name = ${n.name} AND print_width_mm IS NULL`.execute(db);
        }
      },
    },
  };
}
