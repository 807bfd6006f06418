/*
 * Renders the three poster pages with the service, toast and navigator mocked, so that a press can
 * be followed to its effects. The same two tests run for each page and prove that its title, image
 * and lead code reach the shared layout. A last test uses one page to show what a rejected request
 * leaves behind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { DouyinPage } from './douyin-page';
import { VideoPage } from './video-page';
import { XiaohongshuPage } from './xiaohongshu-page';

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use have to be
 * created by vi.hoisted.
 */
const mocks = vi.hoisted(() => ({
  addOpportunity: vi.fn<(code: string) => Promise<object>>(),
  pushNamed: vi.fn<(name: string) => Promise<unknown>>(),
  toast: vi.fn<(message: string) => void>(),
}));

vi.mock('../../services/platform-service', () => ({
  PlatformService: { instance: { addOpportunity: mocks.addOpportunity } },
}));
vi.mock('../../utils/toast', () => ({ ToastUtil: { show: mocks.toast } }));
// Only useNavigator is replaced; the module's other exports stay real for the components that
// import them.
vi.mock('../../ui/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useNavigator: () => ({ pushNamed: mocks.pushNamed }),
}));

beforeEach(() => {
  vi.clearAllMocks();
  mocks.addOpportunity.mockResolvedValue({ code: 200 });
  mocks.pushNamed.mockResolvedValue(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe.each([
  ['DouyinPage', DouyinPage, '抖音自动带货机器人', 'douyin_poster.png', 'DY'],
  ['VideoPage', VideoPage, '视频号自动带货机器人', 'video_poster.png', 'SPH'],
  ['XiaohongshuPage', XiaohongshuPage, '小红书自动带货机器人', 'xiaohongshu_poster.png', 'XHS'],
] as [string, ComponentType, string, string, string][])(
  '%s',
  (_name, Page, title, poster, code) => {
    it('shows its title and poster and opens settings from the bar', () => {
      const { container } = render(<Page />);
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      // Matching the end of src keeps the check independent of the base URL put in front of the
      // asset path.
      expect(container.querySelector(`img[src$="assets/images/common/${poster}"]`)).not.toBeNull();
      fireEvent.click(screen.getByRole('button', { name: /^更多/ }));
      expect(mocks.pushNamed).toHaveBeenCalledWith('/settings');
    });

    it('answers every press with "敬请期待" and one more sales lead', () => {
      render(<Page />);
      const button = screen.getByRole('button', { name: '立即接入' });
      fireEvent.click(button);
      fireEvent.click(button);
      expect(mocks.toast.mock.calls).toEqual([['敬请期待'], ['敬请期待']]);
      // Two presses give two requests: the page neither disables the button nor merges repeated
      // presses.
      expect(mocks.addOpportunity.mock.calls).toEqual([[code], [code]]);
    });
  },
);

it('logs a failing sales lead and leaves the page as it was', async () => {
  mocks.addOpportunity.mockRejectedValue(new Error('500: 服务器错误'));
  render(<DouyinPage />);
  fireEvent.click(screen.getByRole('button', { name: '立即接入' }));
  // The press does not wait for the request, so an empty async act lets the rejection reach its
  // catch before the log is checked.
  await act(async () => {});
  expect(console.log).toHaveBeenCalledWith(
    'Error fetching Kuaishou platform data: Error: 500: 服务器错误',
  );
  // The one toast is from the press itself; the page adds none for the failure.
  expect(mocks.toast).toHaveBeenCalledExactlyOnceWith('敬请期待');
  expect(screen.getByRole('button', { name: '立即接入' })).toBeEnabled();
});
