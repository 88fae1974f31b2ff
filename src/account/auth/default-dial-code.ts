/** The dial code the phone fields of the sign-in forms start with; start-up may replace it. */
export let defaultDialCode = '+86';

export function setDefaultDialCode(dialCode: string): void {
  defaultDialCode = dialCode;
}
