// Placeholder until the binding flow lands.
export function CreatorPlatformSmsPage(_props: Record<string, unknown>) {
  return <div style={{ color: '#fff', padding: 16 }}>快手账号授权</div>;
}
CreatorPlatformSmsPage.create = () => <CreatorPlatformSmsPage />;
