/**
 * Gives back the memory of a file read whole (`readFile`) at once, rather than when the
 * collector comes by: a service reading many 30 MB workbooks in a row would otherwise hold
 * several of them in memory at a time. Detaches the buffer (`ArrayBuffer.prototype.transfer`),
 * so `file` is empty afterwards; a buffer shared with others (a pooled slice) is left alone.
 */
export function releaseBuffer(file: Buffer): void {
  const buffer = file.buffer as ArrayBuffer & { transfer?: (length: number) => ArrayBuffer };
  if (file.byteOffset === 0 && buffer.byteLength === file.byteLength) buffer.transfer?.(0);
}
