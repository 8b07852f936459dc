/** The toolbar's insertions; `link` and `picture` take an address. */
export type MarkdownCommand =
  | 'bold'
  | 'italic'
  | 'heading'
  | 'link'
  | 'picture'
  | 'orderedList'
  | 'unorderedList'
  | 'horizontalLine'
  | 'quote';

export interface TextSelection {
  start: number;
  end: number;
}

const LINE = '----------';

/**
 * `empty` replaces an empty text, `cursor` goes in where nothing is selected, and `around` wraps
 * the selected text. Block commands start the last two with a line break, which `empty` doesn't
 * need.
 */
interface Forms {
  empty: string;
  cursor: string;
  around: (selected: string) => string;
}

function formsOf(command: MarkdownCommand, address: string): Forms {
  switch (command) {
    case 'bold':
      return { empty: '****', cursor: '****', around: (x) => `**${x}**` };
    case 'italic':
      return { empty: '**', cursor: '**', around: (x) => `*${x}*` };
    case 'heading':
      // `around` adds no closing line break, so text behind the selection joins the heading: "cd"
      // selected in "abcdef" gives "ab\n# cdef".
      return { empty: '# Heading', cursor: '\n# Heading \n', around: (x) => `\n# ${x}` };
    case 'link': {
      const link = `[Enter link description here](${address})`;
      return { empty: link, cursor: link, around: (x) => `[${x}](${address})` };
    }
    case 'picture': {
      const picture = `![Enter image description here](${address})`;
      return { empty: picture, cursor: picture, around: (x) => `![${x}](${address})` };
    }
    case 'orderedList':
      return { empty: '1. ', cursor: '\n1. ', around: (x) => `\n1. ${x}\n` };
    case 'unorderedList':
      return { empty: '- ', cursor: '\n- ', around: (x) => `\n- ${x}\n` };
    case 'horizontalLine':
      return { empty: `${LINE}\n`, cursor: `\n${LINE} `, around: (x) => `\n${LINE} ${x}\n` };
    case 'quote':
      return { empty: '>', cursor: '>', around: (x) => `>${x}` };
  }
}

/**
 * The text after one toolbar command at the remembered selection. A selection left over from a longer
 * text (the owner replaced it) is held within the text, and a backwards one is read forwards.
 */
export function applyMarkdownCommand(
  command: MarkdownCommand,
  text: string,
  selection: TextSelection,
  address = '',
): string {
  const forms = formsOf(command, address);
  // Returns before the offsets are looked at, so a stale selection has no effect on an empty text.
  if (text === '') return forms.empty;
  // An offset that is not finite counts as 0 and a fraction is cut off; the result lies between 0
  // and the text's length.
  const clamp = (offset: number) => Math.min(Math.max(Number.isFinite(offset) ? Math.trunc(offset) : 0, 0), text.length);
  const start = Math.min(clamp(selection.start), clamp(selection.end));
  const end = Math.max(clamp(selection.start), clamp(selection.end));
  const before = text.slice(0, start);
  const after = text.slice(end);
  // Tested after clamping, so a range wholly past the end counts as a cursor there.
  if (start === end) {
    const inserted = `${before}${forms.cursor}${after}`;
    // The closing line break goes behind the rest of the text, not behind the dashes: "abcd" with
    // the cursor at 2 gives "ab\n---------- cd\n".
    return command === 'horizontalLine' ? `${inserted}\n` : inserted;
  }
  return `${before}${forms.around(text.slice(start, end))}${after}`;
}
