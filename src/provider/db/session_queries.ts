import { Token } from '../../models/token/token_model';
import { sqlValue } from './attendee_rows';
import { insertSql, rowJson } from './row_decode';
import type { SqlExecutor, SqlDriver } from './sql_driver';

const TOKEN_COLUMNS = Object.keys(Token.toJson({}));
const TOKEN_INSERT = insertSql('tokens', TOKEN_COLUMNS);

export async function getToken(db: SqlExecutor): Promise<Token | null> {
  const rows = await db.all('SELECT * FROM tokens ORDER BY rowid LIMIT 1');
  return rows.length > 0 ? Token.fromJson(rowJson(rows[0])) : null;
}

/**
 * A sign-in: the token replaces every stored one. One transaction, so a
 * read meanwhile finds the old token or the new one, never none, and a
 * failed insert keeps the old session.
 */
export async function nuevoToken(db: SqlDriver, token: Token): Promise<number> {
  const map = Token.toJson(token);
  const values = TOKEN_COLUMNS.map((c) => sqlValue(map[c]));
  return db.transaction(async (tx) => {
    await tx.execute('DELETE FROM tokens');
    return (await tx.execute(TOKEN_INSERT, values)).lastInsertRowId;
  });
}

export async function deleteToken(db: SqlExecutor): Promise<number> {
  return (await db.execute('DELETE FROM tokens')).changes;
}
