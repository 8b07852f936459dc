import { API_BASE_URL } from '../shared/config';

// A link or picture written "[text] (address)" with one blank is joined to "[text](address".
const SPACED_LINK = /\[([^[\]]+)\](\s)\(([^)]+)/g;
// A reference definition "[name]: /path" gets the service's address in front of the path.
const RELATIVE_REF_LINK = /\[(.*)\]:\s*\//g;

export function validateAndCorrectImageLinkSyntax(text: string | null | undefined): string {
  if (text === undefined || text === null) return '';
  return text.replace(SPACED_LINK, (_match, label: string, _blank: string, target: string) => `[${label}](${target}`);
}

export function validateAndCorrectMarkdownRefLink(text: string | null | undefined, baseUrl: string = API_BASE_URL): string {
  if (text === undefined || text === null) return '';
  return text.replace(RELATIVE_REF_LINK, (_match, name: string) => `[${name}]:${baseUrl}/`);
}

export function validateAndCorrectMarkdown(text: string | null | undefined, baseUrl: string = API_BASE_URL): string {
  return validateAndCorrectMarkdownRefLink(validateAndCorrectImageLinkSyntax(text), baseUrl);
}
