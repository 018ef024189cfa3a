import type { ColumnDefinitionBuilder } from 'kysely';
import type { DialectName } from '../database';

/**
 * A generated integer key. SQLite numbers an INTEGER PRIMARY KEY itself (and the tables written
 * before the migrations used exactly that form); PostgreSQL needs an identity column.
 */
export function generatedKey(dialect: DialectName): (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return (column) => {
    const key = column.primaryKey();
    // Written as a comparison on purpose: a second dialect is added by extending DialectName.
    return (dialect as string) === 'postgres' ? key.generatedByDefaultAsIdentity() : key;
  };
}
