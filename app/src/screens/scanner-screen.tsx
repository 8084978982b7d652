// The scanned documents section: each document with its first page, title and creation time.
import { useS } from '../l10n/localization-scope';
import type { Scanner } from '../database/models/scanner';
import { ScannerTable } from '../database/tables/scanner-table';
import { removeDocumentUndoably } from '../services/undoable-removals';
import { RecordList, RecordRow } from '../views/record-list';
import { removeWithUndo } from '../views/remove-then-reload';
import { useScreenData } from '../views/use-screen-data';
import { push } from '../views/navigator';
import { ScannerViewScreen } from './scanner-view-screen';
import type { SectionScreenProps } from './section-screen-props';

/**
 * Kept outside the component so the starting value is the same array on each render, not a new one
 * each time.
 */
const NO_DOCUMENTS: Scanner[] = [];

export function ScannerScreen(_props: Partial<SectionScreenProps>) {
  const s = useS();
  // The table may give no list at all; the empty array stands in, so the list below can rely on
  // having one.
  const [documents, loadData, status] = useScreenData(
    async () => (await ScannerTable.getAll()) ?? [],
    NO_DOCUMENTS,
    'Scanned documents',
  );

  // Waits until the document's page is closed, then reloads whatever the outcome, because that
  // page writes its changes itself and closes without a result to test.
  const open = async (document: Scanner) => {
    await push(ScannerViewScreen, { document });
    // the page may have renamed, reordered or deleted the document
    loadData();
  };

  // A document without pages has no first entry in images_path, so its row gets undefined as its
  // picture.
  return (
    <RecordList
      items={documents}
      itemKey={(d) => d.id_scanner ?? -1}
      label={s.pageScannerTitle}
      testId="documents-list"
      status={status}
      onRetry={loadData}
      emptyText={s.emptyDocuments}
    >
      {(document) => (
        <RecordRow
          id={document.id_scanner}
          testId="document-row"
          picture={document.images_path[0]}
          title={document.title}
          subtitle={document.created_at}
          onOpen={() => void open(document)}
          onRemove={() =>
            void removeWithUndo(() => removeDocumentUndoably(document), loadData, 'Scanned document', document.title, 0)
          }
          removeTestId="document-delete"
        />
      )}
    </RecordList>
  );
}
