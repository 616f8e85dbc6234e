// The recordings and motion workbooks on the phone that belong to no measurement of the history
// (not analysed yet, an interrupted minute, a name of another form): share one, pack several into
// one zip archive and share it, analyse a workbook, or delete one with a swipe. The files of a
// measurement are part of that measurement's page.
import { EmptyWidget } from '../../../base/empty_widget';
import { IonCheckbox, IonIcon, IonItem } from '@ionic/react';
import {
  closeOutline,
  checkmarkDoneOutline,
  shareOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BasePage, BasePageState, EmptyViewModel } from '../../../base/base_stateful_page';
import type { BuildContext } from '../../../base/build_context';
import { S } from '../../../generated/l10n';
import { FileManagerUtil, FileType, type LocalFile } from '../../../utils/file_manager_util';
import { FileShareUtil, type ShareOutcome } from '../../../utils/device/file_share_util';
import { VelaEasyLoading } from '../../../widgets/vela_easy_loading';
import { logLine } from '../../../utils/log_util';
import { HomePaths } from '../../../routers/home_router';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { MeasurementAnalysisService } from '../../home/service/measurement_analysis_service';
import { MeasurementOutbox } from '../../home/service/measurement_outbox';
import { MeasurementFiles } from '../../home/service/measurement_files';
import { defaultHttp } from '../../../base/view_model_services';
import { archiveOf } from '../../../utils/device/file_export_util';
import { SwipeDeleteList, SwipeDeleteRow, type SnackBar } from '../../../widgets/swipe_delete_row';
import './history_collection_data_page.css';

/**
 * Lists the unlinked files on the phone and lets the user share, pack, analyse or delete them. The
 * first load reads the files and then derives two sets of paths from them, which decide the look
 * of each row; a change in the outbox repeats only the second step. The page state owns the lists,
 * the selection and the snack bar, while CollectionList only draws them and reports taps back
 * through callbacks. Selection works on the LocalFile objects themselves, the analysis sets on
 * their paths.
 */
const PAGE_COLOR = '#F0F6FF';
/**
 * Names both the archive and its temporary file on the phone, so the two stay in step.
 */
export const EXPORT_ARCHIVE_NAME = 'selected_files.zip';

export class HistoryCollectionDataPage extends BasePage {
  getState(): BasePageState {
    return new HistoryCollectionDataPageState(new EmptyViewModel());
  }
}

export class HistoryCollectionDataPageState extends BasePageState<EmptyViewModel> {
  readonly pageName = 'HistoryCollectionDataPageState';

  /**
   * Replaced by a new array on each change, never edited in place. The row index passed to
   * _deleteFile is a position in this array.
   */
  files: LocalFile[] = [];
  /** The folder has been read (until then an empty list is not yet an empty folder). */
  filesRead = false;
  /**
   * Holds the same objects as `files`, in the order they were ticked. Membership is tested with
   * includes(), which compares identity, so a second object with an equal path would count as not
   * selected.
   */
  selectedFiles: LocalFile[] = [];
  isMultiSelect = false;
  /** Workbooks with no result on the phone yet: each offers "Analyse". */
  unanalysed = new Set<string>();
  /** Workbooks waiting in the outbox: each carries a badge. */
  waiting = new Set<string>();
  /**
   * Undefined while no message is shown; the list's dismiss callback sets it back to that.
   */
  snackBar: SnackBar | undefined;
  /**
   * Raised before use, so the first message gets id 1. The same text shown twice still yields two
   * different ids.
   */
  private _snackCount = 0;
  private _unsubscribe: (() => void) | undefined;

  override initState(): void {
    super.initState();
    this.title = S.current.historyUnlinkedTitle;
    this.backgroundColor = PAGE_COLOR;
    this.appBarColor = PAGE_COLOR;
    // Subscribing comes before the first read, so a notification may find `files` still empty and
    // yield empty sets. That does no lasting harm, because _loadFiles runs the analysis check
    // again once the files are in place.
    this._unsubscribe = MeasurementOutbox.instance.subscribe(() => void this._loadAnalysis());
    void this._loadFiles();
  }

  override dispose(): void {
    // Ends the outbox callbacks before the base class tears the page down.
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    super.dispose();
  }

  /** Which workbooks still lack a result, and which of them wait in the outbox. */
  private async _loadAnalysis(): Promise<void> {
    // Any failure in here is logged and leaves both previous sets as they were, because they are
    // replaced only at the very end.
    try {
      // The match on the ending is case-sensitive. Other files never enter `unanalysed`, so their
      // rows offer no analysis.
      const workbooks = this.files.filter((f) => f.name.endsWith(`.${FileType.imu.extension}`));
      // Built in a local set and swapped in together with `waiting`, so no render sees one set
      // updated and the other still old.
      const unanalysed = new Set<string>();
      for (const file of workbooks) {
        if (!(await MeasurementAnalysisService.hasReport(file.path))) unanalysed.add(file.path);
      }
      const queued = await MeasurementOutbox.instance.items();
      // Keeps only queued workbooks that also lack a result, so `waiting` is a subset of
      // `unanalysed`. With a and b queued and a report present for a, only b gets the badge.
      const waiting = new Set(
        queued.map((item) => item.imuFilePath).filter((p) => unanalysed.has(p)),
      );
      // The page may have been closed during the awaits above; then the result is dropped.
      if (!this.mounted) return;
      this.setState(() => {
        this.unanalysed = unanalysed;
        this.waiting = waiting;
      });
    } catch (error) {
      logLine('analysis state not read:', error);
    }
  }

  /** Opens the report-generation page for this workbook: upload, analysis, result. */
  async _analyse(file: LocalFile): Promise<void> {
    // The outbox is asked again at the tap instead of relying on `waiting`, since that set holds
    // only workbook paths and the entry is needed for its aviFilePath.
    const queued = (await MeasurementOutbox.instance.items()).find(
      (item) => item.imuFilePath === file.path,
    );
    await NavigatorUtils.push(this.context, HomePaths.reportGenerationPage, false, {
      arguments: {
        imuFilePath: file.path,
        aviFilePath: queued?.aviFilePath ?? '',
        analyseAgain: 'true',
      },
    });
  }

  override right(): ReactNode {
    // The header follows the mode: one button to start selecting, or cancel and export while
    // selecting. Start and cancel call the same toggle.
    if (!this.isMultiSelect) {
      return (
        <button
          type="button"
          className="collection__action"
          aria-label={S.current.mineCollectionSelectLabel}
          data-testid="collection-select"
          onClick={() => this._toggleMultiSelect()}
        >
          <IonIcon icon={checkmarkDoneOutline} aria-hidden="true" />
        </button>
      );
    }
    return (
      <div className="collection__actions">
        <button
          type="button"
          className="collection__action"
          aria-label={S.current.commonCancel}
          data-testid="collection-cancel"
          onClick={() => this._toggleMultiSelect()}
        >
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="collection__action"
          aria-label={S.current.mineCollectionExportLabel}
          data-testid="collection-export"
          onClick={() => void this._exportSelectedFiles()}
        >
          <IonIcon icon={shareSocialOutline} aria-hidden="true" />
        </button>
      </div>
    );
  }

  private async _loadFiles(): Promise<void> {
    try {
      const files = await MeasurementFiles.unlinkedOnPhone(defaultHttp);
      // Set before the analysis check starts, so the rows can appear while that check is still
      // running. Until it ends, workbooks are drawn as plain rows.
      this.setState(() => (this.files = files));
    } catch (error) {
      logLine('采集文件读取失败：', error);
    }
    // Reached after success and failure alike, because the catch above does not return. It is what
    // allows buildPage to take an empty list for an empty folder.
    this.setState(() => (this.filesRead = true));
    // Must follow the assignment of `files`, which the check filters for workbooks.
    await this._loadAnalysis();
  }

  private _showSnackBar(text: string): void {
    this.setState(() => (this.snackBar = { text, id: ++this._snackCount }));
  }

  _toggleMultiSelect(): void {
    // The selection is cleared in both directions, so each round of selecting starts with nothing
    // ticked.
    this.setState(() => {
      this.isMultiSelect = !this.isMultiSelect;
      this.selectedFiles = [];
    });
  }

  _toggleFileSelection(file: LocalFile): void {
    this.setState(() => {
      // A newly ticked file goes to the end. Ticking A, B, C, then unticking and ticking A again
      // gives B, C, A, and the export passes the paths on in that order.
      this.selectedFiles = this.selectedFiles.includes(file)
        ? this.selectedFiles.filter((f) => f !== file)
        : [...this.selectedFiles, file];
    });
  }

  /** The file at `path` when it is still a plain file. */
  private async _plainFile(path: string): Promise<File | undefined> {
    // Turns a failed read into undefined, so the caller needs only one check and stops without a
    // message.
    try {
      return await FileManagerUtil.readFile(path);
    } catch {
      return undefined;
    }
  }

  /** Where a shared file went; nothing when the user closed the share sheet. */
  _tellOutcome(outcome: ShareOutcome): void {
    const text = FileShareUtil.outcomeText(outcome);
    // An empty outcome text means there is nothing to tell, and no toast appears.
    if (text) VelaEasyLoading.showToast(text);
  }

  async _shareSingleFile(entry: LocalFile): Promise<void> {
    const file = await this._plainFile(entry.path);
    if (!file) return;
    try {
      this._tellOutcome(await FileShareUtil.shareFile(file, 'Sharing a file'));
    } catch (error) {
      logLine('文件分享失败：', error);
    }
  }

  /** Packs the ticked files, in the order ticked, into "selected_files.zip" and shares it. */
  async _exportSelectedFiles(): Promise<void> {
    // Export stays tappable with nothing ticked; the snack bar then answers and no archive is
    // built.
    if (this.selectedFiles.length === 0) {
      this._showSnackBar(S.current.commonNoFilesSelected);
      return;
    }
    try {
      const file = await archiveOf(
        this.selectedFiles.map((f) => f.path),
        EXPORT_ARCHIVE_NAME,
      );
      const path = await FileManagerUtil.temporaryFilePath(EXPORT_ARCHIVE_NAME);
      // The write is awaited before sharing. If it fails, control goes to the catch and nothing is
      // shared. The share call gets the `file` object, not the path. Selection mode and the ticks
      // stay as they are afterwards.
      await FileManagerUtil.writeFile(path, file);
      this._tellOutcome(await FileShareUtil.shareFile(file, 'Here are your selected files'));
    } catch (error) {
      logLine('文件导出失败：', error);
    }
  }

  /** Deletes the file of row `index`; it also leaves the selection. */
  async _deleteFile(index: number): Promise<void> {
    // The index is turned into its object before the first await, because positions can shift
    // while the deletion runs. An index past the end gives undefined and ends the call.
    const file = this.files[index];
    if (!file) return;
    try {
      // The file goes first: if its deletion fails, the catch returns, and both the outbox entry
      // and the row are kept.
      await FileManagerUtil.deleteFile(file.path);
      // A deleted workbook has nothing left to analyse.
      await MeasurementOutbox.instance.remove(file.path);
    } catch (error) {
      logLine('采集文件删除失败：', error);
      return;
    }
    // Reached only when both deletions have succeeded, since the catch returns.
    MeasurementFiles.changed();
    this.setState(() => {
      // The position is looked up afresh, as another deletion may have finished meanwhile. With A,
      // B, C and both A and B being deleted, B started at index 1 but is at 0 once A has gone. A
      // result of -1 means the list no longer holds this object, and it is left alone.
      const at = this.files.indexOf(file);
      if (at !== -1) this.files = [...this.files.slice(0, at), ...this.files.slice(at + 1)];
      // Without this, a later export would still ask for the path of the deleted file.
      this.selectedFiles = this.selectedFiles.filter((f) => f !== file);
    });
    this._showSnackBar(S.current.commonFileDeleted);
  }

  buildPage(_context: BuildContext): ReactNode {
    // Both conditions are needed: before the first read ends, an empty list is drawn as a list
    // without rows, not as the empty message.
    if (this.filesRead && this.files.length === 0)
      return (
        <div data-testid="collection-page" className="collection">
          <EmptyWidget text={S.current.mineCollectDataEmpty} />
        </div>
      );
    return (
      <CollectionList
        files={this.files}
        selectedFiles={this.selectedFiles}
        isMultiSelect={this.isMultiSelect}
        unanalysed={this.unanalysed}
        waiting={this.waiting}
        onAnalyse={(file) => void this._analyse(file)}
        onShare={(file) => void this._shareSingleFile(file)}
        onToggle={(file) => this._toggleFileSelection(file)}
        onDelete={(index) => void this._deleteFile(index)}
        snackBar={this.snackBar}
        onSnackBarDismiss={() => this.setState(() => (this.snackBar = undefined))}
      />
    );
  }
}

/**
 * Draws one swipeable row per file. A workbook without a result gets the analysable row, but only
 * outside selection mode; while selecting, all rows are plain with a checkbox, so a tap can mean
 * nothing but ticking.
 */
function CollectionList({
  files,
  selectedFiles,
  isMultiSelect,
  unanalysed,
  waiting,
  onAnalyse,
  onShare,
  onToggle,
  onDelete,
  snackBar,
  onSnackBarDismiss,
}: {
  files: LocalFile[];
  selectedFiles: LocalFile[];
  isMultiSelect: boolean;
  /**
   * Contains file paths, unlike `selectedFiles`, which is matched by object.
   */
  unanalysed: ReadonlySet<string>;
  waiting: ReadonlySet<string>;
  onAnalyse: (file: LocalFile) => void;
  onShare: (file: LocalFile) => void;
  onToggle: (file: LocalFile) => void;
  /**
   * Receives the position in `files` as it was when the row was drawn.
   */
  onDelete: (index: number) => void;
  snackBar: SnackBar | undefined;
  onSnackBarDismiss: () => void;
}) {
  const s = S.current;
  // The checkbox stops its click from reaching the row. Otherwise one tap would toggle through
  // both the row and the checkbox, and the two would cancel out. The divider depends on the index:
  // with three files, rows 0 and 1 have one and row 2 has none.
  return (
    <SwipeDeleteList
      className="collection"
      listClassName="collection__list"
      testId="collection-page"
      snackBar={snackBar}
      onSnackBarDismiss={onSnackBarDismiss}
    >
      {files.map((file, index) => (
        <SwipeDeleteRow
          key={file.path}
          testId="collection-row"
          name={file.name}
          deleteLabel={s.commonDelete}
          deleteClassName="collection__delete"
          onDelete={() => onDelete(index)}
          divider={index < files.length - 1 && <div className="collection__divider" />}
        >
          {!isMultiSelect && unanalysed.has(file.path) ? (
            <AnalysableRow
              file={file}
              waiting={waiting.has(file.path)}
              onShare={() => onShare(file)}
              onAnalyse={() => onAnalyse(file)}
            />
          ) : (
            <IonItem
              button
              detail={false}
              className="collection__row"
              onClick={() => (isMultiSelect ? onToggle(file) : onShare(file))}
            >
              {isMultiSelect && (
                <IonCheckbox
                  slot="start"
                  className="collection__check"
                  checked={selectedFiles.includes(file)}
                  aria-label={file.name}
                  onClick={(event) => event.stopPropagation()}
                  onIonChange={() => onToggle(file)}
                />
              )}
              <span className="collection__name">
                {file.path.slice(file.path.lastIndexOf('/') + 1)}
              </span>
              {!isMultiSelect && (
                <IonIcon
                  slot="end"
                  className="collection__share"
                  icon={shareOutline}
                  aria-hidden="true"
                />
              )}
            </IonItem>
          )}
        </SwipeDeleteRow>
      ))}
    </SwipeDeleteList>
  );
}

/**
 * A workbook without a result: the name shares the file as in any row, "Analyse" beside it
 * sends it for analysis, and a badge tells when it already waits for the network.
 */
function AnalysableRow({
  file,
  waiting,
  onShare,
  onAnalyse,
}: {
  file: LocalFile;
  /**
   * Affects the badge alone; "Analyse" stays available while the workbook waits.
   */
  waiting: boolean;
  onShare: () => void;
  onAnalyse: () => void;
}) {
  const s = S.current;
  // The item itself is not a button, unlike the plain row, because it contains two of its own. The
  // label of "Analyse" includes the file name, so a screen reader can tell the rows apart.
  return (
    <IonItem detail={false} className="collection__row" data-testid="collection-analysable">
      <button type="button" className="collection__name-button" onClick={onShare}>
        <span className="collection__name">{file.name}</span>
        <IonIcon className="collection__share" icon={shareOutline} aria-hidden="true" />
      </button>
      {waiting && (
        <span className="collection__badge" data-testid="collection-waiting">
          {s.mineCollectDataWaiting}
        </span>
      )}
      <button
        type="button"
        className="collection__analyse"
        data-testid="collection-analyse"
        aria-label={`${s.mineCollectDataAnalyse} ${file.name}`}
        onClick={onAnalyse}
      >
        {s.mineCollectDataAnalyse}
      </button>
    </IonItem>
  );
}
