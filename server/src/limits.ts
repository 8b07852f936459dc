/** Request size limits; the README lists them too. */
export const limits = {
  jsonBodyBytes: 5 * 1024 * 1024,
  pictureBytes: 5 * 1024 * 1024,
  multipartTextPartBytes: 10 * 1024 * 1024,
  multipartFiles: 300,
  multipartParts: 400,
  nameLength: 200,
  cardTextLength: 20_000,
  descriptionLength: 20_000,
  shortTextLength: 2_000,
  emailLength: 254,
  passwordLength: 200,
  listEntries: 10_000,
  marketPageSize: 100,
} as const;
