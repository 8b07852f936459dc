function expireScriptCookies(): void {
  if (typeof document === 'undefined') return;
  for (const pair of document.cookie.split(';')) {
    const name = pair.split('=')[0]?.trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
}

/**
 * A page cannot delete the HttpOnly session cookie that it shares with the sign-in frame, so the
 * server is asked to end that session at `sessionEndUrl` (its sign-out answer expires the cookie);
 * cookies a script can see are expired here. Failures are ignored: the next sign-in sets a fresh
 * session anyway.
 */
export async function clearCookies(sessionEndUrl?: string): Promise<void> {
  expireScriptCookies();
  if (!sessionEndUrl) return;
  try {
    await fetch(sessionEndUrl, { method: 'GET', credentials: 'include', cache: 'no-store' });
  } catch {
    // Offline: nothing to end.
  }
}
