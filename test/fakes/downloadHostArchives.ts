// Tiny archives made at test time for the download host: zip (stored entries, any names and modes),
// tar with gzip or zstd (links included), and conda packages (a zip of tar.zst members).
import { constants, crc32, gzipSync, zstdCompressSync } from 'node:zlib';
import { create, WriteEntry } from 'tar';

export interface ZipMember {
  name: string;
  body?: string | Uint8Array;
  mode?: number;
}

/** A zip whose members are stored (no compression), written by hand so names are not cleaned. */
export function makeZip(members: ZipMember[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const m of members) {
    const name = Buffer.from(m.name, 'utf8');
    const body = Buffer.from(m.body ?? '');
    const crc = crc32(body);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(body.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(0x031e, 4); // made on Unix, so the mode bits count
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(body.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(((m.mode ?? 0) << 16) >>> 0, 38);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, body);
    centrals.push(central, name);
    offset += local.length + name.length + body.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(members.length, 8);
  end.writeUInt16LE(members.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

export interface TarMember {
  path: string;
  body?: string;
  mode?: number;
  type?: 'File' | 'SymbolicLink' | 'Link' | 'Directory';
  linkpath?: string;
}

/** A plain tar; `preservePaths` keeps hostile names as they are written. */
export async function makeTar(members: TarMember[]): Promise<Buffer> {
  const entries = members.map((m) => {
    const type = m.type ?? 'File';
    const data = {
      path: m.path,
      type,
      mode: m.mode ?? 0o644,
      ...(m.linkpath ? { linkpath: m.linkpath } : {}),
    };
    return type === 'File' ? new WriteEntry(data, m.body ?? '') : new WriteEntry(data);
  });
  const stream = create({ preservePaths: true, portable: true }, entries);
  return Buffer.from(await new Response(stream).arrayBuffer());
}

export const gzip = (data: Buffer) => gzipSync(data);
export const zstd = (data: Buffer) =>
  zstdCompressSync(data, { params: { [constants.ZSTD_c_checksumFlag]: 1 } });
