import type { WorkerReply, WorkerRequest } from './types';

/** For tests: a worker stand-in that records what the page posts and lets the test answer. */
export class FakeWorker {
  posted: WorkerRequest[] = [];
  onmessage: ((ev: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  postMessage(m: WorkerRequest) {
    this.posted.push(m);
  }
  reply(m: WorkerReply) {
    this.onmessage?.({ data: m } as MessageEvent<WorkerReply>);
  }
  ops = () => this.posted.map((m) => m.op);
  /** The id of the last request posted. */
  lastId(): number {
    const m = this.posted.at(-1) as { id?: number };
    return m.id!;
  }
  /** Answers the last request of `op` for `url`. */
  answer(
    op: 'fetch' | 'get',
    url: string,
    value: unknown,
    failure?: { kind: 'network' | 'http'; status?: number },
  ) {
    const m = this.posted.findLast((p) => p.op === op && p.url === url) as { id: number };
    if (failure) this.reply({ type: 'reply', id: m.id, ok: false, ...failure });
    else this.reply({ type: 'reply', id: m.id, ok: true, value });
  }
}
