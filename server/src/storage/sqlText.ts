const placeholders = new Map<string, string>();

/** `?` placeholders as PostgreSQL's `$1, $2, ...`; marks inside quoted texts and names stay as they are. */
export function numberedPlaceholders(sql: string): string {
  let numbered = placeholders.get(sql);
  if (numbered !== undefined) return numbered;
  let out = '';
  let quote: string | undefined;
  let count = 0;
  for (const char of sql) {
    if (quote !== undefined) {
      if (char === quote) quote = undefined;
      out += char;
    } else if (char === "'" || char === '"') {
      quote = char;
      out += char;
    } else if (char === '?') {
      out += `$${++count}`;
    } else {
      out += char;
    }
  }
  numbered = out;
  placeholders.set(sql, numbered);
  return numbered;
}

const camelNames = new Map<string, string>();
const seen = new Set<string>();

/**
 * PostgreSQL folds unquoted names to lower case, so a column written `cardSetId` comes back as `cardsetid`.
 * Every mixed-case name in the statements the server runs is remembered, and the rows' keys get their case back.
 */
export function learnNames(sql: string): void {
  if (seen.has(sql)) return;
  seen.add(sql);
  for (const name of sql.match(/\b[a-z][a-z0-9]*[A-Z][A-Za-z0-9]*\b/g) ?? []) camelNames.set(name.toLowerCase(), name);
}

/** The name as the server's statements write it. */
export function knownName(name: string): string {
  return camelNames.get(name) ?? name;
}

export function camelRow(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key in row) {
    const value = row[key];
    // The server keeps flags as 0 and 1, as SQLite gives them; EXISTS and comparisons come back as booleans.
    out[camelNames.get(key) ?? key] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
  }
  return out;
}
