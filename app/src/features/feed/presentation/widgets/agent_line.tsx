import { AppTextStyles } from '@/core/theme/app_text_styles';
import { UserAvatar } from '@/core/widgets/user_avatar';
import type { UserModel } from '@/data/models/user_model';

const oneLine = {
  display: 'block',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/**
 * An agent as the people pickers list one: the picture as a rounded square, the name, and
 * the office below it ("Bağımsız danışman" without one). Small in the mention list.
 */
export function AgentLine({
  agent,
  small = false,
}: Readonly<{ agent: Pick<UserModel, 'fullName' | 'avatarUrl' | 'officeName'>; small?: boolean }>) {
  return (
    <>
      <UserAvatar
        avatarUrl={agent.avatarUrl}
        fullName={agent.fullName}
        shape={{ kind: 'square', side: small ? 36 : 42, cornerRadius: 12 }}
      />
      <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <span
          style={
            small
              ? { ...AppTextStyles.bodySmall, ...oneLine, color: '#1A1A1A', fontWeight: 700 }
              : { ...AppTextStyles.bodyMedium, ...oneLine, fontWeight: 600 }
          }
        >
          {agent.fullName}
        </span>
        <span
          style={{
            ...(small ? AppTextStyles.labelSmall : AppTextStyles.bodySmall),
            ...oneLine,
            color: '#8A8A8A',
          }}
        >
          {agent.officeName || 'Bağımsız danışman'}
        </span>
      </span>
    </>
  );
}
