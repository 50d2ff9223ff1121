// Message and file dialogs through the system's dialog program, spawned without a shell. Texts travel
// as arguments (Linux, macOS) or environment values (Windows), never as script text.
import { spawn, spawnSync } from 'node:child_process';
import type {
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from '../types.ts';
import {
  type Command,
  chosenPaths,
  type DialogTool,
  messageBoxCommand,
  messageBoxResponse,
  openDialogCommand,
  saveDialogCommand,
} from './dialogCommands.ts';

/**
 * The contract that each platform's backend and a replacement given to setBackend fulfil.
 */
export type DialogBackend = {
  showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult>;
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult>;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
};

type Outcome = { code: number; stdout: string };

/**
 * Resolves for every exit code and leaves its meaning to the caller; it rejects when the program
 * cannot be started. The extra values are laid over the inherited environment, so PATH and the
 * display settings still reach the child.
 */
function runDialog({ command, args }: Command, env?: Record<string, string>): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'pipe', 'ignore'],
      env: { ...process.env, ...env },
      windowsHide: true,
    });
    let stdout = '';
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    child.stdout.setEncoding('utf8').on('data', (d) => {
      stdout += d;
    });
    child.on('error', reject);
    // "close" comes after the output has ended, where "exit" could come before the last chunk. A
    // child ended by a signal has a null code, which counts as 1 and so never as a confirmed
    // choice.
    child.on('close', (code) => resolve({ code: code ?? 1, stdout }));
  });
}

/**
 * A missing `which` gives a null status, so the tool counts as not found.
 */
function found(tool: string): boolean {
  return spawnSync('which', [tool], { stdio: 'ignore' }).status === 0;
}

function linuxBackend(): DialogBackend {
  // Undefined means not searched yet, null means searched without success. Either result is kept,
  // so the search runs once per backend and a program installed later is not noticed by it.
  let tool: DialogTool | null | undefined;
  const pick = (): DialogTool => {
    if (tool === undefined) {
      // KDE desktops try kdialog first and others zenity; the second entry is used when the first
      // is not installed.
      const kde = /kde/i.test(process.env.XDG_CURRENT_DESKTOP ?? '');
      const order: DialogTool[] = kde ? ['kdialog', 'zenity'] : ['zenity', 'kdialog'];
      tool = order.find(found) ?? null;
    }
    if (!tool) throw new Error('No dialog program was found. Install zenity or kdialog.');
    return tool;
  };
  return {
    async showMessageBox(o) {
      // The tool is held in a variable because the answer must be decoded by the rules of the
      // program that was run. A throw from pick inside this async method reaches the caller as a
      // rejection.
      const t = pick();
      const r = await runDialog(messageBoxCommand(t, o));
      return { response: messageBoxResponse(t, o, r.code, r.stdout) };
    },
    async showOpenDialog(o) {
      const r = await runDialog(openDialogCommand(pick(), o));
      // A non-zero exit counts as cancelled, whatever was printed.
      const filePaths = r.code === 0 ? chosenPaths(r.stdout) : [];
      return { canceled: filePaths.length === 0, filePaths };
    },
    async showSaveDialog(o) {
      const r = await runDialog(saveDialogCommand(pick(), o));
      // Only the first path is taken; an empty list leaves it undefined, which reports a cancel.
      const [filePath] = r.code === 0 ? chosenPaths(r.stdout) : [];
      return filePath ? { canceled: false, filePath } : { canceled: true };
    },
  };
}

// AppleScript reads its texts from `argv`, so no text becomes script.
const MAC_MESSAGE = `on run argv
  set btns to items 3 thru -1 of argv
  try
    set r to display dialog (item 2 of argv) with title (item 1 of argv) buttons btns default button (count of btns)
    return button returned of r
  on error number -128
    return ""
  end try
end run`;
/**
 * The first argument selects the chooser and the second is its prompt. In "many" mode each path is
 * followed by a linefeed, giving the line format chosenPaths expects. Error -128 is the user's
 * cancel and becomes an empty answer instead of a script failure.
 */
const MAC_OPEN = `on run argv
  try
    if item 1 of argv is "folder" then
      return POSIX path of (choose folder with prompt (item 2 of argv))
    else if item 1 of argv is "many" then
      set out to ""
      repeat with f in (choose file with prompt (item 2 of argv) with multiple selections allowed)
        set out to out & POSIX path of f & linefeed
      end repeat
      return out
    else
      return POSIX path of (choose file with prompt (item 2 of argv))
    end if
  on error number -128
    return ""
  end try
end run`;
const MAC_SAVE = `on run argv
  try
    return POSIX path of (choose file name with prompt (item 1 of argv) default name (item 2 of argv))
  on error number -128
    return ""
  end try
end run`;

/**
 * The exit code is not looked at: a cancel ends the script normally with empty output, so the
 * output alone decides.
 */
function macBackend(): DialogBackend {
  return {
    async showMessageBox(o) {
      // The script takes items 3 to the end of argv as buttons, so there must be at least one.
      const buttons = o.buttons?.length ? o.buttons : ['OK'];
      const text = o.detail ? `${o.message}\n\n${o.detail}` : o.message;
      const r = await runDialog({
        command: 'osascript',
        args: ['-e', MAC_MESSAGE, o.title ?? '', text, ...buttons],
      });
      // osascript prints the label of the pressed button, which is looked up in the same list that
      // was sent. A label not found there, as after a cancel, gives the cancelId or else the last
      // button.
      const index = buttons.indexOf(r.stdout.trim());
      return { response: index >= 0 ? index : (o.cancelId ?? buttons.length - 1) };
    },
    async showOpenDialog(o) {
      // Folder is tested first, so asking for both a folder and several items opens the
      // single-folder chooser.
      const mode = o.properties?.includes('openDirectory')
        ? 'folder'
        : o.properties?.includes('multiSelections')
          ? 'many'
          : 'file';
      const r = await runDialog({ command: 'osascript', args: ['-e', MAC_OPEN, mode, o.title ?? ''] });
      const filePaths = chosenPaths(r.stdout);
      return { canceled: filePaths.length === 0, filePaths };
    },
    async showSaveDialog(o) {
      // Only the last path segment is offered as the name: "/tmp/out.mp4" gives "out.mp4", and the
      // folder part is dropped.
      const name = o.defaultPath?.split('/').pop() ?? '';
      const r = await runDialog({ command: 'osascript', args: ['-e', MAC_SAVE, o.title ?? '', name] });
      const [filePath] = chosenPaths(r.stdout);
      return filePath ? { canceled: false, filePath } : { canceled: true };
    },
  };
}

// PowerShell reads its texts from environment values, so no text becomes script.
const WIN_PRELUDE = 'Add-Type -AssemblyName System.Windows.Forms;';
function winBackend(): DialogBackend {
  // Windows Forms dialogs need a single-threaded apartment, hence `-STA`. The prelude has to come
  // first because it loads the assembly that the scripts use.
  const ps = (script: string, env: Record<string, string>) =>
    runDialog(
      {
        command: 'powershell.exe',
        args: ['-NoProfile', '-NonInteractive', '-STA', '-Command', WIN_PRELUDE + script],
      },
      env,
    );
  // Windows wants name and pattern pairs in one string: a "Videos" filter for mp4 and mov becomes
  // "Videos|*.mp4;*.mov", with further filters joined by another bar.
  const filter = (o: { filters?: { name: string; extensions: string[] }[] }) =>
    (o.filters ?? []).map((f) => `${f.name}|${f.extensions.map((e) => `*.${e}`).join(';')}`).join('|');
  return {
    async showMessageBox(o) {
      const buttons = o.buttons?.length ? o.buttons : ['OK'];
      // Windows' own box has fixed buttons: OK, OK/Cancel or Yes/No/Cancel, mapped by position.
      const kind = buttons.length >= 3 ? 'YesNoCancel' : buttons.length === 2 ? 'OKCancel' : 'OK';
      const text = o.detail ? `${o.message}\n\n${o.detail}` : o.message;
      const r = await ps(
        '[System.Windows.Forms.MessageBox]::Show($env:KOVA_TEXT, $env:KOVA_TITLE, $env:KOVA_KIND)',
        {
          KOVA_TEXT: text,
          KOVA_TITLE: o.title ?? '',
          KOVA_KIND: kind,
        },
      );
      const answer = r.stdout.trim();
      // The box prints the name of its result, and the place of that name in this list is the
      // button index: "No" gives 1.
      const order = kind === 'YesNoCancel' ? ['Yes', 'No', 'Cancel'] : ['OK', 'Cancel'];
      const index = order.indexOf(answer);
      // The length check is needed because the second list also serves a one-button box, where
      // index 1 would lie outside the caller's buttons. Unknown output falls back to the cancel
      // index.
      return { response: index >= 0 && index < buttons.length ? index : (o.cancelId ?? buttons.length - 1) };
    },
    async showOpenDialog(o) {
      const folder = o.properties?.includes('openDirectory');
      // Both scripts print a path only after OK, so a cancel shows as empty output. Several file
      // names are joined by newlines for chosenPaths.
      const script = folder
        ? '$d = New-Object System.Windows.Forms.FolderBrowserDialog; $d.Description = $env:KOVA_TITLE; if ($d.ShowDialog() -eq "OK") { $d.SelectedPath }'
        : '$d = New-Object System.Windows.Forms.OpenFileDialog; $d.Title = $env:KOVA_TITLE; if ($env:KOVA_FILTER) { $d.Filter = $env:KOVA_FILTER }; $d.Multiselect = $env:KOVA_MANY -eq "1"; if ($d.ShowDialog() -eq "OK") { $d.FileNames -join "`n" }';
      const r = await ps(script, {
        KOVA_TITLE: o.title ?? '',
        KOVA_FILTER: filter(o),
        KOVA_MANY: o.properties?.includes('multiSelections') ? '1' : '0',
      });
      const filePaths = chosenPaths(r.stdout);
      return { canceled: filePaths.length === 0, filePaths };
    },
    async showSaveDialog(o) {
      // The filter is set only when one was given; the suggested name is the whole defaultPath,
      // unlike on macOS.
      const r = await ps(
        '$d = New-Object System.Windows.Forms.SaveFileDialog; $d.Title = $env:KOVA_TITLE; $d.FileName = $env:KOVA_NAME; if ($env:KOVA_FILTER) { $d.Filter = $env:KOVA_FILTER }; if ($d.ShowDialog() -eq "OK") { $d.FileName }',
        { KOVA_TITLE: o.title ?? '', KOVA_NAME: o.defaultPath ?? '', KOVA_FILTER: filter(o) },
      );
      const [filePath] = chosenPaths(r.stdout);
      return filePath ? { canceled: false, filePath } : { canceled: true };
    },
  };
}

/**
 * The replacement is kept apart from the system backend, so clearing it brings back the one
 * already built, along with the tool it found.
 */
let backend: DialogBackend | null = null;
let system: DialogBackend | null = null;

/**
 * Builds the system backend on the first call that needs it; with a replacement set, no platform
 * code is reached.
 */
function current(): DialogBackend {
  if (backend) return backend;
  system ??=
    process.platform === 'darwin'
      ? macBackend()
      : process.platform === 'win32'
        ? winBackend()
        : linuxBackend();
  return system;
}

/**
 * Each call asks for the current backend anew, so setBackend also works for modules that already
 * hold this object.
 */
export const dialogs = {
  showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult> {
    return current().showMessageBox(options);
  },
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    return current().showOpenDialog(options);
  },
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    return current().showSaveDialog(options);
  },
  /** Replaces the system dialogs (tests); null restores them. */
  setBackend(next: DialogBackend | null): void {
    backend = next;
  },
};
