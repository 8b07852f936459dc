/**
 * The test of the cards tab's search: the text is read as a regular expression (case-sensitive, found
 * anywhere); a text that is no valid pattern, such as one with an unmatched bracket, is looked for as
 * it stands.
 */
export function searchPatternOf(text: string): RegExp {
  try {
    return new RegExp(`.*${text}.*`);
  } catch {
    return new RegExp(`.*${text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}.*`);
  }
}

/** Whether the card's question, or else its answer, is a non-empty text the pattern matches. */
export function matchesSearchText(pattern: RegExp, card: { questionText?: string | null; answerText?: string | null }): boolean {
  const question = card.questionText ?? '';
  if (question !== '' && pattern.test(question)) return true;
  const answer = card.answerText ?? '';
  return answer !== '' && pattern.test(answer);
}
