// Hands a "tel:" address to the phone app. The https-only URL opener refuses it on purpose, so
// dialling has its own narrow door that only ever builds "tel:" from digits and "+".

export interface PhoneDialer {
  /** Resolves false when the platform could not hand the number over. */
  dial(number: string): Promise<boolean>;
}

export const telUri = (number: string) => `tel:${number.replace(/[^0-9+]/g, "")}`;

export class BrowserPhoneDialer implements PhoneDialer {
  async dial(number: string): Promise<boolean> {
    if (typeof document === "undefined") return false;
    const link = document.createElement("a");
    link.href = telUri(number);
    link.rel = "noopener";
    link.click();
    return true;
  }
}

/** For tests: records the addresses and answers as told. */
export class FakePhoneDialer implements PhoneDialer {
  readonly dialled: string[] = [];
  answer = true;

  async dial(number: string): Promise<boolean> {
    this.dialled.push(telUri(number));
    return this.answer;
  }
}
