import {
  UploadTransportError,
  type Uploader,
  type UploadRequest,
  type UploadResponse,
} from './upload';

/** The browser's XMLHttpRequest: the one browser request that reports upload progress. */
export class XhrUploader implements Uploader {
  post(request: UploadRequest): Promise<UploadResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', request.url);
      // No time limit: a large video on a slow line may take many minutes.
      xhr.timeout = 0;
      for (const [name, value] of Object.entries(request.headers))
        xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (e) => request.onProgress(e.loaded, e.lengthComputable ? e.total : 0);
      xhr.onload = () =>
        resolve({ status: xhr.status, body: xhr.responseText, message: xhr.statusText });
      xhr.onerror = () => reject(new UploadTransportError('Sunucuya ulaşılamadı'));
      xhr.onabort = () => reject(new UploadTransportError('Yükleme iptal edildi'));
      // The multipart content type with its boundary is set by the browser from the form.
      xhr.send(request.body);
    });
  }
}
