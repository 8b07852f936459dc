import { action, makeObservable, observable } from 'mobx';
import { validateAndCorrectMarkdown } from '../validateAndCorrectMarkdown';
import { applyMarkdownCommand, type MarkdownCommand, type TextSelection } from './applyMarkdownCommand';

/** What one Markdown editor shows: its text, the remembered selection and which panels are open. */
export class RichTextState {
  text: string;
  selection: TextSelection = { start: 0, end: 0 };
  /**
   * The selection the field is to show again after a command replaced its text; cleared once the field
   * reports a selection. Only then is the selection handed to the field: a selection handed in while the
   * user types can put the cursor back behind the last letters on some devices.
   */
  pendingSelection: TextSelection | undefined = undefined;
  showGetLinkView = false;
  linkAddress = '';
  showPreview: boolean;
  showSketchComponent = false;

  /** Told every new text; the owner's latest callback is set on each draw. */
  onChangeText: ((text: string) => void) | undefined;

  constructor(given: string | null | undefined, writable: boolean, onChangeText?: (text: string) => void) {
    this.onChangeText = onChangeText;
    this.text = validateAndCorrectMarkdown(given);
    this.showPreview = !writable;
    makeObservable(this, {
      text: observable,
      selection: observable.ref,
      pendingSelection: observable.ref,
      showGetLinkView: observable,
      linkAddress: observable,
      showPreview: observable,
      showSketchComponent: observable,
      type: action,
      select: action,
      replaceText: action,
      apply: action,
      togglePreview: action,
      toggleLinkView: action,
      setLinkAddress: action,
      addLink: action,
      setShowSketchComponent: action,
    });
  }

  type(text: string): void {
    this.text = text;
    this.onChangeText?.(text);
  }

  select(selection: TextSelection): void {
    this.selection = selection;
    this.pendingSelection = undefined;
  }

  /** The owner handed a text again: taken as it is, without the corrections. */
  replaceText(text: string | null | undefined): void {
    this.text = text ?? '';
  }

  apply(command: MarkdownCommand, address?: string): void {
    this.text = applyMarkdownCommand(command, this.text, this.selection, address);
    // A fresh record with the same offsets makes the field show the remembered selection again
    // after its content was replaced.
    this.pendingSelection = { ...this.selection };
    this.onChangeText?.(this.text);
  }

  togglePreview(): void {
    this.showPreview = !this.showPreview;
  }

  toggleLinkView(): void {
    this.showGetLinkView = !this.showGetLinkView;
    this.linkAddress = '';
  }

  setLinkAddress(address: string): void {
    this.linkAddress = address;
  }

  addLink(): void {
    this.apply('link', this.linkAddress);
    this.showGetLinkView = false;
    this.linkAddress = '';
  }

  setShowSketchComponent(shown: boolean): void {
    this.showSketchComponent = shown;
  }
}
