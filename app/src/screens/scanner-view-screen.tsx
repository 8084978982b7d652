// One scanned document: its pages in a two-column grid that reorders by dragging (touch, mouse or
// keyboard), adding and deleting pages, renaming, viewing a page full screen, and sharing the
// pictures or one PDF of them. Every change is written to the row at once.
import { useRef, useState, type CSSProperties } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, rectSortingStrategy, sortableKeyboardCoordinates, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import {
  arrowBack,
  documentOutline,
  imagesOutline,
  scanOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/l10n';
import { platform } from '../platform/registry';
import { debugPrint } from '../platform/debug';
import type { Scanner } from '../database/models/scanner';
import { PageUnreadableError, exportPdf, keepPdf } from '../services/pdf-export';
import type { KeptFile } from '../platform/files/contract';
import { addPages, deletePage, renameDocument, reorderPages, shareText } from '../services/scanned-documents';
import { SEED, schemeFromSeed } from '../theme/scheme';
import { getFilePath } from '../utils/file-util';
import { FileImage } from '../views/file-image';
import { showFailure } from '../views/messages';
import { push, showDialog, showMenu, type Closable } from '../views/navigator';
import { PickImage } from '../views/pick-image';
import { CROP_FOR } from '../views/pick-image-core';
import { MyImageViewer } from './my-image-viewer';
import './scanner.css';
import { InsertedText } from '../views/inserted-text';
import { useDarkMode } from '../views/frame-theme';

/**
 * The document only seeds the screen's state and its record when it opens; a different document
 * passed later to the same mounted screen would not be taken over.
 */
export interface ScannerViewScreenProps {
  document: Scanner;
}

/** A page's title in the viewer and for screen readers: "Biology 2/5". */
export function pageTitle(title: string, index: number, count: number): string {
  // The index counts from zero and the label from one: index 1 with a count of 5 ends in "2/5".
  return `${title} ${index + 1}/${count}`;
}

/**
 * Splits a failure in two: the log gets the English name of the step with the raw error, the
 * student gets the translated message. The callers here read that message from S.current when the
 * failure happens, not from the language captured at an earlier render.
 */
function tellFailure(what: string, error: unknown, message: string): void {
  debugPrint(`${what}: ${String(error)}`);
  showFailure(error, message);
}

/** The rename question: gives the input's text (empty or not), or nothing on Cancel. */
function ChangeTitleDialog({ title, close }: { title: string } & Closable<string>) {
  const s = useS();
  // The draft lives only in the dialog. Typing changes nothing outside it until Enter or the
  // accept button closes the dialog with the text.
  const [text, setText] = useState(title);
  return (
    <div data-testid="change-title">
      <h2>{s.updateTitle}</h2>
      <IonInput
        data-testid="change-title-input"
        label={s.title}
        labelPlacement="floating"
        fill="outline"
        autocapitalize="off"
        autocomplete="off"
        value={text}
        onIonInput={(e) => setText(String(e.detail.value ?? ''))}
        onKeyDown={(e) => e.key === 'Enter' && close(text)}
      />
      <div className="k-dialog-actions">
        <IonButton fill="clear" data-testid="change-title-cancel" onClick={() => close()}>
          {s.cancel}
        </IonButton>
        <IonButton fill="clear" data-testid="change-title-accept" onClick={() => close(text)}>
          {s.accept}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Cancel resolves to undefined, while an emptied field resolves to ''. A caller has to compare
 * with undefined, since a plain truth test would treat an empty title as Cancel.
 */
export function showChangeTitle(title: string): Promise<string | undefined> {
  return showDialog(ChangeTitleDialog, { title });
}

/**
 * The two answers of the share menu. openShareMenu compares against these same strings and does
 * nothing for any other outcome.
 */
type ShareChoice = 'pdf' | 'images';

/**
 * Only reports the choice by closing with it. The work starts in openShareMenu once showMenu has
 * resolved, so no export or share depends on the menu still being mounted.
 */
function ShareMenu({ close }: Closable<ShareChoice>) {
  const s = useS();
  return (
    <>
      <button
        type="button"
        role="menuitem"
        className="k-menu-item k-share-item"
        data-menu="pdf"
        onClick={() => close('pdf')}
      >
        <IonIcon icon={documentOutline} aria-hidden="true" />
        {s.sharePDF}
      </button>
      <button
        type="button"
        role="menuitem"
        className="k-menu-item k-share-item"
        data-menu="images"
        onClick={() => close('images')}
      >
        <IonIcon icon={imagesOutline} aria-hidden="true" />
        {s.shareImages}
      </button>
    </>
  );
}

/**
 * Returns at once and handles its own failure, so callers have nothing to await or catch. When
 * names are given they belong to the files by position; the PDF dialog passes one name for its one
 * file.
 */
function share(files: string[], names?: string[]): void {
  platform('share')
    .share({ files, names, text: shareText() })
    .catch((error: unknown) => tellFailure('Not shared', error, S.current.shareFailed));
}

export interface CreatedPdfDialogProps {
  /** The exported file. */
  path: string;
  /** The student's copy: the folder it is in and its name there, said in place of the path and shared under that name. */
  kept?: KeptFile;
}

/** The result of an export: where the student finds the file, and sharing it (the dialog stays open). */
export function CreatedPdfDialog({ path, kept, close }: CreatedPdfDialogProps & Closable<void>) {
  const s = useS();
  // With a kept copy in 'downloads' named "Biology.pdf" this gives the translated downloads label
  // followed by "/Biology.pdf"; any other folder gets the documents label. Without a kept copy the
  // raw path is shown.
  const where = kept ? `${kept.folder === 'downloads' ? s.placeDownloads : s.placeDocuments}/${kept.name}` : path;
  return (
    <div data-testid="created-pdf" data-folder={kept?.folder}>
      <h2>{s.createdPDF}</h2>
      <p className="k-created-pdf-path">
        <InsertedText text={s.createdPDFDescription(where)} />
      </p>
      <div className="k-dialog-actions">
        <IonButton fill="clear" data-testid="created-pdf-close" onClick={() => close()}>
          {s.close}
        </IonButton>
        <IonButton
          fill="clear"
          data-testid="created-pdf-share"
          onClick={() => share([path], kept ? [kept.name] : undefined)}
        >
          {s.share}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The name does double duty: it is the page's file name, from which the picture path is built, and
 * its identity while dragging. The label is the position text read out for the open button.
 */
interface PageCardProps {
  name: string;
  label: string;
  onOpen: () => void;
  onDelete: () => void;
}

function PageCard({ name, label, onOpen, onDelete }: PageCardProps) {
  const s = useS();
  // This id has to equal the page's entry in the SortableContext items, because onDragEnd turns it
  // back into an index by looking it up in pages.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: name });
  // Translate leaves out the scaling part of the transform, so a card that passes over a cell of
  // another size moves without being stretched.
  const style: CSSProperties = { transform: CSS.Translate.toString(transform), transition };
  // the open button is the drag handle: a tap opens, a held press or a mouse drag moves the page
  const { role: _role, ...handle } = attributes;
  // The whole cell is the node that moves, but the drag listeners sit on the open button alone, so
  // pressing the delete button cannot start a drag. The role is left out of the spread attributes
  // because a real button already has it.
  return (
    <div
      ref={setNodeRef}
      style={style}
      className="k-page-cell"
      data-testid="page-cell"
      data-page={name}
      data-dragging={isDragging ? 'true' : 'false'}
    >
      <button
        type="button"
        className="k-page-open"
        aria-label={label}
        data-testid="page-open"
        onClick={onOpen}
        {...handle}
        {...listeners}
      >
        <FileImage path={getFilePath(name)} alt="" draggable={false} />
      </button>
      <button
        type="button"
        className="k-page-delete"
        aria-label={s.delete}
        data-testid="page-delete"
        onClick={onDelete}
      >
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Keeps two views of the document: pages and title are what is drawn, record is what the writes
 * build on. User actions put their writes on the queue; each page change then copies the written
 * result back into pages, so the grid follows what was stored.
 */
export function ScannerViewScreen({ document, close }: ScannerViewScreenProps & Closable<void>) {
  const s = useS();
  // A copy made once on mount, so the state does not share its array with the document that was
  // passed in.
  const [pages, setPages] = useState<string[]>(() => [...document.images_path]);
  const [title, setTitle] = useState(document.title);
  const darkMode = useDarkMode();
  // Drives the progress bar only. Refusing a second export is the job of exportBusy below, which
  // takes effect without waiting for a render.
  const [exporting, setExporting] = useState(false);

  // Each sensor needs a threshold because the same button opens the page. A mouse that moves less
  // than 6 pixels still clicks; a finger has to rest for 250 ms without straying more than 8
  // pixels before the drag begins.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    // a held finger picks a page up; a quick swipe still scrolls the grid
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
    // Space picks a page up and drops it; Enter opens it, as on any button
    useSensor(KeyboardSensor, {
      coordinateGetter: sortableKeyboardCoordinates,
      keyboardCodes: { start: ['Space'], cancel: ['Escape'], end: ['Space'] },
    }),
  );

  /** Changes are written one after another, in the order they were made; none is dropped. */
  const queue = useRef<Promise<void>>(Promise.resolve());
  /** The document as the changes written so far left it; each change starts from it. */
  const record = useRef(document);
  // Chains the step behind the ones already waiting. A step must catch its own errors: one
  // rejection would leave the chain rejected, and then() would skip each later step without a
  // word. That is why the steps below wrap their work in try and catch.
  const serial = (step: () => Promise<void>) => {
    queue.current = queue.current.then(step);
  };
  // A ref, not state, so that a second tap sees it at once, even before React has drawn again.
  const picking = useRef(false);

  // A drop outside the pages or back on the same page changes nothing and writes nothing.
  // Otherwise both ids become positions: with pages a, b, c, dropping a on c gives from 0 and to
  // 2.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    // The drag library allows ids to be numbers or strings, hence the conversion before looking
    // one up among the names. A name no longer in the list gives -1, and the drop is ignored.
    const from = pages.indexOf(String(active.id));
    const to = pages.indexOf(String(over.id));
    if (from < 0 || to < 0) return;
    // The grid is updated only after reorderPages has succeeded, so a failed write leaves the
    // shown order as it was.
    serial(async () => {
      try {
        record.current = await reorderPages(record.current, from, to);
        setPages(record.current.images_path);
      } catch (error) {
        tellFailure('Pages not reordered', error, S.current.pageNotMoved);
      }
    });
  };

  const add = async () => {
    // a second tap while the picker is open is ignored
    if (picking.current) return;
    picking.current = true;
    let added: string[];
    // The flag is cleared even when the picker throws, otherwise the add button would stay dead
    // until the screen is reopened. It is cleared before the pages are written, so the next pick
    // need not wait for the queue.
    try {
      added = await PickImage.pickImagesDialog(CROP_FOR.documentPage);
    } finally {
      picking.current = false;
    }
    // Nothing picked means nothing to write, so the queue is left alone.
    if (added.length === 0) return;
    serial(async () => {
      try {
        record.current = await addPages(record.current, added);
        setPages(record.current.images_path);
      } catch (error) {
        tellFailure('Page not added', error, S.current.pageNotAdded);
      }
    });
  };

  // Takes the page by name, not by position, so changes queued earlier may shift the pages without
  // making this delete hit a different one.
  const remove = (name: string) =>
    serial(async () => {
      try {
        record.current = await deletePage(record.current, name);
        setPages(record.current.images_path);
        // A document whose last page is gone leaves nothing to show, so the screen closes. The
        // test reads record because pages in this closure still holds the list from the render in
        // which the button was drawn.
        if (record.current.images_path.length === 0) close();
      } catch (error) {
        tellFailure('Page not deleted', error, S.current.pageNotDeleted);
      }
    });

  const rename = async () => {
    const text = await showChangeTitle(title);
    // Only Cancel stops here; an empty text goes on as the new title.
    if (text === undefined) return;
    // Shown before it is stored, unlike the page changes, so the header answers at once. The catch
    // below undoes it if the write fails.
    setTitle(text);
    // queued with the page changes, so that none of them writes the old title back
    serial(async () => {
      try {
        record.current = await renameDocument(record.current, text);
      } catch (error) {
        // nothing was written: the stored title comes back on screen
        setTitle(record.current.title);
        tellFailure('Title not stored', error, S.current.titleNotSaved);
      }
    });
  };

  // Stays set from the tap until the result dialog is closed, not just while the file is being
  // made, so a second export cannot start behind that dialog.
  const exportBusy = useRef(false);
  const convertImagesToPdf = async () => {
    if (exportBusy.current) return;
    exportBusy.current = true;
    try {
      setExporting(true);
      // Declared outside the inner try because the dialog after it needs both. The catch returns,
      // so the dialog is reached only when both have been set.
      let path: string;
      let kept: KeptFile;
      try {
        // the pages as they stand once every change made so far is written
        await queue.current;
        // Reads record, not pages: after the wait above, pages in this closure may be older than
        // what the queue has just written.
        path = await exportPdf(record.current, record.current.images_path);
        // If making the student's copy fails, the whole export is reported as failed and no dialog
        // opens, even though the first file was already produced.
        kept = await keepPdf(record.current, path);
      } catch (error) {
        tellFailure(
          'PDF not made',
          error,
          error instanceof PageUnreadableError ? S.current.pageUnreadable : S.current.pdfNotWritten,
        );
        // Leaving here still runs both finally blocks, so the bar disappears and another export
        // can be started.
        return;
      } finally {
        setExporting(false);
      }
      await showDialog(CreatedPdfDialog, { path, kept });
    } finally {
      exportBusy.current = false;
    }
  };

  const openShareMenu = async () => {
    // Closing the menu without a choice matches neither branch. The pictures are shared straight
    // from the pages on screen, while the PDF first waits for the queued writes.
    const choice = await showMenu(ShareMenu, {});
    if (choice === 'pdf') await convertImagesToPdf();
    else if (choice === 'images') share(pages.map((p) => getFilePath(p)));
  };

  const barColor = darkMode ? 'var(--ion-background-color)' : schemeFromSeed(SEED).inversePrimary;

  return (
    <IonPage className="k-scanner-view" data-testid="scanner-view">
      <IonHeader>
        <IonToolbar style={{ '--background': barColor } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton
              shape="round"
              aria-label={s.back}
              title={s.back}
              data-testid="scanner-view-back"
              onClick={() => close()}
            >
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <button
              type="button"
              className="k-scanner-title"
              data-testid="scanner-title"
              title={s.updateTitle}
              onClick={() => void rename()}
            >
              {title}
            </button>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              shape="round"
              aria-label={s.share}
              aria-haspopup="menu"
              data-testid="scanner-share"
              onClick={() => void openShareMenu()}
            >
              <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          {exporting && <IonProgressBar type="indeterminate" data-testid="pdf-progress" aria-label={s.sharePDF} />}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <DndContext
          sensors={sensors}
          collisionDetection={closestCenter}
          onDragEnd={onDragEnd}
          accessibility={{
            screenReaderInstructions: { draggable: s.reorderPagesHint },
            announcements: {
              // These texts replace the library's built-in English announcements with the same
              // position label the cards use.
              onDragStart: ({ active }) => pageTitle(title, pages.indexOf(String(active.id)), pages.length),
              // Names the place of the page underneath, which is the place the dragged one would
              // take: the first page held over the third of five is announced with "3/5". Away
              // from all pages nothing is said.
              onDragOver: ({ over }) =>
                over ? pageTitle(title, pages.indexOf(String(over.id)), pages.length) : undefined,
              // Runs before the queued reorder has changed pages, so the target's index in the old
              // order is still the place where the dragged page lands.
              onDragEnd: ({ over }) =>
                over ? pageTitle(title, pages.indexOf(String(over.id)), pages.length) : undefined,
              // Returning undefined keeps a cancelled drag silent.
              onDragCancel: () => undefined,
            },
          }}
        >
          <SortableContext items={pages} strategy={rectSortingStrategy}>
            <div className="k-page-grid" data-testid="page-grid">
              {pages.map((name, index) => (
                <PageCard
                  key={name}
                  name={name}
                  label={pageTitle(title, index, pages.length)}
                  onOpen={() =>
                    void push(MyImageViewer, { path: getFilePath(name), title: pageTitle(title, index, pages.length) })
                  }
                  onDelete={() => remove(name)}
                />
              ))}
            </div>
          </SortableContext>
        </DndContext>
        <div slot="fixed" className="k-wide-fab-host">
          <button type="button" className="k-wide-fab" data-testid="add-page" onClick={() => void add()}>
            <IonIcon icon={scanOutline} aria-hidden="true" />
            <span>{s.add}</span>
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
