/*
 * Loads the legal documents for the current language and shows one of them, with a spinner while
 * waiting and a retry after a failure. The hook owns the request and hands its state to the body,
 * which only draws what it is given. In the sheet, a shared atom decides both whether it is open
 * and which document it shows. Closing sets that atom to null, which also unmounts the loading
 * part.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from '../../base/store';
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import type { AgreementDocument } from '../../account/terms/agreement-document';
import { loadAgreementDocument } from '../../account/terms/terms-repository';
import { BottomSheet } from '../components/bottom-sheet';
import { FadingScroll } from '../components/fading-scroll';
import { useAppTexts } from '../texts/app-texts-scope';
import { agreementSheetAtom } from './gates';

// The markdown renderer is loaded with the first document shown.
const AppMarkdownView = lazy(() =>
  import('../components/markdown/app-markdown-view').then((module) => ({
    default: module.AppMarkdownView,
  })),
);

/**
 * The document exists only in the `loaded` case, so a reader must check `state` before touching
 * it.
 */
export type AgreementLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'loaded'; readonly document: AgreementDocument };

/** The legal documents in the current language, and a retry after a failed load. */
export function useAgreementDocument(): readonly [AgreementLoad, () => void] {
  const store = useStore();
  const texts = useAppTexts();
  const [attempt, setAttempt] = useState(0);
  // An answer is stored with the key it was requested under, so the render can tell whether it
  // belongs to the current request.
  const [load, setLoad] = useState<{ key: string; value: AgreementLoad }>({
    key: '',
    value: { state: 'loading' },
  });
  // With the locale name "en" the first key is "en:0" and a retry makes it "en:1"; either part
  // changing reruns the effect below.
  const key = `${texts.localeName}:${attempt}`;
  useEffect(() => {
    // Belongs to one run of the effect: the cleanup turns it off, so a late answer to an earlier
    // key, or after unmounting, is dropped. The request itself is not cancelled.
    let shown = true;
    void loadAgreementDocument(store).then((result) => {
      if (!shown) return;
      setLoad({
        key,
        value: result.ok ? { state: 'loaded', document: result.value } : { state: 'failed' },
      });
    });
    return () => {
      shown = false;
    };
  }, [store, key]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  // A new language or attempt shows the loading state until its own answer arrives.
  return [load.key === key ? load.value : { state: 'loading' }, retry];
}

interface AgreementBodyProps {
  readonly load: AgreementLoad;
  readonly privacy: boolean;
  readonly onRetry: () => void;
  /**
   * When given, it is shown under the spinner and also names it; otherwise the spinner stands
   * alone with the standard label.
   */
  readonly loadingText?: string;
}

/** A document, or where its load stands. */
export function AgreementBody({ load, privacy, onRetry, loadingText }: AgreementBodyProps) {
  const texts = useAppTexts();
  if (load.state === 'loading') {
    return (
      <Box role="status" sx={{ display: 'grid', justifyItems: 'center', gap: 2, py: 6 }}>
        <CircularProgress size={28} aria-label={loadingText ?? texts.agreementLoading} />
        {loadingText ? <Typography color="text.secondary">{loadingText}</Typography> : null}
      </Box>
    );
  }
  if (load.state === 'failed') {
    return (
      <Box role="alert" sx={{ display: 'grid', justifyItems: 'center', gap: 1, py: 6 }}>
        <Typography color="text.secondary">{texts.agreementLoadFailed}</Typography>
        <Button variant="text" onClick={onRetry}>
          {texts.retry}
        </Button>
      </Box>
    );
  }
  // Both other states have returned by now, so `load.document` is present.
  const markdown = privacy ? load.document.privacyPolicy : load.document.userAgreement;
  // A second wait can follow the document's own: the fallback shows until the renderer's code has
  // arrived.
  return (
    <Suspense fallback={<CircularProgress size={28} aria-label={texts.agreementLoading} />}>
      <AppMarkdownView markdown={markdown} />
    </Suspense>
  );
}

// Loads only while the sheet is open.
function SheetDocument({ privacy }: { privacy: boolean }) {
  // The load state lives in this component, so reopening the sheet starts again from loading at
  // attempt 0.
  const [load, retry] = useAgreementDocument();
  return <AgreementBody load={load} privacy={privacy} onRetry={retry} />;
}

/** The bottom sheet with one of the two legal documents. */
export function AgreementSheet() {
  const sheet = useAtomValue(agreementSheetAtom);
  const setSheet = useSetAtom(agreementSheetAtom);
  const texts = useAppTexts();
  // A closed sheet names no document, so the title and label fall back to the privacy policy.
  const privacy = sheet?.privacy ?? true;
  const title = privacy ? texts.privacyPolicySheetTitle : texts.userAgreementSheetTitle;
  return (
    <BottomSheet
      open={sheet !== null}
      onClose={() => setSheet(null)}
      label={title}
      handle
      maxHeight="80dvh"
      aboveDialogs
    >
      <Typography
        component="h2"
        variant="h6"
        sx={{ textAlign: 'center', fontWeight: 700, pb: 1.5, flex: 'none' }}
      >
        {title}
      </Typography>
      <FadingScroll sx={{ p: '20px' }}>
        {sheet ? <SheetDocument privacy={privacy} /> : null}
      </FadingScroll>
    </BottomSheet>
  );
}
