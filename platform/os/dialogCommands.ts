// Argument lists of the dialog programs. Pure: every text goes in as one argument, never through a shell.
import type { FileFilter, MessageBoxOptions, OpenDialogOptions, SaveDialogOptions } from '../types.ts';

export type DialogTool = 'zenity' | 'kdialog';
export type Command = { command: string; args: string[] };

/**
 * Gives one argument per filter, such as `--file-filter=Videos | *.mp4 *.mov`. A bare `*` stays as
 * it is, because `*.*` would leave out names without a dot. No filters give no arguments.
 */
function zenityFilters(filters: FileFilter[] = []): string[] {
  return filters.map(
    (f) => `--file-filter=${f.name} | ${f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ')}`,
  );
}

/**
 * Packs all filters into one argument, a line each, patterns first: `*.mp4 *.mov|Videos`.
 */
function kdialogFilter(filters: FileFilter[] = []): string {
  return filters
    .map((f) => `${f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ')}|${f.name}`)
    .join('\n');
}

/**
 * The button order chosen here is what messageBoxResponse decodes, so the two must change
 * together.
 */
export function messageBoxCommand(tool: DialogTool, o: MessageBoxOptions): Command {
  // An empty list counts as none; messageBoxResponse repeats this default so that both see the
  // same count.
  const buttons = o.buttons?.length ? o.buttons : ['OK'];
  const text = o.detail ? `${o.message}\n\n${o.detail}` : o.message;
  const title = o.title ?? '';
  if (tool === 'kdialog') {
    // kdialog offers up to three buttons: yes, no, cancel.
    const kind = buttons.length >= 3 ? '--yesnocancel' : buttons.length === 2 ? '--yesno' : '--msgbox';
    // Two buttons get only the yes and no labels, since the third entry is undefined; a single
    // button gets no label flag.
    const labels = ['--yes-label', '--no-label', '--cancel-label'].flatMap((flag, i) =>
      buttons.length > 1 && buttons[i] ? [flag, buttons[i]] : [],
    );
    return { command: 'kdialog', args: ['--title', title, ...labels, kind, text] };
  }
  // The message type picks the box only when there is one button; with more, zenity must ask a
  // question.
  const kind =
    buttons.length === 1
      ? o.type === 'error'
        ? '--error'
        : o.type === 'warning'
          ? '--warning'
          : '--info'
      : '--question';
  const args = [kind, `--title=${title}`, `--text=${text}`, '--no-markup'];
  if (buttons.length === 1) args.push(`--ok-label=${buttons[0]}`);
  else {
    args.push(`--ok-label=${buttons[0]}`, `--cancel-label=${buttons[buttons.length - 1]}`);
    // The first and last buttons are already placed, so "Save, Don't save, Cancel" leaves just
    // "Don't save" here, and two buttons leave nothing.
    for (const extra of buttons.slice(1, -1)) args.push(`--extra-button=${extra}`);
  }
  return { command: 'zenity', args };
}

/** The chosen button from the program's exit code and output; the cancel index when dismissed. */
export function messageBoxResponse(
  tool: DialogTool,
  o: MessageBoxOptions,
  code: number,
  stdout: string,
): number {
  const buttons = o.buttons?.length ? o.buttons : ['OK'];
  // Without a cancelId the last button counts as cancel, which for a single button is index 0.
  const cancel = o.cancelId ?? (buttons.length > 1 ? buttons.length - 1 : 0);
  if (tool === 'kdialog') {
    if (code === 0) return 0;
    // The count checks keep the answer inside the list: code 1 from a one-button box goes to the
    // cancel index.
    if (code === 1 && buttons.length >= 2) return 1;
    if (code === 2 && buttons.length >= 3) return 2;
    return cancel;
  }
  if (code === 0) return 0;
  const extra = stdout.trim();
  // An extra button also exits 1 but prints its label, so the output is read before the code. The
  // search starts at 1 because the first button exits 0 and was answered above.
  const index = extra ? buttons.indexOf(extra, 1) : -1;
  if (index > 0) return index;
  // zenity's cancel label is the last button; closing the box also exits 1.
  return code === 1 && buttons.length > 1 ? buttons.length - 1 : cancel;
}

export function openDialogCommand(tool: DialogTool, o: OpenDialogOptions): Command {
  const folder = o.properties?.includes('openDirectory') ?? false;
  const many = o.properties?.includes('multiSelections') ?? false;
  if (tool === 'kdialog') {
    // The start path comes before the filter by position, so it needs a value even when the caller
    // gives none.
    const start = o.defaultPath ?? '.';
    // A folder request wins here: filters and multiple selection are not passed on.
    if (folder)
      return { command: 'kdialog', args: ['--title', o.title ?? '', '--getexistingdirectory', start] };
    const args = ['--title', o.title ?? '', '--getopenfilename', start, kdialogFilter(o.filters)];
    if (many) args.push('--multiple', '--separate-output');
    return { command: 'kdialog', args };
  }
  const args = ['--file-selection', `--title=${o.title ?? ''}`];
  if (folder) args.push('--directory');
  // A newline as separator gives chosenPaths the one path per line that it splits on.
  if (many) args.push('--multiple', '--separator=\n');
  if (o.defaultPath) args.push(`--filename=${o.defaultPath}`);
  args.push(...zenityFilters(o.filters));
  return { command: 'zenity', args };
}

export function saveDialogCommand(tool: DialogTool, o: SaveDialogOptions): Command {
  if (tool === 'kdialog') {
    return {
      command: 'kdialog',
      args: ['--title', o.title ?? '', '--getsavefilename', o.defaultPath ?? '.', kdialogFilter(o.filters)],
    };
  }
  // With this flag zenity itself asks before an existing file is chosen.
  const args = ['--file-selection', '--save', '--confirm-overwrite', `--title=${o.title ?? ''}`];
  if (o.defaultPath) args.push(`--filename=${o.defaultPath}`);
  args.push(...zenityFilters(o.filters));
  return { command: 'zenity', args };
}

/** One path per line; empty lines dropped. */
export function chosenPaths(stdout: string): string[] {
  // Accepts both line endings; "/a\r\n/b\n" gives "/a" and "/b", without an empty entry for the
  // final newline.
  return stdout
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
}
