import { MyEvent } from '../../models/my_events/my_event_model';
import { sqlValue } from './attendee_rows';
import { insertSql, rowJson, textOrNull } from './row_decode';
import type { SqlDriver, SqlExecutor } from './sql_driver';

const EVENT_COLUMNS = Object.keys(MyEvent.toJson({}));
const EVENT_INSERT = insertSql('event', EVENT_COLUMNS);
const EVENT_UPDATE = `UPDATE event SET ${EVENT_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE ID = ?`;

export async function deleteAllEvent(db: SqlExecutor): Promise<number> {
  return (await db.execute('DELETE FROM event')).changes;
}

/** The rows changed when the event was stored already, else the new row's id. */
export async function updateOrSaveEvent(db: SqlDriver, event: MyEvent): Promise<number> {
  const map = MyEvent.toJson(event);
  const values = EVENT_COLUMNS.map((c) => sqlValue(map[c]));
  const id = sqlValue(map.ID);
  // Lookup and write in one transaction: two listings at once cannot both insert one ID.
  return db.transaction(async (tx) => {
    const found = await tx.all('SELECT ID FROM event WHERE ID = ?', [id]);
    if (found.length > 0) return (await tx.execute(EVENT_UPDATE, [...values, id])).changes;
    return (await tx.execute(EVENT_INSERT, values)).lastInsertRowId;
  });
}

/** Highest ID first. */
export async function getAllEvent(db: SqlExecutor): Promise<MyEvent[]> {
  const rows = await db.all('SELECT * FROM event ORDER BY ID DESC');
  return rows.map((row) => MyEvent.fromJson(rowJson(row)));
}

/** Fails when no event with that ID is stored. */
export async function getImageEvent(db: SqlExecutor, eventId: string): Promise<string | null> {
  const rows = await db.all('SELECT imagen FROM event WHERE ID = ?', [eventId]);
  if (rows.length === 0) throw new Error('evento no guardado');
  return textOrNull(rows[0], 'imagen');
}
