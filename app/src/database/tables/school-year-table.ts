// The one row of `school_year`: the student's school year as the JSON text the app writes. The
// text is read and checked by the school-year service, which knows its shape; here it is only kept.
import { database, firstOrNone } from './table-support';

export class SchoolYearTable {
  /** The stored text, or undefined when the student has set no school year. */
  static async read(): Promise<string | undefined> {
    const db = await database();
    return firstOrNone(await db.query('SELECT year FROM school_year WHERE id = 1'), (row) => String(row['year']));
  }

  /** Replaces the school year in one statement, so a kill leaves the old text or the new. */
  static async write(year: string): Promise<void> {
    const db = await database();
    await db.run(
      'INSERT INTO school_year (id, year) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET year = excluded.year',
      [year],
    );
  }

  static async remove(): Promise<void> {
    const db = await database();
    await db.run('DELETE FROM school_year');
  }
}
