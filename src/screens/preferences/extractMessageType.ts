const MESSAGE_TYPE_MARK = 'messageType=';

/** The text after the first "messageType=", up to a second one if there is one. */
export function extractMessageType(url: string): string {
  return url.split(MESSAGE_TYPE_MARK)[1] ?? '';
}

export function isAfterLinkAddress(url: string, baseUrl: string): boolean {
  return url.startsWith(`${baseUrl}/app/afterLink?${MESSAGE_TYPE_MARK}`);
}

/** What the after-link page says: "0" is an account linked before, anything else a new link. */
export function linkResultText(messageType: string) {
  return messageType === '0' ? ('preferences.accountIsAlreadyLinked' as const) : ('preferences.accountIsLinkedSuccessfylly' as const);
}
