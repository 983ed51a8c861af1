// A stand-in for XMLHttpRequest that a test drives by hand: progress, an answer, a network error.
// Only what the upload uses: open, setRequestHeader, send, abort and the on* handlers.

type Handler = ((event: ProgressEvent) => void) | null;

const progressEvent = (type: string, loaded = 0, total = 0) => ({ type, loaded, total }) as unknown as ProgressEvent;

export class FakeXhr {
  /** Every request sent since the last reset, oldest first. */
  static sent: FakeXhr[] = [];
  /** Called with each request as it is sent; a test may answer it there. */
  static onSend: ((xhr: FakeXhr) => void) | undefined;

  static reset(): void {
    FakeXhr.sent = [];
    FakeXhr.onSend = undefined;
  }

  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = '';
  aborted = false;
  upload: { onprogress: Handler } = { onprogress: null };
  onprogress: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  ontimeout: Handler = null;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body?: unknown): void {
    this.body = body;
    FakeXhr.sent.push(this);
    FakeXhr.onSend?.(this);
  }

  abort(): void {
    this.aborted = true;
    this.onabort?.(progressEvent('abort'));
  }

  /** The upload moved: loaded of total bytes have gone. */
  progress(loaded: number, total: number): void {
    this.upload.onprogress?.(progressEvent('progress', loaded, total));
  }

  respond(status: number, text: string): void {
    this.status = status;
    this.responseText = text;
    this.onload?.(progressEvent('load'));
  }

  failNetwork(): void {
    this.onerror?.(progressEvent('error'));
  }
}

/** An XMLHttpRequest that goes through fetch, so a test's fetch stub answers it; one progress step per upload. */
export class FetchXhr extends FakeXhr {
  override send(body?: unknown): void {
    this.body = body;
    fetch(this.url, { method: this.method, headers: this.headers, body: body as BodyInit }).then(
      async (response) => {
        const text = await response.text();
        this.progress(1, 1);
        this.respond(response.status, text);
      },
      () => this.failNetwork(),
    );
  }
}
