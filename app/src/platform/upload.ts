// A multipart POST that reports how much of its body has been sent. The backend
// client's own uploads do not report progress, so video uploads go through this.

export type UploadRequest = Readonly<{
  url: string;
  headers: Readonly<Record<string, string>>;
  body: FormData;
  /** Called while the body is sent; total is 0 when it is not known. */
  onProgress: (sent: number, total: number) => void;
}>;

/** Any answer of the server, successful or not. */
export type UploadResponse = Readonly<{
  status: number;
  /** The response body as text; empty when there was none. */
  body: string;
  /** The request client's own wording of the status; may be empty. */
  message: string;
}>;

/** The request got no answer at all (network down, connection reset, aborted). */
export class UploadTransportError extends Error {
  override name = 'UploadTransportError';
}

export interface Uploader {
  post(request: UploadRequest): Promise<UploadResponse>;
}
