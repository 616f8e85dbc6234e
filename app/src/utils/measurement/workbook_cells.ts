/** Text forms of the values written into the motion workbook. */

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The shortest decimal text that reads back as the same double (the ECMAScript rule), with ".0"
 * after a whole value in plain notation: 9 → "9.0", -0.5 → "-0.5", 1.5e-7 → "1.5e-7".
 */
export function numberText(value: number): string {
  const text = String(value);
  if (Number.isInteger(value) && !text.includes('e')) return `${text}.0`;
  return text;
}

/**
 * A reception time (µs since the epoch) as local "yyyy-MM-dd HH:mm:ss.SSS", followed by three
 * more digits of microseconds when they are not zero.
 */
export function receptionTimeText(timeUs: number): string {
  const wholeUs = Math.round(timeUs);
  const ms = Math.floor(wholeUs / 1000);
  const micros = wholeUs - ms * 1000;
  const d = new Date(ms);
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  const time = `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
  return `${date} ${time}${micros === 0 ? '' : pad(micros, 3)}`;
}
