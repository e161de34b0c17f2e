/**
 * File parts of uploads, web: the picker hands back a `blob:` or `data:` URL of the chosen
 * picture, which is fetched to a Blob (for a `blob:` URL that stays in the browser's storage).
 */
export async function appendFilePart(form: FormData, field: string, path: string, fileName: string): Promise<void> {
  const picked = await fetch(path);
  if (!picked.ok) throw new Error(`The picked file ${fileName} can no longer be read`);
  const blob = new Blob([await picked.blob()], { type: 'application/octet-stream' });
  form.append(field, blob, fileName);
}
