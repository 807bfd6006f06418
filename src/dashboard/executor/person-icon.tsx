/** The filled "person" silhouette shown where an avatar cannot be drawn. */
export function PersonIcon({ size, color }: { readonly size: number; readonly color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-testid="person-icon"
      style={{ display: 'block', flex: 'none' }}
    >
      <path
        fill={color}
        d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z"
      />
    </svg>
  );
}
