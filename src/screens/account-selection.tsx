// Placeholder until the binding flow lands.
export function AccountSelection(_props: Record<string, unknown>) {
  return <div style={{ color: '#fff', padding: 16 }}>授权成功</div>;
}
