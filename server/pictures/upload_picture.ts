import { createHash } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { findMediaByFile } from '../store/media_store';
import { FULL_SIZE, parseUploadPath, RENDITIONS } from './renditions';
import { renderPicture } from './svg_picture';

/** Draws the upload at "2026/11/x.svg" or one of its renditions ("2026/11/x-300x200.svg"); null when there is none. */
export function drawUpload(db: Database, path: string): string | null {
  const wanted = parseUploadPath(path);
  const media = wanted && findMediaByFile(db, wanted.file);
  if (!wanted || !media) return null;
  let size = FULL_SIZE[media.kind];
  if (wanted.width !== undefined) {
    const rendition = RENDITIONS[media.kind].find((r) => r.width === wanted.width && r.height === wanted.height);
    if (!rendition) return null;
    size = rendition;
  }
  return renderPicture({ title: media.title, motif: media.motif }, size.width, size.height);
}

export function contentHash(svg: string): string {
  return createHash('sha1').update(svg).digest('hex').slice(0, 20);
}

/**
 * The version an upload's address carries: its content's hash, so a picture
 * drawn differently gets a new address. Drawn once per distinct content: a
 * feed page lists the same few pictures at several sizes.
 */
export class PictureVersions {
  private readonly known = new Map<string, string>();

  constructor(private readonly db: Database) {}

  of(path: string): string | null {
    const wanted = parseUploadPath(path);
    const media = wanted && findMediaByFile(this.db, wanted.file);
    if (!wanted || !media) return null;
    // What the drawing reads; a changed title or motif misses the cache.
    const key = `${media.kind}\n${media.title}\n${media.motif}\n${wanted.width ?? ''}x${wanted.height ?? ''}`;
    let version = this.known.get(key);
    if (version === undefined) {
      const svg = drawUpload(this.db, path);
      if (svg === null) return null;
      version = contentHash(svg);
      this.known.set(key, version);
    }
    return version;
  }
}
