import type { BuildContext } from '../../../base/build_context';
import { BaseViewModel } from '../../../base/base_view_model';
import { viewModelServices, type ViewModelServices } from '../../../base/view_model_services';
import { S } from '../../../generated/l10n';
import { HomePaths } from '../../../routers/route_paths';
import { archiveOf } from '../../../utils/device/file_export_util';
import { FileShareUtil, type ShareOutcome } from '../../../utils/device/file_share_util';
import { FileManagerUtil } from '../../../utils/file_manager_util';
import { deleteMeasurement, type DeleteOutcome } from '../service/measurement_delete_service';
import { MeasurementFiles, type MeasurementFileSet } from '../service/measurement_files';
import { MeasurementAnalysisService } from '../service/measurement_analysis_service';
import { ResultStore } from '../service/result_store';
import { MeasurementDetailState } from '../states/measurement_detail_state';

export const SHARE_FILE_TEXT = 'Sharing a file';
export const SHARE_FILES_TEXT = 'Here are your selected files';

/** What the detail needs besides the usual services; tests hand in their own. */
export interface MeasurementDetailServices extends ViewModelServices {
  readFiles: () => ReturnType<typeof MeasurementFiles.read>;
  share: (file: File, text: string) => Promise<ShareOutcome>;
  deleteMeasurement: (id: number, files: MeasurementFileSet | undefined) => Promise<DeleteOutcome>;
}

/**
 * One measurement as a detail of the history: the recording files this phone holds of it, their
 * export, analysing the workbook again, and deleting the measurement after a question.
 */
export class MeasurementDetailViewModel extends BaseViewModel {
  readonly state = new MeasurementDetailState();
  private readonly _services: MeasurementDetailServices;

  constructor(services: Partial<MeasurementDetailServices> = {}) {
    super();
    const base = viewModelServices(services);
    this._services = {
      ...base,
      readFiles: services.readFiles ?? (() => MeasurementFiles.read()),
      share: services.share ?? ((file, text) => FileShareUtil.shareFile(file, text)),
      deleteMeasurement:
        services.deleteMeasurement ?? ((id, files) => deleteMeasurement(base.http, id, files)),
    };
  }

  /**
   * Finds the phone's files of result `id`, measured at `createTime`. Files found by their start
   * minute alone are tied to the result from now on: its report is saved beside them.
   */
  async load(id: number, createTime: string): Promise<void> {
    this.state.resultId = id;
    let files: MeasurementFileSet | undefined;
    try {
      const { sets } = await this._services.readFiles();
      files = MeasurementFiles.forResult(sets, id, createTime);
      const model = ResultStore.get(id);
      if (files?.workbook && files.resultId === undefined && model)
        await MeasurementAnalysisService.saveReport(files.workbook.path, model);
    } catch (error) {
      this._services.log(`measurement files not read: ${String(error)}`);
    }
    if (this.disposed) return;
    this.state.files = files;
    this.state.filesRead = true;
    this.notifyListeners();
  }

  /** One file goes to the share sheet as it is; both go as one archive named by the start. */
  async exportFiles(): Promise<void> {
    const files = MeasurementFiles.exportable(this.state.files);
    if (files.length === 0) return;
    try {
      const outcome =
        files.length === 1
          ? await this._services.share(
              await FileManagerUtil.readFile(files[0].path),
              SHARE_FILE_TEXT,
            )
          : await this._services.share(
              await archiveOf(
                files.map((f) => f.path),
                `calmora_${this.state.files!.stamp}.zip`,
              ),
              SHARE_FILES_TEXT,
            );
      const text = FileShareUtil.outcomeText(outcome);
      if (text) this._services.toast.showToast(text);
    } catch (error) {
      this._services.log(`measurement files not exported: ${String(error)}`);
      this._services.toast.showToast(S.current.homeReportFileMissing);
    }
  }

  /** Sends the stored workbook again; the report page takes this page's place. */
  analyseAgain(context: BuildContext): void {
    const { workbook, recording } = this.state.files ?? {};
    if (!workbook) return;
    void this._services.navigator.push(context, HomePaths.reportGenerationPage, true, {
      arguments: {
        imuFilePath: workbook.path,
        aviFilePath: recording?.path ?? '',
        analyseAgain: 'true',
      },
    });
  }

  askDelete(): void {
    this.state.confirmingDelete = true;
    this.notifyListeners();
  }

  cancelDelete(): void {
    this.state.confirmingDelete = false;
    this.notifyListeners();
  }

  /**
   * Deletes the measurement on the service and its files here, then leaves the page. Offline or
   * on the service's failure nothing is deleted, the page stays, and a toast says why.
   */
  async confirmDelete(context: BuildContext): Promise<void> {
    const id = this.state.resultId;
    this.state.confirmingDelete = false;
    if (id === null || this.state.deleting) return this.notifyListeners();
    this.state.deleting = true;
    this.notifyListeners();
    const { toast, navigator } = this._services;
    toast.showLoading();
    let outcome: DeleteOutcome;
    try {
      outcome = await this._services.deleteMeasurement(id, this.state.files);
    } catch (error) {
      this._services.log(`measurement not deleted: ${String(error)}`);
      outcome = { kind: 'failed' };
    } finally {
      toast.dismissLoading();
    }
    this.state.deleting = false;
    if (outcome.kind === 'deleted') {
      toast.showToast(S.current.measurementDeleted);
      if (navigator.canPop()) navigator.pop(context);
      else void navigator.push(context, HomePaths.homePage, true);
      return;
    }
    toast.showToast(
      outcome.kind === 'offline'
        ? S.current.measurementDeleteOffline
        : S.current.measurementDeleteFailed,
    );
    if (!this.disposed) this.notifyListeners();
  }
}
