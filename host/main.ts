// Development host: frames the module like a phone and plays the native host's side of the bridge.
import {
  INSETS_CHANNEL,
  LANGUAGE_CHANNEL,
  NATIVE_CHANNEL,
  ROUTE_NAMES,
  acceptMessage,
  buildModuleSrc,
  formatLogEntry,
  formatTime,
  hostQueryFor,
  matchesFilter,
  parseArgLines,
  parseNativeMessage,
  routeFromHostQuery,
  signInResultMessage,
  type SignInAnswer,
  type BridgeCall,
  type LogEntry,
  type RouteArgs,
} from './host_logic';
import { compactArgs } from './host_files';
import { installFilesPanel } from './files_panel';

/**
 * One handled call as tests see it, pushed by logCall. The args are the shortened copy that the
 * log row also uses, not the raw ones from the message.
 */
interface BridgeLogRecord {
  method: string;
  args: unknown[] | undefined;
  /** Milliseconds since the epoch. */
  time: number;
}

declare global {
  interface Window {
    /** Every module-to-host call, oldest first; read by the end-to-end tests. */
    __bridgeLog: BridgeLogRecord[];
  }
}

/**
 * Heights reported to the module as the top and bottom insets while insets are on. The same two
 * numbers appear in the button's label.
 */
const STATUS_BAR = 47;
const HOME_BAR = 34;

/**
 * Throws while the page is still starting if an id is missing, so a renamed element shows up at
 * once with its id instead of as a null error later. The type parameter is only a cast; the
 * element's actual tag is not checked.
 */
function $<T extends HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`host page lacks #${id}`);
  return el as T;
}

const screen = $<HTMLDivElement>('screen');
const notice = $<HTMLDivElement>('goBackNotice');
const sysbarTop = $<HTMLDivElement>('sysbarTop');
const sysbarBottom = $<HTMLDivElement>('sysbarBottom');
const homeStatus = $<HTMLParagraphElement>('homeStatus');
const homeStatusText = $<HTMLSpanElement>('homeStatusText');
const moduleUrl = $<HTMLParagraphElement>('moduleUrl');
const routeForm = $<HTMLFormElement>('routeForm');
const routeSelect = $<HTMLSelectElement>('routeSelect');
const routeInput = $<HTMLInputElement>('routeInput');
const argsInput = $<HTMLTextAreaElement>('argsInput');
const routeError = $<HTMLSpanElement>('routeError');
const nativeInput = $<HTMLInputElement>('nativeInput');
const nativeSent = $<HTMLParagraphElement>('nativeSent');
const insetsBtn = $<HTMLButtonElement>('insetsBtn');
const logList = $<HTMLOListElement>('log');
const logCounter = $<HTMLSpanElement>('logCounter');
const filterInput = $<HTMLInputElement>('filterInput');
const signInSubject = $<HTMLInputElement>('signInSubject');
const signInStatus = $<HTMLParagraphElement>('signInStatus');

const bridgeLog: BridgeLogRecord[] = [];
window.__bridgeLog = bridgeLog;
/**
 * Keeps each formatted entry beside its list item, so a filter change only toggles `hidden` and
 * never builds rows again.
 */
const entries: Array<{ entry: LogEntry; el: HTMLLIElement }> = [];

let frame: HTMLIFrameElement | null = null;
/**
 * The text 'null' means no usable origin. postToModule refuses to send while it is set, and
 * acceptMessage ignores incoming messages.
 */
let moduleOrigin = 'null';
let insetsOn = false;
let signInAnswer: SignInAnswer = 'token';
let language: string | null = null;
let current: { route: string; args: RouteArgs } = routeFromHostQuery(location.search);

// ---- module frame ----

/**
 * A fresh iframe per open, as a native host opens a fresh WebView: a hash-only change of the old
 * frame's src would not reload the module.
 */
function mountModule(route: string, args: RouteArgs): void {
  // Remembered so the reload and reopen buttons repeat the route last opened, not unsubmitted
  // edits in the form.
  current = { route, args };
  const src = buildModuleSrc(route, args);
  const url = new URL(src, location.href);
  moduleOrigin = url.origin;
  // Once the old frame is gone, messages it had queued no longer match the current frame's window,
  // so the message listener ignores them.
  frame?.remove();
  // `files` is a const assigned further down the script, so mountModule must not run before that
  // assignment; the first call is the script's last statement.
  files.onModuleMount();
  frame = document.createElement('iframe');
  frame.className = 'module';
  frame.title = 'Module';
  frame.allow = 'autoplay; web-share; clipboard-write; fullscreen';
  // Attached before the src is set and the frame enters the page, so the first load event cannot
  // be missed.
  frame.addEventListener('load', onModuleLoad);
  frame.src = url.href;
  screen.prepend(frame);
  moduleUrl.textContent = url.href;
  // The new module has not yet reported where it is, so the previous one's answer must not linger.
  // onHomePage or leaveHomePage settles it.
  setHomeState('unknown');
  notice.hidden = true;
  // Replaces the address without reloading or adding a history entry. Opening `/figureCreate` with
  // templateCode `a b` gives `?route=/figureCreate&templateCode=a%20b`.
  history.replaceState(null, '', hostQueryFor(route, args));
}

/**
 * Runs on each load of the current frame, including when the module reloads itself without
 * mountModule being called. Insets that are off and a language not yet chosen are not sent, which
 * leaves the module on its own defaults.
 */
function onModuleLoad(): void {
  // A reload forgets what the host told the previous document.
  files.onModuleLoad();
  if (insetsOn) postInsets();
  if (language) postToModule({ channel: LANGUAGE_CHANNEL, languages: [language] });
}

/**
 * True means the message was handed to the browser, not that the module acted on it. Naming the
 * target origin makes the browser drop the message if the frame has moved to another origin.
 */
function postToModule(message: object): boolean {
  const win = frame?.contentWindow;
  if (!win || moduleOrigin === 'null') return false;
  win.postMessage(message, moduleOrigin);
  return true;
}

/**
 * postToModule reads `frame` and `moduleOrigin` at each call, so the panel keeps reaching the
 * current module after a remount without being installed again.
 */
const files = installFilesPanel(postToModule);

// ---- module-to-host calls ----

type HomeState = 'yes' | 'no' | 'unknown';

function setHomeState(state: HomeState): void {
  homeStatus.dataset.state = state;
  homeStatusText.textContent = `figure home in front: ${state}`;
}

/**
 * Acts on one call and returns the note for its log row, or undefined for no note. The files panel
 * is asked first; any text it returns ends the handling, so the switch sees only calls it
 * declined.
 */
function handleCall(call: BridgeCall): string | undefined {
  const fileNote = files.handle(call.method, call.args);
  if (fileNote !== undefined) return fileNote;
  switch (call.method) {
    case 'goBack':
      // Only the notice appears. The frame stays mounted, so the module keeps running behind it
      // and can still send calls.
      notice.hidden = false;
      return 'host closes the module';
    case 'onHomePage':
      setHomeState('yes');
      return undefined;
    case 'leaveHomePage':
      setHomeState('no');
      return undefined;
    case 'signIn':
      return answerSignIn(call);
    default:
      return undefined;
  }
}

/**
 * A native host runs its own Google or Apple sign-in here. This one asks the stand-in for a development
 * token (or answers as chosen in its panel) and posts the answer back for the request's id.
 */
function answerSignIn(call: BridgeCall): string {
  const [party, requestId] = call.args ?? [];
  // Without a known party and a text id there is nothing to address an answer to, so no message is
  // posted. The log row carries this note beside the problem found by formatLogEntry.
  if ((party !== 'GOOGLE_ACCOUNT' && party !== 'APPLE_ID_JWT') || typeof requestId !== 'string')
    return 'not answered: malformed call';
  // Shared by the immediate and the delayed answers, so the message and the panel's status line
  // are updated together.
  const reply = (outcome: Parameters<typeof signInResultMessage>[1], note: string) => {
    postToModule(signInResultMessage(requestId, outcome));
    signInStatus.textContent = `${formatTime(new Date())} ${party}: ${note}`;
  };
  // The panel's choice is read when the call arrives. Changing it while a token request is under
  // way does not alter that request's answer.
  if (signInAnswer !== 'token') {
    reply({ error: signInAnswer }, `answered ${signInAnswer}`);
    return `host answers ${signInAnswer}`;
  }
  const subject = signInSubject.value.trim() || 'dev-user';
  // Not awaited: the log row is written at once with the note below, while the token or failure
  // appears later in the status line.
  fetch(new URL('/__dev/identity-token', location.href), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ type: party, subject }),
  })
    .then(async (res) => {
      // A body that is not JSON becomes null instead of throwing, so the check below reports the
      // HTTP status rather than a parse error.
      const body = (await res.json().catch(() => null)) as { identityToken?: unknown } | null;
      if (!res.ok || typeof body?.identityToken !== 'string') throw new Error(`status ${res.status}`);
      reply({ identityToken: body.identityToken }, `token for ${subject}`);
    })
    .catch((e: unknown) => reply({ error: 'unavailable' }, `no development token (${String(e)})`));
  return `host signs in as ${subject}`;
}

/**
 * Uses textContent, so markup inside a module's argument is displayed as plain characters and not
 * parsed as HTML.
 */
function span(className: string, text: string): HTMLSpanElement {
  const s = document.createElement('span');
  s.className = className;
  s.textContent = text;
  return s;
}

function renderEntry(entry: LogEntry, note: string | undefined): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'entry';
  li.dataset.method = entry.method;
  li.append(span('time', entry.time), span('method', entry.method));
  if (entry.event !== undefined) li.append(span('event', entry.event));
  if (entry.params.length > 0) {
    const ps = span('params', '');
    // A null value means the call ended after a parameter name. clickUmeng1 with `open` and `from`
    // shows event `open`, then `from=missing`, plus the problem "needs 3 texts, got 2". An empty
    // text is drawn as two quotes so it cannot be mistaken for a missing one.
    for (const [k, v] of entry.params) {
      const p = span('param', '');
      p.append(
        span('k', k),
        span('eq', '='),
        v === null ? span('v missing', 'missing') : span('v', v === '' ? '""' : v),
      );
      ps.append(p);
    }
    li.append(ps);
  }
  if (note) li.append(span('note', `→ ${note}`));
  if (entry.problem) {
    li.classList.add('bad');
    li.append(span('problem', entry.problem));
  }
  return li;
}

/**
 * Allows 40 pixels of slack. With 1000 of content and 300 visible, scrollTop 670 leaves 30 and
 * counts as the bottom; 650 leaves 50 and does not.
 */
function nearBottom(el: HTMLElement): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight < 40;
}

/**
 * Counts rows by their `hidden` flag, so callers must set the flags first. Ten rows with three
 * visible read "3 of 10"; with none hidden it reads just "10".
 */
function updateCounter(): void {
  const total = entries.length;
  const shown = entries.filter((e) => !e.el.hidden).length;
  logCounter.textContent = shown === total ? String(total) : `${shown} of ${total}`;
  logList.dataset.count = String(total);
}

/**
 * Records, handles and then displays one accepted call. The single Date taken here keeps the test
 * log and the visible row on the same time.
 */
function logCall(call: BridgeCall): void {
  const now = new Date();
  // A chunk's base64 is neither kept nor shown: only its length.
  const shown: BridgeCall = { ...call, args: compactArgs(call.method, call.args) };
  if (shown.args === undefined) delete shown.args;
  // Recorded before handling, so tests still find the call if its handler throws.
  bridgeLog.push({ method: call.method, args: shown.args, time: now.getTime() });
  // Gets the original call, because the files panel must see the complete arguments; only the log
  // works from the shortened copy.
  const note = handleCall(call);
  const entry = formatLogEntry(shown, now);
  const el = renderEntry(entry, note);
  el.hidden = !matchesFilter(entry, filterInput.value);
  // Measured before the row is added, since a tall new row would itself push the list away from
  // the bottom. A reader who has scrolled up is left in place.
  const stick = nearBottom(logList);
  entries.push({ entry, el });
  logList.append(el);
  if (stick) logList.scrollTop = logList.scrollHeight;
  updateCounter();
}

window.addEventListener('message', (ev: MessageEvent) => {
  const verdict = acceptMessage(ev, frame?.contentWindow, moduleOrigin);
  if (verdict.kind === 'call') logCall(verdict.call);
  else if (verdict.kind === 'malformed')
    console.warn(`dev host: dropped a bridge message: ${verdict.reason}`);
});

// ---- controls ----

for (const name of ROUTE_NAMES) {
  const opt = document.createElement('option');
  opt.value = name;
  opt.textContent = name;
  routeSelect.append(opt);
}
// The select only fills the text box. Clearing it afterwards lets the same route be picked again
// and still fire a change event.
routeSelect.addEventListener('change', () => {
  if (routeSelect.value) routeInput.value = routeSelect.value;
  routeSelect.value = '';
  routeInput.focus();
});

routeForm.addEventListener('submit', (ev) => {
  ev.preventDefault();
  const { args, badLines } = parseArgLines(argsInput.value);
  if (badLines.length > 0) {
    routeError.textContent = `not key=value: line ${badLines.join(', ')}`;
    return;
  }
  routeError.textContent = '';
  mountModule(routeInput.value, args);
});
argsInput.addEventListener('keydown', (ev) => {
  // requestSubmit fires the submit event, so the shortcut goes through the same argument check as
  // the button; plain Enter still adds a line.
  if (ev.key === 'Enter' && (ev.ctrlKey || ev.metaKey)) routeForm.requestSubmit();
});
$<HTMLButtonElement>('reloadBtn').addEventListener('click', () => mountModule(current.route, current.args));
$<HTMLButtonElement>('reopenBtn').addEventListener('click', () => mountModule(current.route, current.args));
$<HTMLButtonElement>('dismissBtn').addEventListener('click', () => {
  notice.hidden = true;
});

$<HTMLButtonElement>('sendNativeBtn').addEventListener('click', () => {
  // `{"a":1}` is sent as an object and `12` as a number, while `hello` is not JSON and goes as
  // text.
  const message = parseNativeMessage(nativeInput.value);
  const sent = postToModule({ channel: NATIVE_CHANNEL, message });
  const shown = typeof message === 'string' ? `text ${JSON.stringify(message)}` : JSON.stringify(message);
  nativeSent.textContent = sent ? `${formatTime(new Date())} sent ${shown}` : 'no module to send to';
});

function postInsets(): void {
  // Turning insets off sends zeros, because a loaded module would otherwise keep the earlier
  // values.
  postToModule({ channel: INSETS_CHANNEL, top: insetsOn ? STATUS_BAR : 0, bottom: insetsOn ? HOME_BAR : 0 });
}

insetsBtn.addEventListener('click', () => {
  insetsOn = !insetsOn;
  insetsBtn.setAttribute('aria-pressed', String(insetsOn));
  insetsBtn.textContent = `System insets ${STATUS_BAR} / ${HOME_BAR}: ${insetsOn ? 'on' : 'off'}`;
  sysbarTop.hidden = !insetsOn;
  sysbarBottom.hidden = !insetsOn;
  postInsets();
});

const langButtons = Array.from(document.querySelectorAll<HTMLButtonElement>('button[data-lang]'));
for (const btn of langButtons) {
  btn.addEventListener('click', () => {
    language = btn.dataset.lang ?? null;
    for (const b of langButtons) b.setAttribute('aria-pressed', String(b === btn));
    if (language) postToModule({ channel: LANGUAGE_CHANNEL, languages: [language] });
  });
}

const signInButtons = Array.from(document.querySelectorAll<HTMLButtonElement>('button[data-signin]'));
for (const btn of signInButtons) {
  btn.addEventListener('click', () => {
    signInAnswer = (btn.dataset.signin as SignInAnswer | undefined) ?? 'token';
    for (const b of signInButtons) b.setAttribute('aria-pressed', String(b === btn));
  });
}

filterInput.addEventListener('input', () => {
  for (const { entry, el } of entries) el.hidden = !matchesFilter(entry, filterInput.value);
  updateCounter();
});

$<HTMLButtonElement>('clearBtn').addEventListener('click', () => {
  // Emptied in place: a test holding the array keeps seeing the live log.
  bridgeLog.length = 0;
  entries.length = 0;
  logList.replaceChildren();
  updateCounter();
});

const clock = $<HTMLSpanElement>('sysbarClock');
const tick = (): void => {
  const d = new Date();
  clock.textContent = `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
};
tick();
setInterval(tick, 30_000);

routeInput.value = current.route;
argsInput.value = current.args.map(([k, v]) => `${k}=${v}`).join('\n');
// Comes last because mounting needs the files panel and the state above to be initialised.
mountModule(current.route, current.args);
