// In the browser a picked image is a blob: or data: address; the part needs the bytes themselves.
import type { SupportImageUpload } from './support-api';

export async function appendImagePart(form: FormData, upload: SupportImageUpload): Promise<void> {
  const answer = await fetch(upload.uri);
  const bytes = await answer.blob();
  form.append('images', new Blob([bytes], { type: upload.type }), upload.name);
}
