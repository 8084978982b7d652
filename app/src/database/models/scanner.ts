// One scanned document: a row of `scanner`, with its page pictures in page order.
import { decodeTextList, encodeTextList, readInt, readText, stored, type ColumnMap, type ColumnSource } from './fields';

export interface ScannerFields {
  id_scanner?: number;
  title: string;
  created_at: string;
  /** File names of the page pictures in the documents directory. */
  images_path: string[];
}

export class Scanner implements ScannerFields {
  id_scanner?: number;
  title: string;
  created_at: string;
  images_path: string[];

  constructor(fields: ScannerFields) {
    this.id_scanner = fields.id_scanner;
    this.title = fields.title;
    this.created_at = fields.created_at;
    this.images_path = fields.images_path;
  }

  toMap(): ColumnMap {
    return {
      id_scanner: stored(this.id_scanner),
      title: this.title,
      created_at: this.created_at,
      images_path: encodeTextList(this.images_path),
    };
  }

  static fromMap(this: void, row: ColumnSource): Scanner {
    return new Scanner({
      id_scanner: readInt(row, 'scanner', 'id_scanner', false),
      title: readText(row, 'scanner', 'title', true),
      created_at: readText(row, 'scanner', 'created_at', true),
      images_path: decodeTextList(readText(row, 'scanner', 'images_path', true), 'scanner', 'images_path'),
    });
  }
}
