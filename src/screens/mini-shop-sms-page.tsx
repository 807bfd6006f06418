// Placeholder until the binding flow lands.
export function MiniShopSmsPage(_props: Record<string, unknown>) {
  return <div style={{ color: '#fff', padding: 16 }}>小店授权</div>;
}
