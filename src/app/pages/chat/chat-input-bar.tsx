import SendRounded from '@mui/icons-material/SendRounded';
import { Box, CircularProgress, IconButton, InputBase } from '@mui/material';
import type { ChangeEvent, Ref, RefObject } from 'react';
import type { ChatController } from '../../../chat/chat-controller';
import type { ChatState } from '../../../chat/chat-state';
import { AppCard } from '../../components/app-card';
import { cssAt, useKitLook } from '../../components/kit-colours';
import { useReducedMotion } from '../../components/reduced-motion';
import { useAppTexts } from '../../texts/app-texts-scope';
import { mergeTranscriptText } from './chat-view-rules';
import { useInputHasText, useInputText, type InputText } from './input-text';
import { VoiceInputButton } from './voice-input-button';
import { noticeClearance } from '../../components/snack-bars';
import { AppTooltip } from '../../components/app-tooltip';

/** A dictation's recording and transcript, as a page's state holds them. */
export interface DictationMoment {
  readonly recording: boolean;
  readonly transcript: string | null;
}

/**
 * Puts a finished dictation after the typed text, with the caret and the field's view at its
 * end. False while there is none new: still recording, or the transcript already put in.
 */
export function insertFinishedTranscript(
  input: RefObject<HTMLTextAreaElement | null>,
  typed: string,
  setText: (value: string) => void,
  was: DictationMoment,
  now: DictationMoment,
): boolean {
  if (now.transcript === null || now.recording) return false;
  if (now.transcript === was.transcript && !was.recording) return false;
  const merged = mergeTranscriptText(typed, now.transcript);
  setText(merged);
  requestAnimationFrame(() => {
    const field = input.current;
    if (field === null) return;
    field.setSelectionRange(merged.length, merged.length);
    field.scrollTop = field.scrollHeight;
  });
  return true;
}

export interface SendButtonProps {
  readonly blocked: boolean;
  readonly sending: boolean;
  readonly hasText: boolean;
  readonly onSend: () => void;
  readonly tooltip: string;
}

/** The round send button; its glow swings while there is text to send. */
export function SendButton({ blocked, sending, hasText, onSend, tooltip }: SendButtonProps) {
  const { look, accentGradient } = useKitLook();
  const reducedMotion = useReducedMotion();
  const swinging = hasText && !blocked && !reducedMotion;
  return (
    <AppTooltip title={tooltip}>
      <span>
        <IconButton
          aria-label={tooltip}
          disabled={blocked}
          onClick={onSend}
          data-send-state={blocked ? (sending ? 'sending' : 'blocked') : hasText ? 'ready' : 'idle'}
          sx={{
            width: 44,
            height: 44,
            color: '#fff',
            backgroundImage: blocked ? 'none' : accentGradient,
            bgcolor: blocked ? 'action.disabledBackground' : 'transparent',
            '&.Mui-disabled': { color: '#fff' },
            boxShadow: blocked
              ? 'none'
              : hasText
                ? `0 4px 16px ${cssAt(look.accent, 0.45)}`
                : `0 4px 12px ${cssAt(look.accent, 0.3)}`,
            '@keyframes sendGlow': {
              from: { boxShadow: `0 4px 16px ${cssAt(look.accent, 0.3)}` },
              to: { boxShadow: `0 4px 16px ${cssAt(look.accent, 0.6)}` },
            },
            animation: swinging
              ? 'sendGlow 1500ms cubic-bezier(0.42, 0, 0.58, 1) infinite alternate'
              : 'none',
          }}
        >
          {sending ? (
            <CircularProgress size={20} thickness={2} sx={{ color: '#fff' }} />
          ) : (
            <SendRounded />
          )}
        </IconButton>
      </span>
    </AppTooltip>
  );
}

export interface ChatInputBarProps {
  /** The field's text: a key redraws this bar alone. */
  readonly input: InputText;
  readonly onTextChange: (text: string, caret: number | null) => void;
  readonly inputRef: Ref<HTMLTextAreaElement>;
  readonly state: ChatState;
  readonly controller: ChatController;
  readonly onSend: () => void;
}

/**
 * The voice button, the text field and the send button. Enter adds a line, as the phone
 * keyboard's action key does; only the send button sends.
 */
export function ChatInputBar({
  input,
  onTextChange,
  inputRef,
  state,
  controller,
  onSend,
}: ChatInputBarProps) {
  const texts = useAppTexts();
  const { dark, look } = useKitLook();
  const hasText = useInputHasText(input);
  const voiceTap = state.recording
    ? () => void controller.stopChatVoiceInput()
    : state.authenticated && state.audioReady
      ? () => void controller.toggleChatVoiceInput()
      : undefined;
  const closed = state.agentOffline || state.notFound;
  const blocked = state.sending || state.connecting || state.allowanceRequired || closed;
  const frame = hasText
    ? `linear-gradient(135deg, ${cssAt(look.accent, dark ? 0.4 : 0.35)}, ${cssAt(look.secondary, dark ? 0.3 : 0.25)})`
    : 'none';
  return (
    <Box
      data-input-bar=""
      {...noticeClearance}
      data-has-text={hasText}
      sx={{ borderRadius: '999px', p: '1.5px', backgroundImage: frame }}
    >
      <AppCard padding="4px 6px" radius={999} shadow>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <VoiceInputButton
            recording={state.recording}
            onTap={voiceTap}
            tooltip={state.recording ? texts.stopRecording : texts.voiceInput}
          />
          <ChatTextField
            input={input}
            onTextChange={onTextChange}
            inputRef={inputRef}
            disabled={closed}
            hint={texts.chatInputHint}
          />
          <SendButton
            blocked={blocked}
            sending={state.sending}
            hasText={hasText}
            onSend={onSend}
            tooltip={texts.send}
          />
        </Box>
      </AppCard>
    </Box>
  );
}

interface ChatTextFieldProps extends Pick<
  ChatInputBarProps,
  'input' | 'onTextChange' | 'inputRef'
> {
  readonly disabled: boolean;
  readonly hint: string;
}

/** The text field alone, the one part of the bar that each key draws again. */
function ChatTextField({ input, onTextChange, inputRef, disabled, hint }: ChatTextFieldProps) {
  const text = useInputText(input);
  return (
    // The field grows with its text up to five lines through CSS: a script measuring it would
    // lay the whole page out again for every key.
    <InputBase
      multiline
      inputComponent="textarea"
      value={text}
      disabled={disabled}
      inputRef={inputRef}
      placeholder={hint}
      onChange={(event: ChangeEvent<HTMLTextAreaElement>) =>
        onTextChange(event.target.value, event.target.selectionStart)
      }
      inputProps={{ 'aria-label': hint, enterKeyHint: 'enter', rows: 1 }}
      sx={{
        flex: 1,
        px: '8px',
        py: '10px',
        fontSize: 15,
        '& textarea': { fieldSizing: 'content', maxHeight: '5lh' },
      }}
    />
  );
}
