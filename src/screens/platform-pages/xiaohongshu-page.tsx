/*
 * Passes the title, poster and lead code "XHS" to the shared poster page.
 */
import { PlatformPosterPage } from './platform-poster-page';

export function XiaohongshuPage() {
  return (
    <PlatformPosterPage
      title="小红书自动带货机器人"
      posterAsset="assets/images/common/xiaohongshu_poster.png"
      platformCode="XHS"
    />
  );
}
