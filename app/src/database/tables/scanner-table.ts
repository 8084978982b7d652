// Every read and write of `scanner`, the scanned documents.
import { Scanner } from '../models/scanner';
import { RecordKeyMissingError, database, firstOrNone, insert, listOrNone, update } from './table-support';

export class ScannerTable {
  static async getAll(): Promise<Scanner[] | undefined> {
    const db = await database();
    return listOrNone(await db.query('SELECT * FROM scanner'), Scanner.fromMap);
  }

  static async getById(id: number): Promise<Scanner | undefined> {
    const db = await database();
    return firstOrNone(await db.query('SELECT * FROM scanner WHERE id_scanner = ?', [id]), Scanner.fromMap);
  }

  static async add(scanner: Scanner): Promise<number> {
    const db = await database();
    return (await insert(db, 'scanner', scanner.toMap())).lastInsertRowId;
  }

  /**
   * Keeps only the first occurrence of each page (the caller's record changes with it), then
   * writes the document; gives the number of rows changed.
   */
  static async update(scanner: Scanner): Promise<number> {
    const id = scanner.id_scanner;
    if (id === undefined) throw new RecordKeyMissingError('scanner');
    scanner.images_path = [...new Set(scanner.images_path)];
    const db = await database();
    return (await update(db, 'scanner', scanner.toMap(), 'id_scanner', id)).changes;
  }

  static async delete(scanner: Scanner): Promise<number> {
    const db = await database();
    return (await db.run('DELETE FROM scanner WHERE id_scanner = ?', [scanner.id_scanner ?? null])).changes;
  }
}
