import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { showDialog, useDialogTitleId } from '../ui/dialogs';
import { useLifetime } from '../ui/lifetime';
import { colors } from '../theme/tokens';

const BOX_COUNT = 6;

export interface VoiceVerificationDialogProps {
  onComplete: (code: string) => void;
  close: () => void;
}

/** Six one-digit boxes for the code Kuaishou reads out in a voice call. */
export function VoiceVerificationDialog({ onComplete, close }: VoiceVerificationDialogProps) {
  const lifetime = useLifetime();
  const titleId = useDialogTitleId();
  const [digits, setDigits] = useState<readonly string[]>(() => Array<string>(BOX_COUNT).fill(''));
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  // Complete means every box holds a digit, however the boxes were filled or emptied.
  const _isComplete = digits.every((d) => d !== '');

  useEffect(() => {
    const timer = lifetime.setTimeout(() => inputs.current[0]?.focus(), 0);
    return () => lifetime.clear(timer);
  }, [lifetime]);

  const setBox = (i: number, text: string) => {
    setDigits((current) => current.map((d, index) => (index === i ? text : d)));
  };

  const _handleTextChanged = (i: number, raw: string) => {
    const text = raw.replace(/\D/g, '');
    // A refused key (a letter after the digit) leaves the box as it was and the focus where it is.
    if (text !== raw && text === digits[i]) return;
    if (text === '') {
      setBox(i, '');
      return;
    }
    // A box that already held a digit takes the one just typed.
    setBox(i, text.slice(-1));
    if (i < BOX_COUNT - 1) inputs.current[i + 1]?.focus();
  };

  const _handleKeyEvent = (event: KeyboardEvent<HTMLInputElement>, i: number) => {
    if (event.key !== 'Backspace') return;
    if (digits[i] === '' && i >= 1) {
      event.preventDefault();
      setBox(i - 1, '');
      inputs.current[i - 1]?.focus();
    }
  };

  const _handleConfirm = () => {
    if (!_isComplete) return;
    onComplete(digits.join(''));
    close();
  };

  return (
    <div
      // A tap anywhere on the card but a box leaves the keyboard on the box being typed in.
      onMouseDown={(event) => {
        if (!(event.target instanceof HTMLInputElement)) event.preventDefault();
      }}
      style={{
        width: 'min(320px, calc(100vw - 48px))',
        background: colors.dialogMintBright,
        borderRadius: 14,
        padding: '24px 20px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <div
        id={titleId}
        style={{ textAlign: 'center', color: colors.ink, fontSize: 17, fontWeight: 600 }}
      >
        请注意接听语音验证码
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', margin: '24px 0' }}>
        {digits.map((digit, i) => (
          <input
            key={i}
            ref={(element) => {
              inputs.current[i] = element;
            }}
            aria-label={`验证码第${i + 1}位`}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            value={digit}
            onChange={(event) => _handleTextChanged(i, event.target.value)}
            onKeyDown={(event) => _handleKeyEvent(event, i)}
            style={{
              width: 36,
              height: 36,
              padding: 0,
              border: 'none',
              outline: 'none',
              borderRadius: 6,
              background: colors.greyPale,
              color: colors.ink,
              fontSize: 18,
              fontWeight: 600,
              textAlign: 'center',
            }}
          />
        ))}
      </div>
      <button
        type="button"
        disabled={!_isComplete}
        onClick={_handleConfirm}
        style={{
          width: '100%',
          height: 48,
          border: 'none',
          borderRadius: 8,
          background: colors.ink,
          color: colors.white,
          fontSize: 16,
          opacity: _isComplete ? 1 : 0.4,
        }}
      >
        确认
      </button>
    </div>
  );
}

/** Shows the dialog; tapping outside does not close it. Settles when it closes. */
VoiceVerificationDialog.show = async (onComplete: (code: string) => void): Promise<void> => {
  await showDialog<void>({
    barrierDismissible: false,
    builder: (close) => <VoiceVerificationDialog onComplete={onComplete} close={() => close()} />,
  });
};
