import {
  UploadTransportError,
  type Uploader,
  type UploadRequest,
  type UploadResponse,
} from './upload';

/**
 * Sends the upload for real with fetch (for tests outside a browser), streaming the
 * encoded form in chunks and reporting each chunk as sent.
 */
export class FetchUploader implements Uploader {
  readonly requests: UploadRequest[] = [];

  constructor(private readonly chunkSize = 64 * 1024) {}

  async post(request: UploadRequest): Promise<UploadResponse> {
    this.requests.push(request);
    const encoded = new Request('http://form.invalid/', { method: 'POST', body: request.body });
    const bytes = new Uint8Array(await encoded.arrayBuffer());
    const contentType = encoded.headers.get('content-type') ?? 'multipart/form-data';
    let sent = 0;
    const chunkSize = this.chunkSize;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= bytes.length) {
          controller.close();
          return;
        }
        const chunk = bytes.slice(sent, sent + chunkSize);
        sent += chunk.length;
        controller.enqueue(chunk);
        request.onProgress(sent, bytes.length);
      },
    });
    const init: RequestInit & { duplex: 'half' } = {
      method: 'POST',
      headers: { ...request.headers, 'content-type': contentType },
      body,
      duplex: 'half',
    };
    let response: Response;
    try {
      response = await fetch(request.url, init);
    } catch (e) {
      throw new UploadTransportError(e instanceof Error ? e.message : String(e));
    }
    return { status: response.status, body: await response.text(), message: response.statusText };
  }
}

export type ScriptStep = Readonly<{
  /** Progress reports made before answering, as [sent, total]. */
  progress?: readonly (readonly [number, number])[];
  /** The answer, or a transport failure when `fail` is given. */
  response?: UploadResponse;
  fail?: string;
}>;

/** Answers each upload from a script, without a server; records what was asked. */
export class ScriptedUploader implements Uploader {
  readonly requests: UploadRequest[] = [];

  constructor(private readonly step: ScriptStep) {}

  post(request: UploadRequest): Promise<UploadResponse> {
    this.requests.push(request);
    for (const [sent, total] of this.step.progress ?? []) request.onProgress(sent, total);
    if (this.step.fail !== undefined) {
      return Promise.reject(new UploadTransportError(this.step.fail));
    }
    return Promise.resolve(this.step.response ?? { status: 200, body: '{}', message: 'OK' });
  }
}
