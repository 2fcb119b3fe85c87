import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** What is kept beside an object's bytes. */
export interface StoredObject {
  bucket: string;
  name: string;
  contentType: string;
  size: number;
  md5Hash: string;
  generation: string;
  timeCreated: string;
  downloadToken: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  customMetadata?: Record<string, string>;
}

export type WritableMetadata = Pick<
  StoredObject,
  'cacheControl' | 'contentDisposition' | 'contentEncoding' | 'contentLanguage' | 'customMetadata'
>;

/**
 * Objects on disk. File names are hashes of bucket and object name, so an
 * object name never becomes a file-system path.
 */
export class ObjectStore {
  constructor(private readonly dir: string) {}

  async init(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
  }

  private file(bucket: string, name: string): string {
    const key = createHash('sha256').update(bucket).update('\0').update(name).digest('hex');
    return path.join(this.dir, key);
  }

  /**
   * Stores an object, replacing any object of the same name. The replacement gets a new download
   * token, as an upload to Cloud Storage for Firebase does: the old address stops serving.
   */
  async put(
    bucket: string,
    name: string,
    contentType: string,
    bytes: Buffer,
    metadata: WritableMetadata,
  ): Promise<StoredObject> {
    const now = new Date();
    const object: StoredObject = {
      ...metadata,
      bucket,
      name,
      contentType,
      size: bytes.length,
      md5Hash: createHash('md5').update(bytes).digest('base64'),
      generation: String(now.getTime() * 1000),
      timeCreated: now.toISOString(),
      downloadToken: randomUUID(),
    };
    const file = this.file(bucket, name);
    const temp = `${file}.${process.pid}.${randomUUID()}.tmp`;
    await writeFile(`${temp}.bin`, bytes);
    await writeFile(`${temp}.json`, JSON.stringify(object));
    // Bytes first, then the record that makes them visible.
    await rename(`${temp}.bin`, `${file}.bin`);
    await rename(`${temp}.json`, `${file}.json`);
    return object;
  }

  async get(bucket: string, name: string): Promise<StoredObject | null> {
    try {
      return JSON.parse(await readFile(`${this.file(bucket, name)}.json`, 'utf8')) as StoredObject;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  /** Names of the stored objects of a bucket that start with `prefix`, sorted. */
  async names(bucket: string, prefix: string): Promise<string[]> {
    // Only finished records: a write in progress is still a temporary file.
    const records = (await readdir(this.dir)).filter((file) => /^[0-9a-f]{64}\.json$/.test(file));
    const objects = await Promise.all(
      records.map(
        async (file) => JSON.parse(await readFile(path.join(this.dir, file), 'utf8')) as StoredObject,
      ),
    );
    return objects
      .filter((o) => o.bucket === bucket && o.name.startsWith(prefix))
      .map((o) => o.name)
      .sort();
  }

  async bytes(object: StoredObject): Promise<Buffer> {
    return readFile(`${this.file(object.bucket, object.name)}.bin`);
  }
}

/** The object resource of the Firebase Storage REST API, as the SDK reads it. */
export function resource(o: StoredObject): Record<string, unknown> {
  const fileName = o.name.slice(o.name.lastIndexOf('/') + 1);
  return {
    name: o.name,
    bucket: o.bucket,
    generation: o.generation,
    metageneration: '1',
    contentType: o.contentType,
    timeCreated: o.timeCreated,
    updated: o.timeCreated,
    storageClass: 'STANDARD',
    size: String(o.size),
    md5Hash: o.md5Hash,
    contentEncoding: o.contentEncoding ?? 'identity',
    contentDisposition: o.contentDisposition ?? `inline; filename*=utf-8''${encodeURIComponent(fileName)}`,
    ...(o.cacheControl !== undefined && { cacheControl: o.cacheControl }),
    ...(o.contentLanguage !== undefined && { contentLanguage: o.contentLanguage }),
    ...(o.customMetadata !== undefined && { metadata: o.customMetadata }),
    downloadTokens: o.downloadToken,
  };
}
