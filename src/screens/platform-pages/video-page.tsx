/*
 * Passes the title, poster and lead code "SPH" to the shared page.
 */
import { PlatformPosterPage } from './platform-poster-page';

export function VideoPage() {
  return (
    <PlatformPosterPage
      title="视频号自动带货机器人"
      posterAsset="assets/images/common/video_poster.png"
      platformCode="SPH"
    />
  );
}
