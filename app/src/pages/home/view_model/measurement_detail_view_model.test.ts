/*
 * Drives the detail view model over an in-memory directory, with the navigator, toast, log and
 * deletion replaced by fakes. Each test puts the files it needs in place, calls `load`, and then
 * acts on the loaded state. Reading and matching the files runs the real code, so file names and
 * start times have to agree. The file root, the file cache and the result store are shared between
 * tests and are therefore reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLog, fakeNavigator, fakeToast } from '../../../base/fake_services';
import { S } from '../../../generated/l10n';
import { HomePaths } from '../../../routers/route_paths';
import { FakeDirectoryHandle } from '../../../utils/device/fake_file_system';
import { FileManagerUtil } from '../../../utils/file_manager_util';
import { jsonConvert } from '../../../model/json_convert';
import { AfibResultModel } from '../model/afib_result_model';
import type { DeleteOutcome } from '../service/measurement_delete_service';
import { MeasurementFiles } from '../service/measurement_files';
import { ResultStore } from '../service/result_store';
import { MeasurementDetailViewModel } from './measurement_detail_view_model';

const context = { routeName: HomePaths.monitoringResultPage };
const DATA = 'documents/AFibCollectionData';
let root: FakeDirectoryHandle;

beforeEach(() => {
  root = new FakeDirectoryHandle();
  FileManagerUtil.setRootForTesting(root.asRoot());
  MeasurementFiles.clearCache();
  ResultStore.clear();
});

afterEach(() => FileManagerUtil.setRootForTesting(undefined));

/**
 * Builds the view model on a deletion that ends in `outcome`, and hands back the same fakes so a
 * test can check their calls.
 */
function detail(outcome: DeleteOutcome, canPop = true) {
  const services = {
    navigator: fakeNavigator({ canPop }),
    toast: fakeToast(),
    log: fakeLog(),
    deleteMeasurement: vi.fn(async () => outcome),
  };
  return { vm: new MeasurementDetailViewModel(services), ...services };
}

describe('a measurement’s detail', () => {
  it('ties files found by their start minute to the result, so they stay its files', async () => {
    await root.put(`${DATA}/imu_2025-05-13-08-30-12.xlsx`, 'PK');
    await root.put(`${DATA}/ultrasound_2025-05-13-08-30-12.wav`, 'RIFF');
    // `load` saves a report only when the store holds the result's model; without this line the
    // files would be found but stay untied.
    ResultStore.put(jsonConvert.convert({ id: 41, detectResult: 0 }, AfibResultModel)!);
    const { vm } = detail({ kind: 'deleted' });
    // The time has no seconds while the file stamps do, so 08:30 has to match 08-30-12.
    await vm.load(41, '2025/05/13 08:30');
    expect(vm.state.hasFiles).toBe(true);
    expect(vm.state.canAnalyseAgain).toBe(true);
    // A fresh read shows the tie is stored with the files and not just kept in the view model.
    const { sets } = await MeasurementFiles.read();
    expect(sets[0].resultId).toBe(41);
    expect(sets[0].report?.name).toBe('report_2025-05-13-08-30-12.json');
  });

  it('analyses the stored workbook again in place of the result page', async () => {
    // There is no sound recording here, so `aviFilePath` is expected to be empty.
    await root.put(`${DATA}/imu_2025-05-13-08-30-12.xlsx`, 'PK');
    const { vm, navigator } = detail({ kind: 'deleted' });
    await vm.load(41, '2025/05/13 08:30');
    vm.analyseAgain(context);
    expect(navigator.push).toHaveBeenCalledWith(context, HomePaths.reportGenerationPage, true, {
      arguments: {
        imuFilePath: `/${DATA}/imu_2025-05-13-08-30-12.xlsx`,
        aviFilePath: '',
        analyseAgain: 'true',
      },
    });
  });

  // The texts are functions so that `S.current` is read when the test runs, not when the table is
  // built.
  it.each([
    [{ kind: 'deleted' } as const, () => S.current.measurementDeleted, true],
    [{ kind: 'offline' } as const, () => S.current.measurementDeleteOffline, false],
    [{ kind: 'failed' } as const, () => S.current.measurementDeleteFailed, false],
  ])(
    'a confirmed deletion that ends %j says so and leaves only when done',
    async (outcome, text, leaves) => {
      const { vm, navigator, toast, deleteMeasurement } = detail(outcome);
      await vm.load(41, '2025/05/13 08:30');
      vm.askDelete();
      expect(vm.state.confirmingDelete).toBe(true);
      await vm.confirmDelete(context);
      // The directory is empty, so `load` found no files and the deletion gets undefined for them.
      expect(deleteMeasurement).toHaveBeenCalledWith(41, undefined);
      expect(vm.state).toMatchObject({ confirmingDelete: false, deleting: false });
      expect(toast.messages).toEqual([text()]);
      expect(toast.loadingShown).toBe(false);
      // The fake navigator can pop, so a finished deletion goes back once; the other outcomes keep
      // the page.
      expect(navigator.pop).toHaveBeenCalledTimes(leaves ? 1 : 0);
    },
  );

  it('a cancelled question deletes nothing', async () => {
    const { vm, deleteMeasurement } = detail({ kind: 'deleted' });
    await vm.load(41, '');
    vm.askDelete();
    vm.cancelDelete();
    expect(vm.state.confirmingDelete).toBe(false);
    expect(deleteMeasurement).not.toHaveBeenCalled();
  });
});
