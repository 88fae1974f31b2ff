import { asyncViewAtom, loadingWhileRefreshing } from '../../../base/async-view';
import { useAtomValue, useSetAtom } from '../../../base/store';
import type { ComponentType } from 'react';
import { isFailedOptionList, type OptionListAtom } from '../../../profile/profile-option-atoms';
import { pickOptionLabel, type ProfileOption } from '../../../profile/profile-options';
import { useAppTexts } from '../../texts/app-texts-scope';
import { ProfileDropdownField } from '../profile/fields/profile-dropdown-field';

export type OptionListView =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: readonly ProfileOption[] }
  /** The fetch failed; `retry` fetches the list again. */
  | { readonly state: 'hasError'; readonly retry: () => void };

/** One option list as a step shows it: loading, the options, or a failure with its retry. */
export function useOptionList(list: OptionListAtom): OptionListView {
  // A retry shows the spinner again rather than the failure it replaces.
  const view = loadingWhileRefreshing(useAtomValue(asyncViewAtom(list)));
  const retry = useSetAtom(list);
  if (view.status === 'loading') return { state: 'loading' };
  if (view.status === 'error' || isFailedOptionList(view.value)) {
    return { state: 'hasError', retry };
  }
  return { state: 'hasData', data: view.value };
}

export interface OptionListFieldProps {
  readonly options: OptionListAtom;
  readonly icon: ComponentType<{ sx?: object; 'aria-hidden'?: boolean }>;
  readonly label: string;
  readonly hint: string;
  readonly value: string | null;
  readonly onChanged: (id: string | null) => void;
}

/** A choice from a service option list; disabled while the list loads or after it failed. */
export function OptionListField({
  options,
  icon,
  label,
  hint,
  value,
  onChanged,
}: OptionListFieldProps) {
  const texts = useAppTexts();
  const view = useOptionList(options);
  const items =
    view.state === 'hasData'
      ? view.data.map((option) => ({
          value: option.id,
          label: pickOptionLabel(option, texts.languageCode),
        }))
      : [];
  return (
    <ProfileDropdownField
      icon={icon}
      label={label}
      hint={hint}
      items={items}
      value={view.state === 'hasData' ? value : null}
      onChanged={view.state === 'hasData' ? onChanged : undefined}
    />
  );
}
