/** Request size limits; the README lists them too. */
export const limits = {
  jsonBodyBytes: 16 * 1024 * 1024,
  pictureBytes: 5 * 1024 * 1024,
  multipartTextPartBytes: 16 * 1024 * 1024,
  /** All parts of one form together: the offline upload carries every picture not uploaded yet. */
  multipartTotalBytes: 200 * 1024 * 1024,
  multipartFiles: 1000,
  multipartParts: 1010,
  nameLength: 200,
  cardTextLength: 20_000,
  descriptionLength: 20_000,
  shortTextLength: 2_000,
  emailLength: 254,
  passwordLength: 200,
  listEntries: 100_000,
  marketPageSize: 100,
  issueTitleLength: 200,
  issueTextLength: 10_000,
  issueFormBytes: 64 * 1024,
  /** Uploads bigger than this wait for one of the few slots, so a handful of them cannot fill the memory. */
  largeUploadBytes: 8 * 1024 * 1024,
  largeUploadSlots: 2,
  largeUploadQueue: 16,
  /** A whole request, body included, must arrive within this time... */
  requestMs: 10 * 60_000,
  /** ...and its body must keep coming: at least this many bytes in every such period. */
  bodyPaceBytes: 4 * 1024,
  bodyPaceMs: 15_000,
  headersMs: 20_000,
  /** A connection on which nothing moves either way for this long is closed (a reader that stopped reading). */
  idleConnectionMs: 120_000,
  /** Offline uploads and large summaries are worked through in slices of this many rows. */
  sliceRows: 1000,
} as const;

/** Guessing limits: free attempts, then waits that double up to the most. */
export const attemptLimits = {
  signInsByAddress: { free: 5, firstWaitMs: 1000, maxWaitMs: 15 * 60_000, forgetAfterMs: 60 * 60_000, maxKeys: 100_000 },
  signInsByClient: { free: 20, firstWaitMs: 1000, maxWaitMs: 60_000, forgetAfterMs: 15 * 60_000, maxKeys: 100_000 },
  /** Sign-up and reset mails to one address, from one client. */
  mailsPerAddress: { max: 5, windowMs: 60 * 60_000 },
  /** Sign-up and reset mails to one address from all clients together. */
  mailsToAddress: { max: 20, windowMs: 60 * 60_000 },
  /** Share invitations one user may send in a day, and one address may receive. */
  invitationsBySender: { max: 20, windowMs: 24 * 60 * 60_000 },
  invitationsToAddress: { max: 3, windowMs: 24 * 60 * 60_000 },
} as const;
