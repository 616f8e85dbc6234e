/*
 * Lists the report files saved on the device and lets the user open or delete them. The page state
 * owns the list, the loaded flag and the current message, and changes them through setState; the
 * list component below only draws them and reports taps and swipes back. Files are read once when
 * the page starts. Opening checks that a file exists and parses before going to the result page
 * with its path, and deleting removes the file first and the row second. Failures in reading,
 * opening or deleting leave the list as it was.
 */
import { IonItem } from '@ionic/react';
import type { ReactNode } from 'react';
import { BasePage, BasePageState, EmptyViewModel } from '../../../base/base_stateful_page';
import type { BuildContext } from '../../../base/build_context';
import { EmptyWidget } from '../../../base/empty_widget';
import { S } from '../../../generated/l10n';
import { HEALTH_HISTORY_LIST_PATH, HomePaths } from '../../../routers/route_paths';
import { AfPagedRequestParams } from '../../health/model/af_paged_request_params';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { FileManagerUtil, FileType, type LocalFile } from '../../../utils/file_manager_util';
import { logLine } from '../../../utils/log_util';
import { SwipeDeleteList, SwipeDeleteRow, type SnackBar } from '../../../widgets/swipe_delete_row';
import './report_history_page.css';

const ARROW_RIGHT = '/assets/images/common/arrow_right.png';
/**
 * The first page of ten results, sent as JSON to the list of the service's results. It has nothing
 * to do with the local files shown on this page.
 */
const ALL_RESULTS = new AfPagedRequestParams({
  detectResult: '',
  startTime: '',
  endTime: '',
  pageNum: 1,
  pageSize: 10,
});

/** The file name without folder and extension: the text after the last "/", cut at its first ".". */
export function reportDisplayName(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text.
  // "reports/a7.tmp.json" becomes "a7.tmp.json" here and "a7" after the cut at the first dot.
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.indexOf('.');
  return dot === -1 ? name : name.slice(0, dot);
}

/** The saved report files: listed, opened on the result page, deleted by a swipe. */
export class ReportHistoryPage extends BasePage {
  getState(): BasePageState {
    return new ReportHistoryPageState(new EmptyViewModel());
  }
}

/**
 * Uses the empty view model because all of the page's data lives in the fields below.
 */
export class ReportHistoryPageState extends BasePageState<EmptyViewModel> {
  readonly pageName = 'ReportHistoryPageState';

  /**
   * Replaced by a new array on a change and not edited in place, so a render that still holds the
   * old array is not disturbed.
   */
  files: LocalFile[] = [];
  /** The folder has been read (the empty view waits for it). */
  loaded = false;
  snackBar: SnackBar | undefined;
  /**
   * Gives each message its own id, so two deletions in a row with the same text still count as two
   * messages. The first id is 1.
   */
  private _snackCount = 0;

  override initState(): void {
    super.initState();
    this.title = S.current.homeReportHistoryTitle;
    this.backgroundColor = '#F0F6FF';
    this.appBarColor = '#F0F6FF';
    void this._loadFiles();
  }

  /** The way on to every result the service keeps (the home tab's icon used to open that list). */
  override right(): ReactNode {
    return (
      <button
        type="button"
        className="report-history__all"
        data-testid="report-history-all-results"
        onClick={() =>
          void NavigatorUtils.push(this.context, HEALTH_HISTORY_LIST_PATH, false, {
            arguments: { paramsModel: JSON.stringify(ALL_RESULTS.toJson()) },
          })
        }
      >
        {S.current.healthHistoryData}
      </button>
    );
  }

  /**
   * Reads the report folder, keeping to the report file extension.
   */
  private async _loadFiles(): Promise<void> {
    try {
      const files = await FileManagerUtil.getFileList(FileType.afibReport.folderName, [
        `.${FileType.afibReport.extension}`,
      ]);
      this.setState(() => (this.files = files));
    } catch (error) {
      // A failed read is only logged. The list stays empty and the page goes on to the empty view,
      // with no error message.
      logLine('报告文件读取失败：', error);
    }
    // Set after success and failure alike; otherwise a failed read would leave the page blank,
    // without even the empty view.
    this.setState(() => (this.loaded = true));
  }

  private _showSnackBar(text: string): void {
    this.setState(() => (this.snackBar = { text, id: ++this._snackCount }));
  }

  /** Opens the report on the result page when its file still holds a JSON object. */
  async _naviToDetailPage(file: LocalFile): Promise<void> {
    // Declared outside the first try because the second one uses it. The split keeps errors of
    // reading the file apart from errors in its content.
    let text: string;
    try {
      // The list was read when the page opened, so a file may have gone since then. That case gets
      // its own message instead of a general read error.
      if (!(await FileManagerUtil.exists(file.path))) {
        this._showSnackBar(S.current.homeReportFileMissing);
        return;
      }
      text = await (await FileManagerUtil.readFile(file.path)).text();
    } catch (error) {
      // The browser's file system interface uses this error name when an entry is of another kind
      // than asked for, such as a folder where a file is expected.
      if (error instanceof Error && error.name === 'TypeMismatchError') {
        this._showSnackBar(S.current.homeReportFileInvalid);
      } else {
        this._showSnackBar(`${S.current.homeReportFileUnreadable}${String(error)}`);
      }
      return;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      // The type test alone is not enough: null and arrays also have the type "object". So the
      // texts "null" and "[]" both parse but are turned away here, as is "5", which fails the
      // first test.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        // Caught a few lines below, so content of the wrong shape shows the same message as text
        // that does not parse, with this error's text added.
        throw new TypeError('the file does not hold a JSON object');
      }
      // The parsed object serves as a check and is dropped; the result page gets the path alone.
      // As the push is awaited inside the try, a failed navigation is reported by the message
      // below too.
      await NavigatorUtils.push(this.context, HomePaths.monitoringResultPage, false, {
        arguments: { reportPath: file.path },
      });
    } catch (error) {
      this._showSnackBar(`${S.current.homeReportFileUnreadable}${String(error)}`);
    }
  }

  /** Deletes the file of row `index`; a file already gone leaves the list as it is. */
  async _deleteFile(index: number): Promise<void> {
    // The file is taken from the list before the first wait, because the index may point to
    // another row afterwards.
    const file = this.files[index];
    if (!file || !(await FileManagerUtil.exists(file.path))) return;
    try {
      await FileManagerUtil.deleteFile(file.path);
    } catch (error) {
      logLine('报告文件删除失败：', error);
      // The file could not be deleted, so its row stays and no message about a deletion appears.
      return;
    }
    this.setState(() => {
      // Looked up again by the object itself, since other deletions may have finished meanwhile.
      // With rows a, b, c and both a and b being deleted, b has moved from 1 to 0 once a is gone;
      // removing by the old index would take out c. If the file is no longer listed, nothing
      // changes.
      const at = this.files.indexOf(file);
      if (at !== -1) this.files = [...this.files.slice(0, at), ...this.files.slice(at + 1)];
    });
    this._showSnackBar(S.current.commonFileDeleted);
  }

  /**
   * Passes the fields down and connects the callbacks. Dismissing the message clears the field, so
   * a later rebuild does not show it again.
   */
  buildPage(_context: BuildContext): ReactNode {
    return (
      <ReportHistoryList
        files={this.files}
        loaded={this.loaded}
        onOpen={(file) => void this._naviToDetailPage(file)}
        onDelete={(index) => void this._deleteFile(index)}
        snackBar={this.snackBar}
        onSnackBarDismiss={() => this.setState(() => (this.snackBar = undefined))}
      />
    );
  }
}

/**
 * Draws the rows and holds no state. The empty view needs both a finished read and an empty list,
 * so it does not flash up while the folder is being read. Rows are keyed by path, which keeps each
 * row's swipe state with its file when a row above is removed, while onDelete reports the row's
 * index as of this render.
 */
function ReportHistoryList({
  files,
  loaded,
  onOpen,
  onDelete,
  snackBar,
  onSnackBarDismiss,
}: {
  files: LocalFile[];
  loaded: boolean;
  onOpen: (file: LocalFile) => void;
  onDelete: (index: number) => void;
  snackBar: SnackBar | undefined;
  onSnackBarDismiss: () => void;
}) {
  return (
    <SwipeDeleteList
      className="report-history"
      listClassName="report-history__list"
      listStyle={{ background: 'transparent', padding: 0 }}
      snackBar={snackBar}
      snackBarClassName="report-history__snack-bar"
      onSnackBarDismiss={onSnackBarDismiss}
      empty={
        loaded && files.length === 0 ? (
          <div data-testid="report-history-empty">
            <EmptyWidget text={S.current.homeReportHistoryEmpty} />
          </div>
        ) : undefined
      }
    >
      {files.map((file, index) => (
        <SwipeDeleteRow
          key={file.path}
          testId="report-row"
          deleteLabel={S.current.commonDelete}
          optionsClassName="report-history__options"
          deleteClassName="report-history__delete"
          onDelete={() => onDelete(index)}
        >
          <IonItem
            button
            detail={false}
            className="report-history__row"
            onClick={() => onOpen(file)}
          >
            <span className="report-history__name">{reportDisplayName(file.path)}</span>
            <img
              slot="end"
              className="report-history__arrow"
              src={ARROW_RIGHT}
              alt=""
              draggable={false}
            />
          </IonItem>
        </SwipeDeleteRow>
      ))}
    </SwipeDeleteList>
  );
}
