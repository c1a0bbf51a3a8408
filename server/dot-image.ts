/** Builds a 1×1 grey baseline JPEG: the smallest image every decoder accepts, used as a reachability probe. */
function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

function singleCodeHuffmanTable(tableClassAndId: number): number[] {
  // One code of length 1 whose symbol is 0: "DC difference 0" for DC, "end of block" for AC.
  const counts = [1, ...new Array<number>(15).fill(0)];
  return segment(0xc4, [tableClassAndId, ...counts, 0x00]);
}

function buildDotJpeg(): Buffer {
  const jfif = [0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
  const quantisation = [0x00, ...new Array<number>(64).fill(1)];
  const frame = [8, 0, 1, 0, 1, 1, 0x01, 0x11, 0x00];
  const scan = [1, 0x01, 0x00, 0, 63, 0];
  // Two zero bits (DC code, then end of block) padded with ones.
  const entropy = [0x3f];
  return Buffer.from([
    0xff, 0xd8,
    ...segment(0xe0, jfif),
    ...segment(0xdb, quantisation),
    ...segment(0xc0, frame),
    ...singleCodeHuffmanTable(0x00),
    ...singleCodeHuffmanTable(0x10),
    ...segment(0xda, scan),
    ...entropy,
    0xff, 0xd9,
  ]);
}

export const dotJpeg: Buffer = buildDotJpeg();
