import { action, makeObservable, observable } from 'mobx';

/** The text of one form field, owned by the screen's controller so it outlives redraws of the field. */
export class TextHolder {
  text = '';

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}
