import { ACCEL_SHEET_NAME, GYRO_SHEET_NAME, SHEET_HEADER } from '@calmora/contract';
import writeXlsxFile, { type Row, type Sheet } from 'write-excel-file/universal';
import { numberText, receptionTimeText } from './workbook_cells';
import { ROW_WIDTH } from './sensor_sampling';

/** Sheet names, in workbook order. */
export const GYROSCOPE_SHEET = GYRO_SHEET_NAME;
export const ACCELEROMETER_SHEET = ACCEL_SHEET_NAME;

const HEADER: Row = SHEET_HEADER.map((value) => ({ type: String, value }));

function sheetRows(packed: Float64Array): Row[] {
  const count = packed.length / ROW_WIDTH;
  const rows: Row[] = new Array(count + 1);
  rows[0] = HEADER;
  for (let i = 0; i < count; i += 1) {
    const at = i * ROW_WIDTH;
    rows[i + 1] = [
      { type: Number, value: i },
      { type: String, value: numberText(packed[at]) },
      { type: String, value: numberText(packed[at + 1]) },
      { type: String, value: numberText(packed[at + 2]) },
      { type: String, value: receptionTimeText(packed[at + 3]) },
    ];
  }
  return rows;
}

/**
 * Encodes the motion workbook: the sheet "陀螺仪" from the gyroscope rows, then "加速度" from the
 * accelerometer rows (each packed as by `SampleTable.pack`). Every sheet has the header row
 * "序号", "X", "Y", "Z", "Timestamp"; data rows carry the index as a number and x, y, z and the
 * reception time as text, without styles.
 */
export async function encodeMotionWorkbook(
  gyroscope: Float64Array,
  accelerometer: Float64Array,
): Promise<Uint8Array<ArrayBuffer>> {
  const sheets: Sheet<Blob>[] = [
    { sheet: GYROSCOPE_SHEET, data: sheetRows(gyroscope) },
    { sheet: ACCELEROMETER_SHEET, data: sheetRows(accelerometer) },
  ];
  const blob = await writeXlsxFile(sheets).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
