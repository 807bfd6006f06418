/*
 * Holds the look shared by the binding screens: page frame, colours, input row, icons and avatar.
 * The pieces take their data and callbacks through props, and the avatar alone keeps state, to
 * remember a picture that failed. Some of them depend on each other: the busy layer is placed
 * against the page style, and the code button is meant to sit in the input row's trailing slot.
 * Packaged pictures go through one address helper, while account pictures are used with the
 * address they come with.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { colors } from '../../theme/tokens';
import { CircularProgress } from '../../components/circular-progress';

/** Packaged images live under public/, which the build serves from its base address. */
export function assetUrl(path: string): string {
  // Plain joining with no separator added, so the base must end in a slash and the path must not
  // start with one.
  return `${import.meta.env.BASE_URL}${path}`;
}

export const KUAISHOU_LOGO = 'assets/images/common/kuaishou_logo.png';
export const PHONE_ICON = 'assets/images/login/ic_phone@3x.png';
export const CODE_ICON = 'assets/images/login/ic_code@3x.png';

/**
 * The selected and busy entries read the same token, so changing that token recolours both; give
 * one its own token to part them.
 */
export const bindingColors = {
  strip: colors.surfaceStrip,
  card: colors.surfaceTeal,
  selected: colors.accentProgress,
  busy: colors.accentProgress,
} as const;

/**
 * The relative position makes the page the box that BusyLayer fills; without it the layer would
 * stretch over some outer element. The column layout with zero minimum height lets a flexible body
 * shrink and scroll instead of pushing the page taller.
 */
export const pageStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  minHeight: 0,
  background: colors.background,
  color: colors.white,
};

/** The strip under the app bar naming the robot and the login side. */
export function KuaishouStrip() {
  return (
    <div
      style={{
        height: 38,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 16px',
        background: bindingColors.strip,
        fontSize: 14,
      }}
    >
      <img src={assetUrl(KUAISHOU_LOGO)} alt="" width={22} height={22} draggable={false} />
      <span>快手AI带货机器人 | 达人登录</span>
    </div>
  );
}

/** Covers the page while a binding request runs, so nothing can be pressed twice. */
export function BusyLayer() {
  // Must be rendered inside an element with pageStyle. It is taken out of the column layout, so
  // showing or hiding it moves nothing, and it covers the app bar as well as the body.
  return (
    <div
      data-testid="busy-layer"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        background: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress color={bindingColors.busy} label="加载中" />
    </div>
  );
}

export interface InputBoxProps {
  /**
   * A path under public/, not a full address: InputBox passes it through assetUrl itself.
   */
  icon: string;
  /**
   * Serves as both placeholder and accessible label, so tests that look a box up by label depend
   * on this exact text.
   */
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Only suggests an on-screen keyboard. The field stays a text input, so letters and spaces still
   * reach onChange and the caller has to check them.
   */
  inputMode: 'tel' | 'numeric';
  maxLength?: number;
  error?: boolean;
  trailing?: ReactNode;
}

/** One rounded input row: icon, text field and an optional control at its right end. */
export function InputBox({
  icon,
  hint,
  value,
  onChange,
  inputMode,
  maxLength,
  error = false,
  trailing,
}: InputBoxProps) {
  // The box is controlled: typed text shows only once the caller passes it back as value. The
  // border is there even without an error, just transparent, so turning red does not shift the
  // content by a pixel. The input's zero minimum width lets it give way to the trailing control.
  return (
    <div
      style={{
        height: 50,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 14px',
        borderRadius: 8,
        background: colors.surfacePanel,
        border: `1px solid ${error ? colors.red : 'transparent'}`,
      }}
    >
      <img src={assetUrl(icon)} alt="" width={20} height={20} draggable={false} />
      <input
        type="text"
        inputMode={inputMode}
        placeholder={hint}
        aria-label={hint}
        value={value}
        maxLength={maxLength}
        autoComplete="off"
        onChange={(event) => onChange(event.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          background: 'transparent',
          border: 'none',
          outline: 'none',
          color: colors.white,
          fontSize: 15,
        }}
      />
      {trailing}
    </div>
  );
}

/** A text button at the end of the code box; grey and inert while it may not be pressed. */
export function CodeTextButton({
  label,
  enabled,
  onPress,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={() => {
        // Repeats the disabled attribute's rule in the handler, so onPress does not run from a
        // render in which enabled was false.
        if (enabled) onPress();
      }}
      style={{
        flexShrink: 0,
        background: 'transparent',
        border: 'none',
        padding: '8px 0 8px 8px',
        fontSize: 14,
        color: enabled ? colors.accent : colors.grey,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {label}
    </button>
  );
}

export function PersonIcon({ size, color = colors.white }: { size: number; color?: string }) {
  return (
    <svg aria-hidden width={size} height={size} viewBox="0 0 24 24">
      <circle cx={12} cy={8} r={4} fill={color} />
      <path d="M4 20c0-4.2 3.6-7 8-7s8 2.8 8 7z" fill={color} />
    </svg>
  );
}

/**
 * Shapes paint in the order written, so the white eyes and mouth must come after the head or it
 * would hide them. The color prop tints the body only; the face stays white.
 */
export function RobotIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg aria-hidden width={size} height={size} viewBox="0 0 24 24">
      <rect x={11} y={1.5} width={2} height={3} fill={color} />
      <circle cx={12} cy={1.8} r={1.4} fill={color} />
      <rect x={4} y={5} width={16} height={13} rx={3} fill={color} />
      <circle cx={9} cy={11} r={1.8} fill={colors.white} />
      <circle cx={15} cy={11} r={1.8} fill={colors.white} />
      <rect x={8.5} y={14.5} width={7} height={1.4} rx={0.7} fill={colors.white} />
      <rect x={1.5} y={9} width={2} height={5} rx={1} fill={color} />
      <rect x={20.5} y={9} width={2} height={5} rx={1} fill={color} />
      <rect x={7} y={19} width={10} height={3} rx={1.5} fill={color} />
    </svg>
  );
}

/** A round avatar from a network address; a grey circle with a person when it cannot load. */
export function AccountAvatar({ url, size }: { url: string; size: number }) {
  // Keeps the address that failed rather than a flag, so a new address gets its own try: after "a"
  // fails, switching to "b" makes the comparison false and loads "b" without any reset.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const failed = url === '' || failedUrl === url;
  // The circle keeps its size in both cases, so a failed picture does not move its neighbours. The
  // fallback icon scales with it: size 94 gives an icon of 51.7.
  return (
    <div
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        background: colors.greyMedium,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <PersonIcon size={size * 0.55} />
      ) : (
        <img
          src={url}
          alt=""
          width={size}
          height={size}
          draggable={false}
          onError={() => setFailedUrl(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </div>
  );
}

export const headingStyle: CSSProperties = {
  fontSize: 22,
  fontWeight: 600,
  color: colors.white,
};

/**
 * With pre-line, a newline character in the text starts a new line while runs of spaces still
 * collapse.
 */
export const noteStyle: CSSProperties = {
  textAlign: 'center',
  color: colors.grey,
  fontSize: 13,
  lineHeight: '20px',
  whiteSpace: 'pre-line',
};
