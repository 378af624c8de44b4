// The name an own page goes by: its file's name when a person gave it one, else "Your page" and the day it was
// added. It travels inside the markup as the picture's own <title> (the name the Colouring screen speaks), so
// the table needs no column for it and a backup carries it with the row.

// What cameras, phones and scanners call a file: a prefix and a number, or a number alone. Such a name tells
// the person nothing.
const deviceName =
  /^(?:(?:img|pxl|dsc[nf]?|dcim|mvimg|photo|image|picture|scan|page|pic|vid)?[\s_\-.]*[\d\s_\-.()]*|screen ?shot\b.*)$/i;

function dayText(date: Date): string {
  return date.toLocaleDateString(undefined, { day: 'numeric', month: 'long', year: 'numeric' });
}

export function ownPageTitle(fileName: string, date: Date): string {
  const base = fileName
    .replace(/\.[A-Za-z0-9]{1,5}$/, '')
    .replace(/[_]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (!base || deviceName.test(base) || !/\p{L}/u.test(base)) return `Your page, ${dayText(date)}`;
  return base.length > 60 ? `${base.slice(0, 59).trimEnd()}…` : base;
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// The root's opening tag, attribute values in quotes taken whole (they may hold a ">").
const rootTag = /^(\s*(?:<\?xml[^>]*\?>\s*)?<svg\b(?:[^>"']|"[^"]*"|'[^']*')*>)/;

/** The markup with `title` as its root's first child; a picture that names itself keeps its own name. */
export function withTitle(markup: string, title: string): string {
  const opening = rootTag.exec(markup);
  if (!opening || opening[1].endsWith('/>')) return markup;
  const rest = markup.slice(opening[1].length);
  if (/^\s*<title[\s>]/.test(rest)) return markup;
  return `${opening[1]}<title>${escapeText(title)}</title>${rest}`;
}
