/**
 * File parts of uploads, phones: React Native's FormData streams a `{ uri, name, type }` part
 * from disk while the request is sent, so the picture is never read into JavaScript memory.
 * (The web build uses files.web.ts; the Node tests map this module to test/files.node.ts.)
 */
export async function appendFilePart(form: FormData, field: string, path: string, fileName: string): Promise<void> {
  const uri = path.startsWith('/') ? `file://${path}` : path;
  const part = { uri, name: fileName, type: 'application/octet-stream' };
  form.append(field, part as unknown as Blob, fileName);
}
