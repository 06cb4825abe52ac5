/**
 * One step of log-in progress, as the log-in posts it on its progress stream: the line shown, and
 * the bar's value. 1.0 is a full bar; a value above 1.0 asks the progress dialog to close.
 */
export class StatusWidgetValue {
  private readonly _message: string;
  private readonly _value: number;

  constructor(message: string, value: number) {
    this._message = message;
    this._value = value;
  }

  get message(): string {
    return this._message;
  }

  get value(): number {
    return this._value;
  }
}
