// One picked image as a multipart file part. React Native's FormData takes the file's address.
import type { SupportImageUpload } from './support-api';

export async function appendImagePart(form: FormData, upload: SupportImageUpload): Promise<void> {
  form.append('images', {
    uri: upload.uri,
    name: upload.name,
    type: upload.type,
  } as unknown as Blob);
}
