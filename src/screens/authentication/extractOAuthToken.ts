const TOKEN_MARK = 'token=';
const TOKEN_LENGTH = 36;

/** The text after the first "token=", up to a second one if there is one, cut to the token's 36 characters. */
export function extractOAuthToken(url: string): string {
  const parts = url.split(TOKEN_MARK);
  return (parts[1] ?? '').slice(0, TOKEN_LENGTH);
}

export function isAfterOAuthAddress(url: string, baseUrl: string): boolean {
  return url.startsWith(`${baseUrl}/app/afterOAuth?${TOKEN_MARK}`);
}
