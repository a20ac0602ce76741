/*
 * Serves pictures by relative path from a map filled in the constructor, reading each file on its
 * first request and from memory afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
};

export function contentType(name: string): string | undefined {
  return TYPES[path.extname(name).toLowerCase()];
}

/**
 * The committed pictures, indexed once at start: a request only ever picks an entry of this
 * index, so no address can reach a file outside the folder.
 */
export class MediaLibrary {
  private readonly files = new Map<string, string>();
  private readonly cache = new Map<string, Buffer>();

  constructor(root: string) {
    const walk = (dir: string, prefix: string) => {
      let entries: fs.Dirent[];
      try {
        entries = fs.readdirSync(dir, { withFileTypes: true });
      } catch {
        // A folder that cannot be read adds nothing, so a missing root gives an empty library, not
        // a failed start.
        return;
      }
      for (const entry of entries) {
        const full = path.join(dir, entry.name);
        // Keys are joined with `/` whatever the platform's separator, so `people/a.png` matches
        // the rest of a URL.
        const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
        if (entry.isDirectory()) walk(full, rel);
        else if (entry.isFile() && contentType(entry.name)) this.files.set(rel, full);
      }
    };
    walk(root, '');
  }

  get size(): number {
    return this.files.size;
  }

  has(rel: string): boolean {
    return this.files.has(rel);
  }

  read(rel: string): { bytes: Buffer; type: string } | undefined {
    const file = this.files.get(rel);
    const type = contentType(rel);
    if (!file || !type) return undefined;
    let bytes = this.cache.get(rel);
    if (!bytes) {
      // Later reads return this same Buffer, so callers must not alter it, and a file changed on
      // disk shows only after a restart.
      bytes = fs.readFileSync(file);
      this.cache.set(rel, bytes);
    }
    return { bytes, type };
  }
}
