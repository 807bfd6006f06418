// Placeholder until the binding flow lands.
export function AccountSelectPage(_props: Record<string, unknown>) {
  return <div style={{ color: '#fff', padding: 16 }}>选择账号</div>;
}
