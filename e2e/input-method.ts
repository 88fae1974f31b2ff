import type { CDPSession, Locator, Page } from '@playwright/test';

/**
 * Text entered into the focused field the way phone keyboards enter it: through the browser's
 * own input method (composition events over the DevTools protocol, as Pinyin and the Android
 * keyboards send them), or by a real paste. `fill()` sets the value at once and skips both.
 */
export class InputMethod {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(page: Page): Promise<InputMethod> {
    return new InputMethod(page, await page.context().newCDPSession(page));
  }

  /** Shows each of `steps` in turn as the text being composed, then commits `committed`. */
  async compose(steps: readonly string[], committed: string): Promise<void> {
    for (const text of steps) {
      await this.cdp.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    }
    await this.cdp.send('Input.insertText', { text: committed });
  }

  /** Pinyin: the reading ("ni'hao") grows letter by letter, then a candidate ("你好") is picked. */
  async pinyin(reading: string, chosen: string): Promise<void> {
    await this.compose(prefixes(reading), chosen);
  }

  /**
   * Latin text as Android keyboards send it: every word is composed letter by letter and
   * committed, and what lies between the words is inserted as typed.
   */
  async words(text: string): Promise<void> {
    for (const part of text.split(/(\s+)/)) {
      if (part === '') continue;
      if (/^\s+$/.test(part)) await this.insert(part);
      else await this.compose(prefixes(part), part);
    }
  }

  /** The whole text at once, as a keyboard's suggestion strip or a dictation inserts it. */
  async insert(text: string): Promise<void> {
    await this.cdp.send('Input.insertText', { text });
  }

  /** A real paste of `text` into `field` (the paste event with its clipboard data, then the text). */
  async paste(field: Locator, text: string): Promise<void> {
    await this.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await field.focus();
    await this.page.evaluate((value) => navigator.clipboard.writeText(value), text);
    await this.page.keyboard.press('ControlOrMeta+V');
  }
}

function prefixes(text: string): string[] {
  const characters = [...text];
  return characters.map((_, i) => characters.slice(0, i + 1).join(''));
}
