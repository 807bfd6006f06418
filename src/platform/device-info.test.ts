/*
 * Runs user agent strings through androidReleaseFromUserAgent and expects "" wherever no digits
 * follow an Android token: desktop Linux, an iPhone, a bare "Android;" and an empty string. Dotted
 * releases such as 12.1 must come back whole.
 */
import { androidReleaseFromUserAgent } from './device-info';

describe('androidReleaseFromUserAgent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36',
      '13',
    ],
    ['Mozilla/5.0 (Linux; Android 12.1; Pixel 6) AppleWebKit/537.36', '12.1'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124 Mobile', '10'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124 Safari/537.36', ''],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', ''],
    ['Mozilla/5.0 (Linux; Android; wv)', ''],
    ['', ''],
  ])('%s -> %j', (userAgent, release) => {
    expect(androidReleaseFromUserAgent(userAgent)).toBe(release);
  });
});
