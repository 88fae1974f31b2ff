import { render } from '@testing-library/react';
import { type AppStore, createAppStore, Provider } from '../../../base/store';
import type { ReactNode } from 'react';
import { appLocale } from '../../../account/settings/app-settings';
import { AppTextsScope } from '../../texts/app-texts-scope';
import { AppThemeScope } from '../../theme/app-theme-scope';

/** Renders a view as the app does: themed, with texts and a store of its own. */
export function renderInKit(ui: ReactNode, store: AppStore = createAppStore()) {
  const view = render(
    <Provider store={store}>
      <AppThemeScope tintScheme="peach" themeMode="light">
        <AppTextsScope locale={appLocale('en')}>{ui}</AppTextsScope>
      </AppThemeScope>
    </Provider>,
  );
  return { ...view, store };
}

interface HappyDomDevice {
  prefersReducedMotion: string;
}

/** The platform's reduced-motion setting, as the page's media queries see it. */
export function setReducedMotion(reduce: boolean): void {
  const device = (window as unknown as { happyDOM: { settings: { device: HappyDomDevice } } })
    .happyDOM.settings.device;
  device.prefersReducedMotion = reduce ? 'reduce' : 'no-preference';
}
