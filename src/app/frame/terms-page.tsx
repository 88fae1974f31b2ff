/*
 * Shows two legal documents behind a pair of tabs and sends the user's acceptance of them. The
 * selected index decides which document the scrolling panel shows, while a single load and its
 * retry serve both tabs. Pressing the button runs the acceptance inside the submit guard, and the
 * outcome comes back as state: a busy button while it runs, an alert under the button when it
 * fails. Success changes nothing visible here and does not navigate, since moving on is left to
 * the session.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import { acceptUpdatedTerms } from '../../account/terms/terms-repository';
import { describeError } from '../../service/api-client/describe-error';
import { GradientButton } from '../components/gradient-button';
import { useSubmitGuard } from '../components/submit-guard';
import { useViewContext } from '../components/view-context';
import { useAppTexts } from '../texts/app-texts-scope';
import { AgreementBody, useAgreementDocument } from './agreement-document-view';

export type AcceptStatus = 'idle' | 'submitting' | 'success' | 'failure';

/**
 * The message is set only together with 'failure' and is null in the other states. The alert is
 * drawn from the message alone, so a new state that leaves an old message behind would keep
 * showing it.
 */
interface TermsAcceptanceState {
  readonly status: AcceptStatus;
  readonly errorMessage: string | null;
}

/** "/agreement": both legal documents to read, and their acceptance. */
export default function TermsPage() {
  const texts = useAppTexts();
  const context = useViewContext();
  // Index into the tab labels below; 0 opens the page on the privacy policy.
  const [selected, setSelected] = useState(0);
  const [load, retry] = useAgreementDocument();
  const [acceptance, setAcceptance] = useState<TermsAcceptanceState>({
    status: 'idle',
    errorMessage: null,
  });
  const guard = useSubmitGuard();

  const accept = () =>
    guard.run(async () => {
      // Clearing the message here takes an earlier failure off the screen while the next attempt
      // runs.
      setAcceptance({ status: 'submitting', errorMessage: null });
      // The session moves on once the service has the acceptance, page or no page.
      const result = await acceptUpdatedTerms(context.store);
      // The request can outlast the page, so the outcome is dropped once the signal is aborted.
      // The check comes after the await and therefore does not hold back the acceptance itself.
      if (context.signal.aborted) return;
      setAcceptance(
        result.ok
          ? { status: 'success', errorMessage: null }
          : { status: 'failure', errorMessage: describeError(texts, result.error) },
      );
    });

  // The order is tied to the panel, which asks for the privacy text when the index is 0; swapping
  // the labels alone would put each title over the other document. The labels are also the React
  // keys, so they must differ.
  const tabs = [texts.privacyPolicy, texts.userAgreement];
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        px: '24px',
        pt: 'calc(24px + env(safe-area-inset-top, 0px))',
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        gap: 2,
        height: '100%',
      }}
    >
      <Typography component="h1" variant="h5" data-page-heading="" sx={{ fontWeight: 700 }}>
        {texts.termsPageTitle}
      </Typography>
      <Box
        role="tablist"
        sx={{
          display: 'flex',
          p: '4px',
          borderRadius: '999px',
          bgcolor: 'action.hover',
          flex: 'none',
        }}
      >
        {tabs.map((label, index) => {
          const isSelected = index === selected;
          return (
            <ButtonBase
              key={label}
              role="tab"
              aria-selected={isSelected}
              onClick={() => setSelected(index)}
              sx={(theme) => ({
                flex: 1,
                height: 40,
                borderRadius: '999px',
                fontSize: 15,
                fontWeight: isSelected ? 700 : 500,
                color: isSelected ? theme.palette.primary.main : theme.palette.text.secondary,
                bgcolor: isSelected
                  ? `color-mix(in srgb, ${theme.palette.primary.main} 15%, transparent)`
                  : 'transparent',
              })}
            >
              {label}
            </ButtonBase>
          );
        })}
      </Box>
      <Box
        role="tabpanel"
        sx={(theme) => ({
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          borderRadius: '20px',
          p: '20px',
          bgcolor: `color-mix(in srgb, ${theme.palette.primary.main} 5%, ${theme.palette.background.paper})`,
        })}
      >
        <AgreementBody
          load={load}
          privacy={selected === 0}
          onRetry={retry}
          loadingText={texts.agreementLoading}
        />
      </Box>
      <Box sx={{ flex: 'none' }}>
        <GradientButton
          label={texts.agreeAndContinue}
          height={52}
          loading={acceptance.status === 'submitting'}
          onPress={() => void accept()}
        />
        {acceptance.errorMessage ? (
          <Typography
            role="alert"
            sx={{ mt: 1, fontSize: 13, textAlign: 'center', color: 'error.main' }}
          >
            {acceptance.errorMessage}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}
