/*
 * Shows the steps for authorizing in Kuaishou and opens that app when the button is pressed. The
 * step list is plain data that is turned into paragraphs with chips and a pill. A press waits for
 * a delay and then tries the link: success closes the dialog and calls onAuthorized, while a
 * refusal or an error shows a toast and leaves the dialog up for another try. The static show and
 * close methods tie the view to the dialog manager under one id.
 */
import { useRef, type ReactNode } from 'react';
import { DialogPriorityManager, type DialogBuilder } from './dialog-priority-manager';
import { useLifetime } from '../ui/lifetime';
import { ToastUtil } from '../utils/toast';
import { ConfirmButton } from '../components/confirm-button';
import { assetUrl, gbCardStyle, GBDialogLayer, showGoldBullDialog } from './gb-dialog-layer';
import { KWAI_NOT_INSTALLED, kwaiPaths, openKwaiLink } from '../services/kwai-links';
import { colors } from '../theme/tokens';

export const GB_AUTH_DIALOG_ID = 'gb_auth_dialog';

/**
 * The values also end up in the data-chip attribute, where the tests read them, so renaming one
 * changes the markup.
 */
export enum HighlightStyle {
  orangeButton = 'orangeButton',
  blueButton = 'blueButton',
  lightBlueButton = 'lightBlueButton',
}

/** One instruction line of the authorization dialog. */
export interface StepData {
  readonly text: string;
  /**
   * Drawn only in a matching pair with highlightStyle, see chipIcon.
   */
  readonly icon?: 'speaker' | 'cow';
  /**
   * Needs highlightStyle as well, or no chip is drawn.
   */
  readonly highlight?: string;
  /**
   * Text after the chip or pill; a step with neither drops it.
   */
  readonly suffix?: string;
  /**
   * Label of the pill, used when the step draws no chip.
   */
  readonly button?: string;
  readonly highlightStyle?: HighlightStyle;
}

export function _buildSteps(): readonly StepData[] {
  return [
    { text: '1.点击"立即授权"按钮跳转至快手消息页面' },
    {
      text: '2.点击',
      icon: 'speaker',
      highlight: '快手平台消息',
      highlightStyle: HighlightStyle.orangeButton,
      suffix: '进入消息列表',
    },
    {
      text: '3.进入与',
      icon: 'cow',
      highlight: '磁力金牛官方助手',
      highlightStyle: HighlightStyle.blueButton,
      suffix: '的对话',
    },
    {
      text: '4.点击',
      highlight: '《一对多代投授权书》',
      highlightStyle: HighlightStyle.lightBlueButton,
    },
    { text: '5.点击右下角的', button: '同意授权', suffix: '完成授权认证' },
  ];
}

/**
 * Typed as a full Record, so a new style without a background fails to compile.
 */
const chipBackgrounds: Record<HighlightStyle, string> = {
  [HighlightStyle.orangeButton]: 'rgba(241, 158, 78, 0.122)',
  [HighlightStyle.blueButton]: 'rgba(29, 88, 240, 0.122)',
  [HighlightStyle.lightBlueButton]: 'rgba(29, 88, 240, 0.122)',
};

const STEP_FONT_SIZE = 14;

/**
 * Icon and style must agree: speaker goes with orangeButton and cow with blueButton. Any other
 * pair, or a step with no icon, gives undefined and the chip shows text alone.
 */
function chipIcon(step: StepData): string | undefined {
  if (step.highlightStyle === HighlightStyle.orangeButton && step.icon === 'speaker') {
    return 'assets/images/gb/ks_msg.png';
  }
  if (step.highlightStyle === HighlightStyle.blueButton && step.icon === 'cow') {
    return 'assets/images/gb/gb_logo.png';
  }
  return undefined;
}

function HighlightChip({ step, style }: { step: StepData; style: HighlightStyle }) {
  const icon = chipIcon(step);
  return (
    <span
      data-chip={style}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        verticalAlign: 'middle',
        gap: 4,
        padding: '2px 10px',
        borderRadius: 50,
        background: chipBackgrounds[style],
        color: colors.greyDarker,
        fontWeight: 600,
        fontSize: style === HighlightStyle.lightBlueButton ? STEP_FONT_SIZE + 1 : STEP_FONT_SIZE,
      }}
    >
      {icon && <img src={assetUrl(icon)} alt="" width={18} height={18} draggable={false} />}
      {step.highlight}
    </span>
  );
}

/** The red pill drawn in the last line; a picture of Kuaishou's button, not a control. */
function _buildButtonSpan(label: string): ReactNode {
  return (
    <span
      data-pill=""
      style={{
        display: 'inline-block',
        verticalAlign: 'middle',
        padding: '2px 12px',
        borderRadius: 20,
        background: colors.red,
        color: colors.white,
        fontSize: STEP_FONT_SIZE,
      }}
    >
      {label}
    </span>
  );
}

/**
 * Turns one step into a paragraph. Step 2 becomes its text, a space, the orange chip, a space and
 * the suffix, which reads "2.点击 快手平台消息 进入消息列表". Step 4 has no suffix and ends at the chip.
 */
export function _buildStepContent(step: StepData): ReactNode {
  const plain = { fontSize: STEP_FONT_SIZE, lineHeight: '26px', color: colors.greyDark } as const;
  if (step.highlight === undefined && step.button === undefined)
    return <p style={plain}>{step.text}</p>;

  // The strings need no React key, but the chip and pill elements do because they sit in an array.
  const parts: ReactNode[] = [step.text];
  // The chip wins over the pill when a step carries both.
  if (step.highlight !== undefined && step.highlightStyle !== undefined) {
    parts.push(' ', <HighlightChip key="chip" step={step} style={step.highlightStyle} />);
    if (step.suffix !== undefined) parts.push(' ', step.suffix);
  } else if (step.button !== undefined) {
    parts.push(' ', <span key="pill">{_buildButtonSpan(step.button)}</span>);
    if (step.suffix !== undefined) parts.push(' ', step.suffix);
  }
  return <p style={{ ...plain, color: colors.greyDarker }}>{parts}</p>;
}

/**
 * Wait between the press and the attempt to open Kuaishou.
 */
const LAUNCH_DELAY_MS = 1000;

function GBAuthDialogView({ onAuthorized }: { onAuthorized: () => void }) {
  const lifetime = useLifetime();
  // A ref rather than state, so a second tap sees the new value at once without waiting for a
  // render.
  const launching = useRef(false);

  const authorize = () => {
    // One press, one trip to Kuaishou: the delay would otherwise let taps pile up.
    if (launching.current) return;
    // Set before the timer starts, so taps during the delay are turned away as well as taps while
    // the link is opening.
    launching.current = true;
    // The timer goes through the view's lifetime rather than the global setTimeout, which ties the
    // pending launch to this view.
    lifetime.setTimeout(() => {
      void (async () => {
        try {
          const opened = await lifetime.guard(openKwaiLink(kwaiPaths.notifications));
          if (opened) {
            // Closing first leaves the screen free for whatever onAuthorized does next, and a
            // failure in its later async work does not bring the instructions back.
            GBAuthDialog.close();
            onAuthorized();
          } else {
            ToastUtil.show(KWAI_NOT_INSTALLED);
          }
        } catch (error) {
          ToastUtil.show(KWAI_NOT_INSTALLED);
          console.log(`启动快手失败: ${String(error)}`);
        } finally {
          // Released on success, refusal and error alike; without this the button would stay dead
          // after a failed launch.
          launching.current = false;
        }
      })();
    }, LAUNCH_DELAY_MS);
  };

  return (
    <GBDialogLayer label="磁力金牛授权">
      <div style={gbCardStyle}>
        <p style={{ fontSize: 15, fontWeight: 600, lineHeight: '24px', color: colors.black }}>
          为方便后续为您提供流量加热服务，需要您完成磁力金牛平台授权，完成以下步骤即可完成授权。
        </p>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, margin: '16px 0 24px' }}>
          {_buildSteps().map((step, index) => (
            <div key={index}>{_buildStepContent(step)}</div>
          ))}
        </div>
        <ConfirmButton onTap={authorize} />
      </div>
    </GBDialogLayer>
  );
}

/** The instructions for authorizing Gold Bull inside the Kuaishou app. */
export class GBAuthDialog {
  /**
   * Marks that show succeeded and close has not run since.
   */
  static _entry: DialogBuilder | undefined;

  /**
   * Returns false when a version update dialog blocks it, in which case nothing is drawn and
   * onAuthorized is not kept.
   */
  static show({ onAuthorized }: { onAuthorized: () => void }): boolean {
    const entry: DialogBuilder = () => <GBAuthDialogView onAuthorized={onAuthorized} />;
    const shown = showGoldBullDialog(
      GB_AUTH_DIALOG_ID,
      '❌ 检测到版本升级弹窗，授权弹窗不显示',
      entry,
    );
    if (shown) GBAuthDialog._entry = entry;
    return shown;
  }

  /**
   * May be called repeatedly. If another Gold Bull dialog has already replaced this one, the mark
   * is still set, but removeDialog ignores an id that is no longer registered.
   */
  static close(): void {
    if (GBAuthDialog._entry === undefined) return;
    DialogPriorityManager.removeDialog(GB_AUTH_DIALOG_ID);
    GBAuthDialog._entry = undefined;
  }
}
