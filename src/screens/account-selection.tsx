/*
 * Draws a fixed confirmation page around one constant profile. Nothing is fetched or passed in:
 * the sample object goes into component state on mount, and its two fields are printed under a
 * person icon in a bordered card. The icons and page frame come from the binding parts, so a
 * change to the shared page style reaches this page too.
 */
import { useState } from 'react';
import { CustomAppBar } from '../components/custom-app-bar';
import { colors } from '../theme/tokens';
import { pageStyle, PersonIcon, RobotIcon } from './binding/binding-parts';

export interface UserProfile {
  readonly name: string;
  /**
   * Printed exactly as stored, so the value carries its own "ID: " label; a bare number would show
   * without one.
   */
  readonly id: string;
}

// A static page that no screen opens; it shows a sample account.
const sampleProfile: UserProfile = { name: '快手创作者', id: 'ID: 100000001' };

/** A static "logged in again" page kept in the route table. */
export function AccountSelection() {
  // The setter is not kept, so the profile cannot change while the page stays mounted.
  const [profile] = useState<UserProfile>(() => sampleProfile);
  // The body takes the height left under the app bar, and the automatic top margin on its last
  // block pushes the large robot to the bottom.
  return (
    <div style={pageStyle}>
      <CustomAppBar title="账号管理" />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '32px 24px',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 16 }}>
          <RobotIcon size={24} color={colors.red} />
          <span>快手AI助手账号登录</span>
        </div>
        <h2 style={{ marginTop: 24, fontSize: 22, fontWeight: 600 }}>已重新登录AI账号！</h2>
        <div
          style={{
            marginTop: 32,
            width: 150,
            padding: '20px 12px',
            borderRadius: 8,
            border: `2px solid ${colors.selectionBlue}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 10,
          }}
        >
          <div
            style={{
              width: 70,
              height: 70,
              borderRadius: '50%',
              background: colors.greyCharcoal,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PersonIcon size={40} />
          </div>
          <div style={{ fontSize: 15, fontWeight: 600 }}>{profile.name}</div>
          <div style={{ fontSize: 12, color: colors.grey }}>{profile.id}</div>
        </div>
        <div style={{ marginTop: 'auto', paddingTop: 32 }}>
          <RobotIcon size={64} color={colors.robotOrange} />
        </div>
      </div>
    </div>
  );
}
