import { useImageLoad } from './image-load';
import { PersonIcon } from './person-icon';
import { colors } from '../../theme/tokens';

const AVATAR_SIZE = 28;

/** Grey disc with a person, for a member without a picture or one whose picture will not load. */
export function DefaultAvatar() {
  return (
    <div
      data-testid="default-avatar"
      style={{
        width: AVATAR_SIZE,
        height: AVATAR_SIZE,
        borderRadius: '50%',
        background: colors.greyPlaceholder,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <PersonIcon size={16} color={colors.white} />
    </div>
  );
}

/** The member's picture in a circle; the default avatar stands in until it has loaded. */
export function ExecutorAvatar({ url }: { readonly url: string }) {
  const { state, onLoad, onError } = useImageLoad(url);
  if (url === '' || state === 'failed') return <DefaultAvatar />;
  return (
    <div style={{ position: 'relative', width: AVATAR_SIZE, height: AVATAR_SIZE, flex: 'none' }}>
      {state !== 'loaded' && <DefaultAvatar />}
      <img
        src={url}
        alt=""
        width={AVATAR_SIZE}
        height={AVATAR_SIZE}
        draggable={false}
        onLoad={onLoad}
        onError={onError}
        style={{
          position: 'absolute',
          inset: 0,
          width: AVATAR_SIZE,
          height: AVATAR_SIZE,
          borderRadius: AVATAR_SIZE / 2,
          objectFit: 'cover',
          visibility: state === 'loaded' ? 'visible' : 'hidden',
        }}
      />
    </div>
  );
}
