// The development host's "Files" card: declares the file hand-over to the module when switched on,
// takes the module's chunks, keeps and lists what arrives, and answers each transfer.
import {
  FILE_METHODS,
  FileTransfers,
  GalleryShelf,
  capabilitiesMessage,
  fileResultMessage,
  formatSize,
  type FileMethod,
  type GalleryOutcome,
  type ReceivedFile,
  type ShareOutcome,
} from './host_files';
import { formatTime } from './host_logic';

/** One completed transfer as the end-to-end tests read it. */
export interface HostFileRecord {
  transferId: string;
  purpose: 'gallery' | 'share';
  folder: string;
  name: string;
  type: string;
  size: number;
  /** Hex SHA-256 of the bytes; "" where the page has no Web Crypto. */
  sha256: string;
  /** What the host answered; "none" when told not to answer. */
  outcome: GalleryOutcome | ShareOutcome | 'none';
}

declare global {
  interface Window {
    /** Every completed file transfer, oldest first. */
    __hostFiles: HostFileRecord[];
  }
}

/** How the host answers a complete transfer, as chosen in the card. */
type AnswerMode = 'answer' | 'fail' | 'never';

export interface FilesPanel {
  /** Takes a file call and says what came of it for the log; undefined for other methods. */
  handle(method: string, args: unknown[] | undefined): string | undefined;
  /** The module frame loaded: a new document has to be told again. */
  onModuleLoad(): void;
  /** A fresh module frame: transfers of the old one never end. */
  onModuleMount(): void;
}

function $<T extends HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`host page lacks #${id}`);
  return el as T;
}

function span(className: string, text: string): HTMLSpanElement {
  const s = document.createElement('span');
  s.className = className;
  s.textContent = text;
  return s;
}

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  if (!globalThis.crypto?.subtle) return '';
  const digest = await crypto.subtle.digest('SHA-256', bytes);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

const OUTCOME_TEXT: Record<HostFileRecord['outcome'], string> = {
  saved: 'answered saved',
  exists: 'answered exists, not overwritten',
  shared: 'answered shared',
  cancelled: 'answered cancelled',
  failed: 'answered failed',
  none: 'not answered',
};

const isFileMethod = (method: string): method is FileMethod =>
  (FILE_METHODS as readonly string[]).includes(method);

/** `post` sends a message to the module's window; false when there is no module to send to. */
export function installFilesPanel(post: (message: object) => boolean): FilesPanel {
  const button = $<HTMLButtonElement>('filesBtn');
  const hint = $<HTMLParagraphElement>('filesHint');
  const list = $<HTMLOListElement>('fileList');
  const counter = $<HTMLSpanElement>('fileCounter');
  const records: HostFileRecord[] = [];
  window.__hostFiles = records;
  const transfers = new FileTransfers();
  const shelf = new GalleryShelf();
  let takesFiles = false;
  let answerMode: AnswerMode = 'answer';

  const declare = (): void => {
    post(capabilitiesMessage(takesFiles));
  };

  button.addEventListener('click', () => {
    takesFiles = !takesFiles;
    button.setAttribute('aria-pressed', String(takesFiles));
    button.textContent = `Takes files (WebView-like): ${takesFiles ? 'on' : 'off'}`;
    hint.textContent = takesFiles
      ? 'The module hands saved and shared files to this host.'
      : 'Off: the module downloads or uses Web Share, as in a browser.';
    declare();
  });

  const modeButtons = Array.from(document.querySelectorAll<HTMLButtonElement>('button[data-files-answer]'));
  for (const b of modeButtons) {
    b.addEventListener('click', () => {
      answerMode = (b.dataset.filesAnswer as AnswerMode | undefined) ?? 'answer';
      for (const other of modeButtons) other.setAttribute('aria-pressed', String(other === b));
    });
  }

  const answer = (transferId: string, outcome: GalleryOutcome | ShareOutcome): void => {
    post(fileResultMessage(transferId, outcome));
  };

  function outcomeFor(file: ReceivedFile): HostFileRecord['outcome'] {
    if (answerMode === 'never') return 'none';
    if (answerMode === 'fail') return 'failed';
    return file.purpose === 'gallery' ? shelf.place(file.folder, file.name) : 'shared';
  }

  function show(record: HostFileRecord, file: ReceivedFile): void {
    const li = document.createElement('li');
    li.className = 'file';
    li.dataset.outcome = record.outcome;
    const where = record.purpose === 'gallery' ? record.folder : 'shared';
    li.append(
      span('file-name', record.name),
      span('file-size', formatSize(record.size)),
      span('file-where', where),
      span('file-outcome', OUTCOME_TEXT[record.outcome]),
    );
    if (record.outcome === 'saved' || record.outcome === 'shared') {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([file.bytes], { type: file.type }));
      a.download = record.name;
      a.textContent = 'download';
      li.append(a);
    }
    li.append(span('file-hash', record.sha256 ? `sha256 ${record.sha256.slice(0, 12)}…` : ''));
    li.append(span('file-time', formatTime(new Date())));
    list.prepend(li);
    list.dataset.count = String(records.length);
    counter.textContent = String(records.length);
  }

  async function complete(file: ReceivedFile): Promise<void> {
    const outcome = outcomeFor(file);
    const record: HostFileRecord = {
      transferId: file.transferId,
      purpose: file.purpose,
      folder: file.folder,
      name: file.name,
      type: file.type,
      size: file.bytes.length,
      sha256: await sha256Hex(file.bytes).catch(() => ''),
      outcome,
    };
    records.push(record);
    show(record, file);
    if (outcome !== 'none') answer(file.transferId, outcome);
  }

  return {
    handle(method, args) {
      if (!isFileMethod(method)) return undefined;
      const step = transfers.take(method, args ?? []);
      switch (step.kind) {
        case 'open':
          return method === 'fileBegin' ? step.note : undefined;
        case 'complete':
          void complete(step.file);
          return `complete: ${step.file.name}, ${formatSize(step.file.bytes.length)}`;
        case 'failed':
          if (answerMode !== 'never') answer(step.transferId, 'failed');
          return `failed: ${step.reason}`;
        case 'dropped':
          return 'the module gave the transfer up';
        case 'ignored':
          return `ignored: ${step.reason}`;
      }
    },
    onModuleLoad() {
      if (takesFiles) declare();
    },
    onModuleMount() {
      transfers.clear();
    },
  };
}
