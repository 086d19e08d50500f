import { Api } from './network/Api';
import { DioUtils } from './network/DioUtils';

export interface UploadAnswer {
  url?: unknown;
}

export const UploadImage = {
  /** POST the picture as the multipart field "file"; no progress dialog or toast of its own. */
  uploadImage(
    file: File,
    onError: (message: string) => void,
    onSuccess: (data: UploadAnswer | null) => void,
  ): Promise<void> {
    const form = new FormData();
    form.append('file', file, file.name);
    return DioUtils.instance.requestNetwork<UploadAnswer>(
      Api.upload.method,
      Api.upload.path,
      (_code, msg) => onError(msg),
      onSuccess,
      {
        type: 'dynamic',
        params: form,
      },
    );
  },
};
