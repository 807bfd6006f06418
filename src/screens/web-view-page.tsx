import { useEffect, useState, type ReactNode, type SyntheticEvent } from 'react';
import { CustomAppBar } from '../components/custom-app-bar';
import { isWebLink } from '../platform/link-opener';
import { colors } from '../theme/tokens';
import { useLifetime } from '../ui/lifetime';
import { PageColumn } from '../ui/page-column';
import { CircularProgress } from '../components/circular-progress';

const PROGRESS_COLOR = colors.accentProgress;
const PROGRESS_TRACK = colors.greyPale;

/**
 * The document address with "category" set to the document kind. Any existing query is kept
 * (and an older "category" replaced); text that is not an absolute address gets the parameter
 * appended as text.
 */
export function _appendVersionToUrl(url: string, type: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `${url}${url.includes('?') ? '&' : '?'}category=${type}`;
  }
  parsed.searchParams.set('category', type);
  return parsed.toString();
}

interface WebViewPageProps {
  readonly url: string;
  readonly title: string;
  readonly type: string;
}

/** Where the frame stands; `address` is absent until the frame is created. */
interface WebViewState {
  readonly address?: string;
  readonly refused: boolean;
  readonly loading: boolean;
  readonly progress: number;
}

/**
 * The document inside the app, in a frame. A frame tells us only when its page has finished
 * loading: no progress, no resource errors and no in-page navigation requests, so progress goes
 * from 0 to 100 at the load event.
 */
export function WebViewPage({ url, title, type }: WebViewPageProps) {
  const lifetime = useLifetime();
  const [state, setState] = useState<WebViewState>({ refused: false, loading: true, progress: 0 });

  useEffect(() => {
    const address = _appendVersionToUrl(url, type);
    // Only web pages go into the frame: a javascript: or data: address would run inside the app.
    if (!isWebLink(address)) {
      console.log(`拒绝加载非 http(s) 地址: ${address}`);
      setState({ address, refused: true, loading: false, progress: 0 });
      return;
    }
    console.log(`Navigation request: ${address}`);
    console.log(`Page started loading: ${address}`);
    setState({ address, refused: false, loading: true, progress: 0 });
  }, [url, type]);

  const onFrameLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    if (!lifetime.isAlive()) return;
    console.log('Loading progress: 100%');
    console.log(`Page finished loading: ${frameAddress(event.currentTarget) ?? state.address}`);
    setState((current) => ({ ...current, loading: false, progress: 1 }));
  };

  return (
    <PageColumn>
      <CustomAppBar title={title} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {state.address === undefined ? (
          <Centered>
            <CircularProgress color={PROGRESS_COLOR} />
          </Centered>
        ) : state.refused ? (
          <Centered>
            <div
              role="alert"
              style={{
                color: colors.white,
                opacity: 0.6,
                fontSize: 14,
                textAlign: 'center',
                padding: 24,
              }}
            >
              页面地址无效，无法打开
            </div>
          </Centered>
        ) : (
          <>
            <iframe
              title={title}
              src={state.address}
              onLoad={onFrameLoad}
              // The document may script and pop up freely, but it cannot navigate the app itself away.
              sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
              referrerPolicy="no-referrer-when-downgrade"
              style={{
                display: 'block',
                width: '100%',
                height: '100%',
                border: 0,
                background: 'transparent',
              }}
            />
            {state.loading && (
              <div
                role="progressbar"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(state.progress * 100)}
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  top: 0,
                  height: 2,
                  background: PROGRESS_TRACK,
                }}
              >
                <div
                  style={{
                    width: `${state.progress * 100}%`,
                    height: '100%',
                    background: PROGRESS_COLOR,
                  }}
                />
              </div>
            )}
          </>
        )}
      </div>
    </PageColumn>
  );
}

/** The frame's current address, readable only while it shows a page of our own origin. */
function frameAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  } catch {
    return undefined;
  }
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}
