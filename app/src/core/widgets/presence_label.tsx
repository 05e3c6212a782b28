/*
 * Shows an agent's presence as a dot and a text that share one colour, both driven by a single
 * online decision.
 */
import type { UserModel } from '@/data/models/user_model';
import { UserPresence } from '@/core/services/presence_service';
import { AppTextStyles } from '@/core/theme/app_text_styles';

type Props = Readonly<{ agent: Pick<UserModel, 'isOnline' | 'lastSeen'>; now?: Date }>;

export function PresenceLabel({ agent, now }: Props) {
  // Colour and weight follow this result, not agent.isOnline itself: with the flag true and
  // lastSeen ten minutes before now, the label is grey.
  const online = UserPresence.cevrimiciMi(agent, now);
  const colour = online ? '#2ECC71' : '#AAAAAA';
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 5 }}>
      <span
        style={{ width: 7, height: 7, borderRadius: '50%', backgroundColor: colour, flexShrink: 0 }}
      />
      <span style={{ ...AppTextStyles.labelSmall, color: colour, fontWeight: online ? 700 : 500 }}>
        {UserPresence.sonGorulmeMetni(agent, now)}
      </span>
    </span>
  );
}
