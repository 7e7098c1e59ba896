import type { TaskTiming } from '../../config.ts';
import { FAILURE_MESSAGE } from '../catalogue/catalogue_data.ts';
import type { Db } from '../../db/database.ts';
import type { Origins } from '../../http/hosts.ts';
import { ownerOfRow, owns, type Owner } from '../../http/owner.ts';
import type { ObjectStorage } from '../../oss/object_storage.ts';
import type { ObjectUrlSigner } from '../../oss/presign.ts';
import { parseHsl, stylise } from './stylise.ts';

export interface TaskRow {
  id: number;
  template_id: number;
  img_key: string;
  img_url: string;
  width: number;
  height: number;
  created_at: number;
  wait_ms: number;
  generate_ms: number;
  line_up_start: number;
  fails: number;
  result_key: string | null;
  failure: string | null;
  cancelled: number;
  comment_status: number | null;
  comment_tag: string | null;
  comment_describe: string | null;
  owner_user: string;
  owner_device: string;
}

export const TaskStatus = { WAIT: 0, GENERATE: 1, FINISH: 2, ERROR: 3 } as const;

/** How long a creation's Idempotency-Key is remembered. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** What an Idempotency-Key already stands for. */
export type KeyedTask =
  | { kind: 'new' }
  | { kind: 'task'; task: TaskRow }
  /** The key came before with another request. */
  | { kind: 'mismatch' }
  /** The task made for the key has been cancelled since. */
  | { kind: 'gone' }
  /** The key is someone else's: answered as if it named nothing. */
  | { kind: 'foreign' };

export interface NewTask {
  templateId: number;
  templateColour: string;
  fails: boolean;
  imgKey: string;
  imgUrl: string;
  width: number;
  height: number;
  /** Whose session made it: only they may follow, change or cancel it, and read its pictures. */
  owner: Owner;
}

/**
 * Image-to-image tasks. A task's state follows from the time since it was created: queued (with a
 * shrinking queue position), then generating (with a falling estimate), then finished once its result
 * picture exists, or failed. The picture is made in the background right away.
 */
export class TaskEngine {
  private queue: Promise<void> = Promise.resolve();
  private running = new Set<Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly storage: ObjectStorage,
    private readonly bucket: string,
    private readonly now: () => number,
    private readonly timing: () => TaskTiming,
    private readonly urls: ObjectUrlSigner,
  ) {}

  /** The task an earlier request with this key made, compared by the request's fingerprint. */
  taskForKey(key: string, fingerprint: string, requester: Owner): KeyedTask {
    const row = this.db
      .prepare(
        `SELECT k.task_id, k.fingerprint, t.owner_user, t.owner_device FROM task_keys k
         LEFT JOIN tasks t ON t.id = k.task_id WHERE k.key = ? AND k.created_at > ?`,
      )
      .get(key, this.now() - KEY_LIFETIME_MS) as
      | { task_id: number; fingerprint: string; owner_user: string | null; owner_device: string | null }
      | undefined;
    if (!row) return { kind: 'new' };
    const owner = { user: row.owner_user ?? '', device: row.owner_device ?? '' };
    if (!owns(owner, requester)) return { kind: 'foreign' };
    if (row.fingerprint !== fingerprint) return { kind: 'mismatch' };
    const task = this.get(row.task_id);
    return task ? { kind: 'task', task } : { kind: 'gone' };
  }

  /** The task, if it exists and `requester` may see it; someone else's is no task at all. */
  getOwned(id: number, requester: Owner): TaskRow | undefined {
    const task = this.get(id);
    return task && owns(ownerOfRow(task), requester) ? task : undefined;
  }

  /** Creates the task and remembers the key that asked for it, in one step. */
  createForKey(key: string, fingerprint: string, task: NewTask): TaskRow {
    return this.db.transaction(() => {
      const row = this.create(task);
      const now = this.now();
      this.db.prepare('DELETE FROM task_keys WHERE created_at <= ?').run(now - KEY_LIFETIME_MS);
      this.db
        .prepare(
          'INSERT OR REPLACE INTO task_keys (key, task_id, fingerprint, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(key, row.id, fingerprint, now);
      return row;
    })();
  }

  create(task: NewTask): TaskRow {
    const { waitMs, generateMs } = this.timing();
    const pending = (
      this.db
        .prepare(
          'SELECT COUNT(*) AS n FROM tasks WHERE cancelled = 0 AND result_key IS NULL AND failure IS NULL AND fails = 0',
        )
        .get() as { n: number }
    ).n;
    const info = this.db
      .prepare(
        `INSERT INTO tasks (template_id, img_key, img_url, width, height, created_at, wait_ms, generate_ms,
                            line_up_start, fails, owner_user, owner_device)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        task.templateId,
        task.imgKey,
        task.imgUrl,
        task.width,
        task.height,
        this.now(),
        waitMs,
        generateMs,
        Math.min(6, 2 + pending),
        task.fails ? 1 : 0,
        task.owner.user,
        task.owner.device,
      );
    const id = Number(info.lastInsertRowid);
    if (!task.fails) this.enqueue(id, task.templateColour);
    return this.get(id)!;
  }

  get(id: number): TaskRow | undefined {
    return this.db.prepare('SELECT * FROM tasks WHERE id = ? AND cancelled = 0').get(id) as
      TaskRow | undefined;
  }

  cancel(id: number): boolean {
    return (
      this.db.prepare('UPDATE tasks SET cancelled = 1 WHERE id = ? AND cancelled = 0').run(id).changes > 0
    );
  }

  comment(id: number, status: number, tag: string | undefined, describe: string | undefined): boolean {
    const verdict = status === -1 ? null : status;
    return (
      this.db
        .prepare(
          'UPDATE tasks SET comment_status = ?, comment_tag = ?, comment_describe = ? WHERE id = ? AND cancelled = 0',
        )
        .run(
          verdict,
          verdict === null ? null : (tag ?? null),
          verdict === null ? null : (describe ?? null),
          id,
        ).changes > 0
    );
  }

  /** Picks up pictures that a stopped server had not finished. */
  resumePending(colourOf: (templateId: number) => string | undefined): void {
    const rows = this.db
      .prepare(
        'SELECT id, template_id FROM tasks WHERE cancelled = 0 AND fails = 0 AND result_key IS NULL AND failure IS NULL',
      )
      .all() as { id: number; template_id: number }[];
    for (const row of rows) this.enqueue(row.id, colourOf(row.template_id) ?? 'hsl(280, 70%, 60%)');
  }

  clear(): void {
    this.db.prepare('DELETE FROM tasks').run();
    this.db.prepare('DELETE FROM task_keys').run();
  }

  /** Resolves once every queued picture is made (tests, shutdown). */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  private enqueue(id: number, colour: string): void {
    const job = this.queue.then(() => this.generate(id, colour));
    this.queue = job;
    this.running.add(job);
    void job.finally(() => this.running.delete(job));
  }

  private async generate(id: number, colour: string): Promise<void> {
    const task = this.get(id);
    if (!task) return;
    try {
      const source = this.storage.read(task.img_key);
      if (!source) throw new Error('源图片不存在');
      const { jpeg } = await stylise(source.bytes, parseHsl(colour));
      // The task may have been cancelled or wiped while the picture was being made.
      if (!this.get(id)) return;
      const key = `figure/result/${id}.jpg`;
      this.storage.put(key, jpeg, 'image/jpeg', { now: this.now(), owner: ownerOfRow(task) });
      this.db.prepare('UPDATE tasks SET result_key = ? WHERE id = ?').run(key, id);
    } catch (error) {
      const reason =
        error instanceof Error && /源图片/.test(error.message) ? error.message : '图片无法解析，请换张图试试';
      this.db.prepare('UPDATE tasks SET failure = ? WHERE id = ?').run(reason, id);
    }
  }

  /**
   * The task as the client reads it, at this moment. Its pictures are private: their addresses are
   * signed afresh for the owner who asks.
   */
  view(task: TaskRow, origins: Origins): Record<string, unknown> {
    const elapsed = this.now() - task.created_at;
    const wait = task.wait_ms;
    const generate = task.generate_ms;
    const signed = (key: string) => this.urls.sign(origins.ossEndpoint, this.bucket, key);
    const base = {
      taskId: String(task.id),
      templateId: task.template_id,
      originalMeta: { imgUrl: signed(task.img_key), width: String(task.width), height: String(task.height) },
      commentMeta:
        task.comment_status === null
          ? []
          : [
              {
                index: 0,
                status: task.comment_status,
                tag: task.comment_tag ?? '',
                describe: task.comment_describe ?? '',
              },
            ],
    };
    const failure = task.fails
      ? elapsed >= wait + generate / 2
        ? FAILURE_MESSAGE
        : null
      : elapsed >= wait
        ? task.failure
        : null;
    if (failure) {
      return {
        ...base,
        status: TaskStatus.ERROR,
        needTime: 0,
        progress: 0,
        errorMsg: failure,
        lineUp: 0,
        resultMeta: null,
      };
    }
    if (elapsed < wait) {
      return {
        ...base,
        status: TaskStatus.WAIT,
        needTime: Math.ceil((wait - elapsed + generate) / 1000),
        progress: 0,
        errorMsg: null,
        lineUp: Math.floor((task.line_up_start * (wait - elapsed)) / wait),
        resultMeta: null,
      };
    }
    if (elapsed < wait + generate || !task.result_key) {
      return {
        ...base,
        status: TaskStatus.GENERATE,
        needTime: Math.max(1, Math.ceil((wait + generate - elapsed) / 1000)),
        progress: generate > 0 ? Math.min(99, Math.floor((100 * (elapsed - wait)) / generate)) : 99,
        errorMsg: null,
        lineUp: 0,
        resultMeta: null,
      };
    }
    return {
      ...base,
      status: TaskStatus.FINISH,
      needTime: 0,
      progress: 100,
      errorMsg: null,
      lineUp: 0,
      resultMeta: { images: [signed(task.result_key)] },
    };
  }
}
