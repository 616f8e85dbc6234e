/**
 * Gives the memory under `array` back at once rather than at some later collection, by
 * detaching its buffer (`ArrayBuffer.prototype.transfer`): a thread that has read a long
 * workbook would otherwise hold its hundreds of MB of inflated XML until the collector comes
 * by, long after the next analysis has taken as much again. The caller must own the whole
 * buffer and read none of it afterwards; the array is empty from then on.
 */
export function releaseBytes(array: ArrayBufferView): void {
  const buffer = array.buffer as ArrayBuffer & { transfer?: (length: number) => ArrayBuffer };
  if (buffer instanceof ArrayBuffer && typeof buffer.transfer === 'function') buffer.transfer(0);
}
