// Unpacking downloaded component files into a staging folder: zip, conda (zip of tar.zst), tar with
// gzip or zstd, or a plain file moved as it is. No entry may land outside the folder.
import { createWriteStream } from 'node:fs';
import { mkdir, rename } from 'node:fs/promises';
import { basename, isAbsolute, join, posix, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import * as zlib from 'node:zlib';
import { Decompress } from 'fzstd';
import { type Codec, extract, type ReadEntry } from 'tar';
import yauzl from 'yauzl';

export const unsafePath = (name: string) => new Error(`Unsafe path in archive: ${name}`);

/** Whether `target` lies strictly inside `folder`. */
export function isInside(folder: string, target: string): boolean {
  const root = resolve(folder);
  return resolve(target).startsWith(root + sep);
}

// Node's zlib reads zstd on current versions; elsewhere fzstd stands in for it.
const hasZlibZstd = typeof (zlib as { createZstdDecompress?: unknown }).createZstdDecompress === 'function';

export const fzstdCodec: Codec = {
  name: 'zstd',
  headLength: 4,
  detect: (head) => head[0] === 0x28 && head[1] === 0xb5 && head[2] === 0x2f && head[3] === 0xfd,
  decompress() {
    let push: (chunk: Uint8Array) => void = () => {};
    const inflater = new Decompress((data) => push(data));
    return new TransformStream<Uint8Array, Uint8Array>({
      start(controller) {
        push = (data) => controller.enqueue(data);
      },
      transform(chunk) {
        inflater.push(chunk);
      },
      flush() {
        inflater.push(new Uint8Array(0), true);
      },
    });
  },
};

const tarCodecs = (): Codec[] => (hasZlibZstd ? [] : [fzstdCodec]);

/**
 * Unpacks a tar stream into `folder`. Besides the extractor's own refusals, any entry whose path or
 * link target would resolve outside the folder fails the whole unpack.
 */
export async function extractTar(input: ReadableStream<Uint8Array> | string, folder: string): Promise<void> {
  const root = resolve(folder);
  let refused: string | null = null;
  const allowed = (path: string, entry: ReadEntry): boolean => {
    const name = path.replace(/\\/g, '/');
    const target = resolve(root, name);
    let ok =
      !isAbsolute(name) && !name.split('/').includes('..') && (target === root || isInside(root, target));
    if (ok && entry.type === 'SymbolicLink') {
      const link = entry.linkpath ?? '';
      ok = !isAbsolute(link) && isInside(root, resolve(root, posix.dirname(name), link));
    } else if (ok && entry.type === 'Link') {
      const link = entry.linkpath ?? '';
      ok = !isAbsolute(link) && isInside(root, resolve(root, link));
    }
    if (!ok) refused ??= path;
    return ok;
  };
  const warnings: string[] = [];
  await extract({
    ...(typeof input === 'string' ? { file: input } : { input }),
    cwd: root,
    filter: allowed,
    codecs: tarCodecs(),
    onwarn: (code, message) => {
      if (code === 'TAR_ENTRY_ERROR' || code === 'TAR_ENTRY_INVALID') warnings.push(message);
    },
  });
  if (refused !== null) throw unsafePath(refused);
  // An entry the extractor itself refused (a path through a link, say) leaves the copy incomplete.
  if (warnings.length > 0) throw new Error(`Could not unpack the archive: ${warnings[0]}`);
}

function openZip(path: string): Promise<yauzl.ZipFile> {
  return yauzl.openPromise(path, { lazyEntries: true, decodeStrings: false, autoClose: false });
}

function entryName(entry: yauzl.Entry): string {
  const raw = entry.fileName as unknown as Buffer;
  return yauzl.getFileNameLowLevel(entry.generalPurposeBitFlag, raw, entry.extraFields, false);
}

/** Walks the entries of a zip one at a time; `each` is awaited before the next entry is read. */
async function eachZipEntry(zip: yauzl.ZipFile, each: (entry: yauzl.Entry, name: string) => Promise<void>) {
  await new Promise<void>((done, fail) => {
    zip.on('error', fail);
    zip.on('end', () => done());
    zip.on('entry', (entry: yauzl.Entry) => {
      each(entry, entryName(entry)).then(
        () => zip.readEntry(),
        (err) => fail(err),
      );
    });
    zip.readEntry();
  });
}

/**
 * Unpacks a zip. With a member pattern, only the members whose whole name matches are read, each as
 * a zstd tar streamed into the folder (the packages of a conda file).
 */
export async function extractZip(file: string, folder: string, members?: RegExp): Promise<void> {
  const root = resolve(folder);
  const zip = await openZip(file);
  try {
    await eachZipEntry(zip, async (entry, name) => {
      if (members) {
        if (!members.test(name)) return;
        const stream = await zip.openReadStreamPromise(entry);
        await extractTar(Readable.toWeb(stream) as ReadableStream<Uint8Array>, root);
        return;
      }
      const target = resolve(root, name);
      if (isAbsolute(name) || /^[A-Za-z]:/.test(name) || !isInside(root, target)) throw unsafePath(name);
      if (name.endsWith('/')) {
        await mkdir(target, { recursive: true });
        return;
      }
      await mkdir(resolve(target, '..'), { recursive: true });
      const mode = (entry.externalFileAttributes >>> 16) & 0o777;
      const stream = await zip.openReadStreamPromise(entry);
      await pipeline(stream, createWriteStream(target, { mode: mode || 0o644 }));
    });
  } finally {
    zip.close();
  }
}

const CONDA_MEMBER = /^pkg-.*\.tar\.zst$/;

/** Unpacks (or, for a plain file such as a model, moves) a downloaded file into the folder. */
export async function extractArchive(file: string, folder: string): Promise<void> {
  const name = basename(file).toLowerCase();
  if (name.endsWith('.zip')) return extractZip(file, folder);
  if (name.endsWith('.conda')) return extractZip(file, folder, CONDA_MEMBER);
  if (name.endsWith('.tar.gz') || name.endsWith('.tgz') || name.endsWith('.tar.zst')) {
    return extractTar(file, folder);
  }
  await rename(file, join(folder, basename(file)));
}
