/**
 * Builds the complete HTML document for a page from a title and a body. The title is escaped here,
 * but the body goes in as it is, so callers pass each piece of user text through the escaping
 * function while they put the body together.
 */
export function escapeHtml(text: string): string {
  // One pass over the text replaces each character once, so the ampersand of a new entity is not
  // escaped again. Both kinds of quotes are covered, which makes the result fit for quoted
  // attribute values too.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/**
 * Goes into the style element unescaped, so it must stay fixed text.
 */
const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#eef2ef;color:#1f2a24}
  main{max-width:440px;margin:40px auto;padding:28px 24px;background:#fff;border-radius:12px;box-shadow:0 2px 10px rgba(0,0,0,.08)}
  h1{font-size:1.35rem;margin:0 0 16px;color:#3d5a4c}
  p{line-height:1.5}
  label{display:block;margin:14px 0 6px;font-weight:600;font-size:.92rem}
  input{width:100%;padding:10px 12px;border:1px solid #b9c7bf;border-radius:8px;font-size:1rem}
  button{margin-top:20px;width:100%;padding:12px;border:0;border-radius:8px;background:#5d8c73;color:#fff;font-size:1rem;cursor:pointer}
  button.danger{background:#c0392b}
  .error{color:#c0392b}
  .note{color:#5f6f66;font-size:.9rem}
  ul{padding-left:18px} li{margin:10px 0}
  .mail{border-top:1px solid #dde5e0;padding:12px 0}
  .mail pre{white-space:pre-wrap;font-family:inherit;background:#f6f8f7;padding:8px;border-radius:6px}
  a{color:#2e6f8e;word-break:break-all}
`;

/** Pages carry no outside resources: inline style only. `body` must already be escaped HTML. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}
