/** Whether the edited texts differ from the card's stored ones; a text the card lacks (NULL) reads as empty. */
export function cardTextsChanged(
  card: { questionText?: string | null; answerText?: string | null },
  edited: { question: string; answer: string },
): boolean {
  return edited.question !== (card.questionText ?? '') || edited.answer !== (card.answerText ?? '');
}
