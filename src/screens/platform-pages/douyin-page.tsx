import { PlatformPosterPage } from './platform-poster-page';

export function DouyinPage() {
  return (
    <PlatformPosterPage
      title="抖音自动带货机器人"
      posterAsset="assets/images/common/douyin_poster.png"
      platformCode="DY"
    />
  );
}
