import { GradientAppBar } from '../../components/gradient-app-bar';
import { GradientButton } from '../../components/gradient-button';
import { PlatformService } from '../../services/platform-service';
import { colors } from '../../theme/tokens';
import { useNavigator } from '../../ui/navigation';
import { PageColumn } from '../../ui/page-column';
import { ToastUtil } from '../../utils/toast';

export interface PlatformPosterPageProps {
  readonly title: string;
  readonly posterAsset: string;
  /** Platform code of the sales lead: "DY", "SPH" or "XHS". */
  readonly platformCode: string;
}

/** A platform the robot does not serve yet: a poster and a button that registers interest. */
export function PlatformPosterPage({ title, posterAsset, platformCode }: PlatformPosterPageProps) {
  const navigator = useNavigator();

  // Fire and forget: the page changes for nothing, so the answer is not awaited (and a
  // transport failure has already been toasted by the API client).
  const addOpportunity = async (): Promise<void> => {
    try {
      await PlatformService.instance.addOpportunity(platformCode);
    } catch (error) {
      console.log(`Error fetching Kuaishou platform data: ${String(error)}`);
    }
  };

  const _immediateIntegration = (): void => {
    ToastUtil.show('敬请期待');
    void addOpportunity();
  };

  return (
    <PageColumn safeAreaTop>
      <GradientAppBar
        title={title}
        hasUnread={false}
        onTap={() => void navigator.pushNamed('/settings')}
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: '0 28px 24px',
        }}
      >
        <img
          src={`${import.meta.env.BASE_URL}${posterAsset}`}
          alt=""
          style={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'cover', borderRadius: 8 }}
        />
        <p
          style={{
            color: colors.white,
            textAlign: 'left',
            fontSize: 14,
            lineHeight: 1.5,
            margin: '16px 0',
          }}
        >
          如需了解详细信息，点击下方按钮，稍后会有专业顾问详细给您讲解。
        </p>
        <GradientButton
          text="立即接入"
          isLoading={false}
          enabled
          onPressed={_immediateIntegration}
        />
      </div>
    </PageColumn>
  );
}
