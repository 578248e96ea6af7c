// A small WebM (Matroska) writer and reader for VP8 video. Frames come from lossy WebP pictures,
// whose "VP8 " chunk is exactly a VP8 key frame, so videos can be made without a video encoder.

function vintSize(size: number): Buffer {
  // Eight-byte size field: always valid, simple to write.
  const buf = Buffer.alloc(8);
  buf[0] = 0x01;
  let rest = size;
  for (let i = 7; i >= 1; i -= 1) {
    buf[i] = rest & 0xff;
    rest = Math.floor(rest / 256);
  }
  return buf;
}

function idBytes(id: number): Buffer {
  const bytes: number[] = [];
  let rest = id;
  while (rest > 0) {
    bytes.unshift(rest & 0xff);
    rest = Math.floor(rest / 256);
  }
  return Buffer.from(bytes);
}

function element(id: number, body: Buffer): Buffer {
  return Buffer.concat([idBytes(id), vintSize(body.length), body]);
}

function uint(id: number, value: number): Buffer {
  const bytes: number[] = [];
  let rest = value;
  do {
    bytes.unshift(rest & 0xff);
    rest = Math.floor(rest / 256);
  } while (rest > 0);
  return element(id, Buffer.from(bytes));
}

function str(id: number, value: string): Buffer {
  return element(id, Buffer.from(value, 'ascii'));
}

function float(id: number, value: number): Buffer {
  const buf = Buffer.alloc(8);
  buf.writeDoubleBE(value);
  return element(id, buf);
}

/** The VP8 key frame inside a lossy WebP file. */
export function vp8FromWebp(webp: Buffer): Buffer {
  if (webp.toString('ascii', 0, 4) !== 'RIFF' || webp.toString('ascii', 8, 12) !== 'WEBP') {
    throw new Error('not a WebP picture');
  }
  let offset = 12;
  while (offset + 8 <= webp.length) {
    const kind = webp.toString('ascii', offset, offset + 4);
    const size = webp.readUInt32LE(offset + 4);
    if (kind === 'VP8 ') return webp.subarray(offset + 8, offset + 8 + size);
    offset += 8 + size + (size % 2);
  }
  throw new Error('WebP picture without a lossy frame');
}

/** A lossy WebP file around one VP8 key frame, so picture libraries can decode it. */
export function webpFromVp8(frame: Buffer): Buffer {
  const pad = frame.length % 2;
  const header = Buffer.alloc(20);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(4 + 8 + frame.length + pad, 4);
  header.write('WEBP', 8, 'ascii');
  header.write('VP8 ', 12, 'ascii');
  header.writeUInt32LE(frame.length, 16);
  return Buffer.concat([header, frame, Buffer.alloc(pad)]);
}

export function writeWebm(frames: Buffer[], width: number, height: number, fps: number): Buffer {
  const frameMs = Math.round(1000 / fps);
  const header = element(
    0x1a45dfa3,
    Buffer.concat([
      uint(0x4286, 1),
      uint(0x42f7, 1),
      uint(0x42f2, 4),
      uint(0x42f3, 8),
      str(0x4282, 'webm'),
      uint(0x4287, 2),
      uint(0x4285, 2),
    ]),
  );
  const info = element(
    0x1549a966,
    Buffer.concat([
      uint(0x2ad7b1, 1_000_000),
      str(0x4d80, 'ruvo'),
      str(0x5741, 'ruvo'),
      float(0x4489, frames.length * frameMs),
    ]),
  );
  const tracks = element(
    0x1654ae6b,
    element(
      0xae,
      Buffer.concat([
        uint(0xd7, 1),
        uint(0x73c5, 1),
        uint(0x83, 1),
        str(0x86, 'V_VP8'),
        element(0xe0, Buffer.concat([uint(0xb0, width), uint(0xba, height)])),
      ]),
    ),
  );
  const blocks = frames.map((frame, index) => {
    const head = Buffer.alloc(4);
    head[0] = 0x81; // track 1
    head.writeInt16BE(index * frameMs, 1);
    head[3] = 0x80; // key frame
    return element(0xa3, Buffer.concat([head, frame]));
  });
  const cluster = element(0x1f43b675, Buffer.concat([uint(0xe7, 0), ...blocks]));
  return Buffer.concat([header, element(0x18538067, Buffer.concat([info, tracks, cluster]))]);
}

function readVint(buf: Buffer, offset: number, keepMarker: boolean) {
  const first = buf[offset];
  if (first === undefined || first === 0) return null;
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length += 1;
  if (offset + length > buf.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i += 1) {
    value = value * 256 + buf[offset + i];
    if (buf[offset + i] !== 0xff) allOnes = false;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

const MASTERS = new Set([0x18538067, 0x1f43b675, 0x1654ae6b, 0xae, 0xa0]);

/** The first VP8 key frame of a WebM file, or null (other codecs, damaged files). */
export function firstVp8Frame(buf: Buffer): Buffer | null {
  let offset = 0;
  let codec = '';
  let steps = 0;
  while (offset < buf.length && steps < 100_000) {
    steps += 1;
    const id = readVint(buf, offset, true);
    if (!id) return null;
    const size = readVint(buf, offset + id.length, false);
    if (!size) return null;
    const start = offset + id.length + size.length;
    if (MASTERS.has(id.value)) {
      offset = start;
      continue;
    }
    if (size.unknown) return null;
    const end = start + size.value;
    if (id.value === 0x86) codec = buf.toString('ascii', start, Math.min(end, buf.length));
    if (id.value === 0xa3 || id.value === 0xa1) {
      if (codec && codec !== 'V_VP8') return null;
      const track = readVint(buf, start, false);
      if (!track) return null;
      const data = buf.subarray(start + track.length + 3, Math.min(end, buf.length));
      // A VP8 key frame starts with a clear bit 0 and the start code 9d 01 2a.
      if (data.length > 10 && !(data[0] & 1) && data[3] === 0x9d && data[4] === 0x01) return data;
      return null;
    }
    offset = end;
  }
  return null;
}

/**
 * A WebM (or Matroska) file in its structure: an EBML header naming the document type, then a
 * Segment whose first element is whole. A file that only starts like one does not pass.
 */
export function isWebmContainer(buf: Buffer): boolean {
  const id = readVint(buf, 0, true);
  if (!id || id.value !== 0x1a45dfa3) return false;
  const size = readVint(buf, id.length, false);
  if (!size || size.unknown) return false;
  const start = id.length + size.length;
  const end = start + size.value;
  if (end > buf.length) return false;
  let docType = '';
  for (let offset = start; offset < end;) {
    const child = readVint(buf, offset, true);
    const childSize = child && readVint(buf, offset + child.length, false);
    if (!child || !childSize || childSize.unknown) return false;
    const body = offset + child.length + childSize.length;
    if (body + childSize.value > end) return false;
    if (child.value === 0x4282) docType = buf.toString('ascii', body, body + childSize.value);
    offset = body + childSize.value;
  }
  if (docType !== 'webm' && docType !== 'matroska') return false;
  const segment = readVint(buf, end, true);
  if (!segment || segment.value !== 0x18538067) return false;
  const segmentSize = readVint(buf, end + segment.length, false);
  if (!segmentSize) return false;
  const first = end + segment.length + segmentSize.length;
  if (!segmentSize.unknown && first + segmentSize.value > buf.length) return false;
  const element = readVint(buf, first, true);
  const elementSize = element && readVint(buf, first + element.length, false);
  if (!element || !elementSize) return false;
  return (
    elementSize.unknown ||
    first + element.length + elementSize.length + elementSize.value <= buf.length
  );
}
