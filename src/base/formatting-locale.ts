/** The locale that date and number formatting uses when none is given. */
let formattingDefaultLocale = 'zh';

export function getFormattingDefaultLocale(): string {
  return formattingDefaultLocale;
}

export function setFormattingDefaultLocale(tag: string): void {
  formattingDefaultLocale = tag;
}
