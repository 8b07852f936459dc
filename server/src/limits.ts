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
} as const;
