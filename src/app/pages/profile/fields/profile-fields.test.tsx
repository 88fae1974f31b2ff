// @vitest-environment happy-dom
import PersonRounded from '@mui/icons-material/PersonRounded';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInKit } from '../../../components/testing/render-in-kit';
import { getContrastRatio } from '@mui/material/styles';
import { argbToCss } from '../../../theme/argb';
import { mauvePalette, peachPalette } from '../../../theme/app-palette';
import { darkLookColours, lightLookColours } from '../../../theme/look-colours';
import {
  ProfileDropdownField,
  buildDropdownTextItem,
  dropdownHintColour,
} from './profile-dropdown-field';
import { ProfileTextField } from './profile-text-field';
import { useTextFieldController } from './text-controller';

// The tests look fields up by role in the whole document, so a field left from an earlier test
// would make those lookups ambiguous.
afterEach(cleanup);

/**
 * Plays the page that owns the text: the output element shows what the controller kept, which can
 * differ from what the input displays during a composition, and the array records each onChanged
 * call.
 */
function Nickname({ changes }: { changes: string[] }) {
  const controller = useTextFieldController('');
  return (
    <>
      <ProfileTextField
        icon={PersonRounded}
        controller={controller}
        hint="2-20 characters"
        maxLength={20}
        onChanged={(text) => changes.push(text)}
      />
      <output data-testid="kept">{controller.text}</output>
    </>
  );
}

/**
 * Replaces the whole value in one change event, so it stands for a paste as well as for a
 * keystroke.
 */
const type = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });

describe('ProfileTextField', () => {
  // Twenty characters a person sees, each more than one UTF-16 unit or code point.
  const twenty = '👍🏽'.repeat(10) + 'e\u0301'.repeat(10);

  it('refuses the 21st character, counted as a person sees characters, and shows no counter', () => {
    const changes: string[] = [];
    renderInKit(<Nickname changes={changes} />);
    const input = screen.getByRole('textbox', { name: '2-20 characters' });
    // Ten emoji of four UTF-16 units and ten letters of two make 60 units, yet 20 graphemes, so a
    // limit based on string length would fail here.
    type(input, twenty);
    expect(screen.getByTestId('kept').textContent).toBe(twenty);
    // The field is full and the new text is longer, so limitCharacters returns the previous text.
    // Kept then equals the text before the edit, which is why onChanged is not called a second
    // time.
    type(input, twenty + 'x');
    expect(screen.getByTestId('kept').textContent).toBe(twenty);
    expect(changes).toEqual([twenty]);
    // The hint also contains 20, but it is a placeholder and an accessible name, not text content,
    // so a match here would mean a counter.
    expect(document.body.textContent).not.toMatch(/20\s*\/\s*20|\b20\b/);
  });

  it('lets an IME compose past the limit and applies it when the composition ends', () => {
    renderInKit(<Nickname changes={[]} />);
    const input = screen.getByRole('textbox', { name: '2-20 characters' });
    type(input, '一'.repeat(19));
    fireEvent.compositionStart(input);
    // 19 characters plus five Latin letters make 24, which must stay visible while the composition
    // is open.
    type(input, '一'.repeat(19) + 'zhong');
    expect((input as HTMLInputElement).value).toBe('一'.repeat(19) + 'zhong');
    // Set without an event, so the committed text has to be picked up at compositionend. It has 21
    // characters against 19 before, so the field was not full and the text is cut to 20 instead of
    // refused.
    (input as HTMLInputElement).value = '一'.repeat(19) + '中文';
    fireEvent.compositionEnd(input);
    expect(screen.getByTestId('kept').textContent).toBe('一'.repeat(19) + '中');
  });

  // The browser's last input event of a composition comes before its compositionend.
  it.each([
    ['Pinyin', ['n', 'ni', "ni'h", "ni'hao"], '你好'],
    ['a word composed by an Android keyboard', ['M', 'Mi', 'Mia'], 'Mia'],
  ])('hands on the text an IME committed: %s', (_, steps, committed) => {
    const changes: string[] = [];
    renderInKit(<Nickname changes={changes} />);
    const input = screen.getByRole('textbox', { name: '2-20 characters' });
    fireEvent.compositionStart(input);
    for (const step of [...steps, committed]) type(input, step);
    // Unfinished steps must not reach the page; the committed text arrives once, at the end.
    expect(changes).toEqual([]);
    fireEvent.compositionEnd(input);
    expect(changes).toEqual([committed]);
    expect(screen.getByTestId('kept').textContent).toBe(committed);
  });

  it('cuts a long paste into an empty field to the limit', () => {
    renderInKit(<Nickname changes={[]} />);
    // The empty field counts 0 characters, so the paste takes the cutting branch and keeps the
    // first 20 of 30.
    type(screen.getByRole('textbox'), 'a'.repeat(30));
    expect(screen.getByTestId('kept').textContent).toBe('a'.repeat(20));
  });
});

describe('ProfileDropdownField', () => {
  it('without items cannot be opened', () => {
    renderInKit(
      <ProfileDropdownField
        icon={PersonRounded}
        items={[]}
        value={null}
        onChanged={() => {}}
        hint="Select highest education"
      />,
    );
    const field = screen.getByRole('combobox');
    expect(field.getAttribute('aria-disabled')).toBe('true');
    // The Material UI select opens on mouse down, not on click.
    fireEvent.mouseDown(field);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('shows the hint for a value outside its items, and opens to choose one', () => {
    const chosen: string[] = [];
    renderInKit(
      <ProfileDropdownField
        icon={PersonRounded}
        items={["Bachelor's", "Master's"].map(buildDropdownTextItem)}
        value="硕士"
        onChanged={(value) => chosen.push(value)}
        hint="Select highest education"
      />,
    );
    const field = screen.getByRole('combobox');
    // No item matches the value, so the select gets an empty one and renders the hint in its
    // place.
    expect(field.textContent).toBe('Select highest education');
    fireEvent.mouseDown(field);
    fireEvent.click(screen.getByRole('option', { name: "Master's" }));
    expect(chosen).toEqual(["Master's"]);
  });
});

describe('the hint of a ProfileDropdownField', () => {
  it.each([
    ['peach light', lightLookColours(peachPalette)],
    ['peach dark', darkLookColours(peachPalette)],
    ['mauve light', lightLookColours(mauvePalette)],
    ['mauve dark', darkLookColours(mauvePalette)],
  ])('reads at 4.5:1 or more on the field in the %s look', (_name, look) => {
    // The contrast helper takes CSS colours, so both ARGB values are converted first.
    const ratio = getContrastRatio(argbToCss(dropdownHintColour(look)), argbToCss(look.fieldFill));
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });
});
