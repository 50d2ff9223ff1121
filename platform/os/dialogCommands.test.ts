/*
 * Checks the argument lists built for zenity and kdialog and the way an exit code plus printed
 * text becomes a button index. No dialog is opened: the tested functions only map values to
 * values, so the cases run on a machine with neither program. The two option objects are shared by
 * the cases and are not changed by them.
 */
import { describe, expect, it } from 'vitest';
import { messageBoxCommand, messageBoxResponse, openDialogCommand } from './dialogCommands.ts';

const quit = {
  type: 'question' as const,
  message: 'Quit?',
  detail: 'One chat is working.',
  buttons: ['Quit', 'Cancel'],
};
/**
 * The middle button matters here: zenity has it as an extra button, kdialog as its "no".
 */
const three = { message: 'Save?', buttons: ['Save', "Don't save", 'Cancel'] };

describe('dialog programs', () => {
  it('passes texts as single arguments, markup off', () => {
    // The shell syntax and the tag must come out unchanged, joined to the detail by a blank line.
    const { command, args } = messageBoxCommand('zenity', { ...quit, message: '$(rm -rf ~) <b>' });
    expect(command).toBe('zenity');
    expect(args).toContain('--text=$(rm -rf ~) <b>\n\nOne chat is working.');
    expect(args).toContain('--no-markup');
  });

  // Columns: case name, tool, options, exit code, printed text, expected index. Exit code 1 with
  // zenity covers both an extra button and the last one, so only the printed label tells index 1
  // from index 2.
  it.each<[string, 'zenity' | 'kdialog', typeof quit | typeof three, number, string, number]>([
    ['zenity first button', 'zenity', quit, 0, '', 0],
    ['zenity cancel button', 'zenity', quit, 1, '', 1],
    ['zenity extra button', 'zenity', three, 1, "Don't save\n", 1],
    ['zenity last button', 'zenity', three, 1, '', 2],
    ['zenity closed by the window manager', 'zenity', three, 5, '', 2],
    ['kdialog no', 'kdialog', three, 1, '', 1],
    ['kdialog cancel', 'kdialog', three, 2, '', 2],
  ])('%s', (_name, tool, options, code, stdout, response) => {
    expect(messageBoxResponse(tool, options, code, stdout)).toBe(response);
  });

  it('asks for folders and for several files', () => {
    expect(openDialogCommand('zenity', { properties: ['openDirectory'] }).args).toContain('--directory');
    const many = openDialogCommand('kdialog', {
      properties: ['openFile', 'multiSelections'],
      filters: [{ name: 'Videos', extensions: ['mp4', 'mov'] }],
    });
    // Order and the other arguments are left open; the filter puts patterns before the name, the
    // reverse of zenity's form.
    expect(many.args).toEqual(
      expect.arrayContaining(['--multiple', '--separate-output', '*.mp4 *.mov|Videos']),
    );
  });
});
