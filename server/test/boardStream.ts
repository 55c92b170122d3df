import http from 'node:http';

interface StreamEvent {
  event: string;
  data: string;
}

/**
 * A board's connection to the stream: its events as they come, and every byte seen. It sends
 * back each reading mark, as board.js does, unless told to read as a board that never does.
 */
export class BoardStream {
  readonly events: StreamEvent[] = [];
  raw = '';
  status = 0;
  headers: http.IncomingHttpHeaders = {};
  private waiters: (() => void)[] = [];
  private request: http.ClientRequest;
  private answered = 0;
  private readonly answers: boolean;
  closed = false;

  constructor(
    private readonly port: number,
    { from = '127.0.0.1', cookie = '', answers = true } = {},
  ) {
    this.answers = answers;
    const options = {
      host: '127.0.0.1',
      port,
      path: '/papan/siaran',
      localAddress: from,
      agent: false,
      headers: cookie ? { cookie } : {},
    };
    this.request = http.get(options, (response) => {
      this.status = response.statusCode ?? 0;
      this.headers = response.headers;
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        this.raw += chunk;
        this.parse();
      });
      // 'close' also when the service drops the connection, which ends no answer.
      response.on('close', () => {
        this.closed = true;
        this.wake();
      });
      this.wake();
    });
    this.request.on('error', () => {
      this.closed = true;
      this.wake();
    });
  }

  private parse() {
    const blocks = this.raw.split('\n\n').slice(0, -1);
    this.events.length = 0;
    for (const block of blocks) {
      const fields = Object.fromEntries(
        block
          .split('\n')
          .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)]),
      );
      if (fields.event) this.events.push({ event: fields.event, data: fields.data ?? '' });
    }
    if (this.answers) this.answerMarks();
    this.wake();
  }

  private answerMarks() {
    const marks = this.events.filter((event) => event.event === 'tanda');
    for (const { data } of marks.slice(this.answered)) {
      const path = `/papan/terima?tanda=${encodeURIComponent(JSON.parse(data))}`;
      http
        .request({ host: '127.0.0.1', port: this.port, method: 'POST', path })
        .on('error', () => {})
        .end();
    }
    this.answered = marks.length;
  }

  /** The events other than the reading marks. */
  get shown(): StreamEvent[] {
    return this.events.filter((event) => event.event !== 'tanda');
  }

  private wake() {
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  async until(condition: () => boolean): Promise<void> {
    while (!condition()) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  close() {
    this.request.destroy();
  }
}
