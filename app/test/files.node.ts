import { openAsBlob, promises as fs } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * File parts of uploads in Node (the Api's tests and the contract suite): a Blob backed by the
 * file on disk, read while the request is sent.
 */
export async function appendFilePart(form: FormData, field: string, path: string, fileName: string): Promise<void> {
  const file = path.startsWith('file:') ? fileURLToPath(path) : path;
  // stat first: it names the path in its error, which openAsBlob does not
  const stats = await fs.stat(file);
  if (!stats.isFile()) throw new Error(`${file} is not a file`);
  form.append(field, await openAsBlob(file, { type: 'application/octet-stream' }), fileName);
}
