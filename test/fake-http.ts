import type { HttpPort, HttpRequest, HttpResponse, PrepareHook, UploadRequest } from '@/platform/types';

/** The multipart part of an upload: the file and the form fields beside it. */
export type SentUpload = Pick<UploadRequest, 'name' | 'file' | 'fileName' | 'formData'>;

/** One request the client sent; the test answers it when it likes. */
export interface FakeHttpCall {
  request: HttpRequest;
  /** Set for an upload. */
  upload?: SentUpload;
  /** The path after the base URL, without query. */
  path: string;
  settled: boolean;
  respond(body: unknown, statusCode?: number): void;
  /** No answer came (offline, time-out). */
  fail(errMsg?: string): void;
}

export interface FakeHttp extends HttpPort {
  calls: FakeHttpCall[];
  /** Calls to a path that have not been answered yet, oldest first. */
  pending(path: string): FakeHttpCall[];
  /** Calls made to a path so far. */
  count(path: string): number;
}

/** An http port whose answers the test gives by hand, so it controls which answer lands first. */
export function createFakeHttp(baseUrl: string): FakeHttp {
  let prepare: PrepareHook = (request) => request;
  const calls: FakeHttpCall[] = [];
  const pathOf = (url: string) => (url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url).split('?')[0] ?? '';
  function open(request: HttpRequest, upload?: SentUpload): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const call: FakeHttpCall = {
        request,
        ...(upload ? { upload } : {}),
        path: pathOf(request.url),
        settled: false,
        respond(body, statusCode = 200) {
          call.settled = true;
          resolve({ statusCode, data: body, headers: {} });
        },
        fail(errMsg = 'request:fail') {
          call.settled = true;
          reject({ errMsg });
        },
      };
      calls.push(call);
    });
  }

  return {
    calls,
    pending: (path) => calls.filter((call) => call.path === path && !call.settled),
    count: (path) => calls.filter((call) => call.path === path).length,
    setPrepare(hook) {
      prepare = hook;
    },
    request: (raw) => open(prepare({ ...raw, headers: { ...raw.headers } })),
    upload(raw) {
      const { name, file, fileName, formData, ...rest } = raw;
      return open(prepare({ ...rest, method: 'POST', headers: { ...rest.headers } }), { name, file, fileName, formData });
    },
  };
}
