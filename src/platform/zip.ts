/** Writes ZIP archives (fflate): each member with its bytes, modification time and file mode. */
import { zipSync, type Zippable } from 'fflate';

export interface ZipMember {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly modified: Date;
  /** Unix permission bits, such as 0o644. */
  readonly mode: number;
}

const UNIX = 3;
const REGULAR_FILE = 0o100000;

export function zipFiles(members: readonly ZipMember[]): Uint8Array {
  const entries: Zippable = {};
  for (const m of members) {
    entries[m.name] = [m.bytes, { mtime: m.modified, os: UNIX, attrs: ((REGULAR_FILE | m.mode) << 16) >>> 0 }];
  }
  return zipSync(entries);
}
